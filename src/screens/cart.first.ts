import { cartList, cartListRecord } from '@/api/cart'

// the rental cart's first page, as the screen's first tab tap sends it
export default function first(): void {
  void cartList(cartListRecord('0'))
}
