import { tracking } from '@/api/orders'
import { getQueryString } from '@/shell/api'

// the parcel, asked for while the screen's bundle is still on its way
export default function first(): void {
  void tracking(getQueryString('_orderNo') ?? '')
}
