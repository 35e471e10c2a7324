import { productDetail } from '@/api/catalogue'
import { getQueryString } from '@/shell/api'
import { preloadPictures } from '@/shell/early'

// the product, asked for while the screen's bundle is still on its way
export default function first(): void {
  // the carousel's first picture is the largest of the first screen
  void productDetail(getQueryString('_id') ?? '').then((r) => { if (r.succeed) preloadPictures([r.result.slides[0]], 'slide') })
}
