import { recommended } from '@/api/orders'

// the recommendations, asked for while the screen's bundle is still on its way
export default function first(): void {
  void recommended()
}
