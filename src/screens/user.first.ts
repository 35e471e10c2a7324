import { userHome } from '@/api/account'
import { firstAsked } from './_user/asked'

// the summary, asked for while the screen's bundle is still on its way
export default function first(): void {
  void userHome(undefined, firstAsked())
}
