import { categories, categoryBanner } from '@/api/catalogue'

// the banner and the categories, asked for while the screen's bundle is still on its way
export default function first(): void {
  void categoryBanner()
  void categories()
}
