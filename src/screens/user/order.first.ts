import { orderQuote, readOrderSource } from '@/api/order'
import { getQueryString } from '@/shell/api'

// the quote, asked for while the screen's bundle is still on its way
export default function first(): void {
  void orderQuote(readOrderSource((n) => getQueryString(n)))
}
