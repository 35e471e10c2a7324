import { orderListRecord, userOrders } from '@/api/orders'
import { getQueryString } from '@/shell/api'

// the first page, as the screen's pull-down sends it
export default function first(): void {
  void userOrders(orderListRecord(getQueryString('_state') ?? ''))
}
