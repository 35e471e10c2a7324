import { areaTree, userAddress } from '@/api/order'
import { getQueryString } from '@/shell/api'

// the area tree and the address, asked for while the screen's bundle is still on its way
export default function first(): void {
  void areaTree()
  const id = getQueryString('id') ?? ''
  if (id) void userAddress(id)
}
