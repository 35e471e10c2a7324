import { userWish, wishListRecord } from '@/api/catalogue'

// the first page, as the screen's pull-down sends it
export default function first(): void {
  void userWish(wishListRecord())
}
