import { productDetail } from '@/api/catalogue'
import { getQueryString } from '@/shell/api'

// the product, asked for while the screen's bundle is still on its way
export default function first(): void {
  void productDetail(getQueryString('_id') ?? '')
}
