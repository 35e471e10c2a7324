import { couponListRecord, userDiscount } from '@/api/benefits'

// the first page, as the screen's pull-down sends it
export default function first(): void {
  void userDiscount(couponListRecord())
}
