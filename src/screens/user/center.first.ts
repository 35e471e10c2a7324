import { userInfo } from '@/api/account'

// the profile, asked for while the screen's bundle is still on its way
export default function first(): void {
  void userInfo()
}
