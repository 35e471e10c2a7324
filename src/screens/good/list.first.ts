import { filterChoices, productList, productListRecord } from '@/api/catalogue'
import { getQueryString } from '@/shell/api'

// the filter choices, then the first page, as the screen sends them from its address
export default function first(): void {
  void filterChoices()
  void productList(productListRecord(getQueryString('_id'), getQueryString('_tid')))
}
