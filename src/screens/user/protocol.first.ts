import { fixedText } from '@/api/help'
import { getQueryString } from '@/shell/api'

// the text, as the screen's first pull-down asks for it (nothing for a number that is not all digits)
export default function first(): void {
  void fixedText(getQueryString('type') ?? '')
}
