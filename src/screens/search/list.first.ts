import { recommendedTerms, searchTerms } from '@/api/catalogue'

// both term blocks, asked for while the screen's bundle is still on its way
export default function first(): void {
  void searchTerms()
  void recommendedTerms()
}
