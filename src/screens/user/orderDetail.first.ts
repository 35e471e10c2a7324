import { orderDetail } from '@/api/orders'
import { getQueryString } from '@/shell/api'

// the order, asked for while the screen's bundle is still on its way
export default function first(): void {
  void orderDetail(getQueryString('orderNo') ?? '')
}
