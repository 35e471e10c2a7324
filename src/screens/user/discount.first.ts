import { userDiscount } from '@/api/benefits'

// the first page, as the screen's pull-down sends it
export default function first(): void {
  void userDiscount({ pageSize: '10', pageNum: '1' })
}
