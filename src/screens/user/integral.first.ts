import { userCredit } from '@/api/benefits'

// the score, as the screen's first pull-down asks for it
export default function first(): void {
  void userCredit()
}
