import { orderState } from '@/api/pay'
import { getQueryString } from '@/shell/api'

// the order's state, asked for while the screen's bundle is still on its way
export default function first(): void {
  void orderState(getQueryString('orderNo') ?? '')
}
