import { userAddresses } from '@/api/order'

// the list, asked for while the screen's bundle is still on its way
export default function first(): void {
  void userAddresses()
}
