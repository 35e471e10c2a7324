import { filterChoices, productList, productListRecord } from '@/api/catalogue'
import { getQueryString, imageUrl } from '@/shell/api'
import { preloadPictures } from '@/shell/early'

// the filter choices, then the first page, as the screen sends them from its address
export default function first(): void {
  void filterChoices()
  void productList(productListRecord(getQueryString('_id'), getQueryString('_tid'))).then((r) => {
    // the first row of tiles
    if (r.succeed) preloadPictures(r.result.list.slice(0, 2).map((p) => p.previewPath && imageUrl(p.previewPath)), 'tile')
  })
}
