import { ref } from 'vue'
import { reviewOrder, type Review } from '@/api/orders'
import { getQueryString } from '@/shell/api'
import { showConfirmDialog } from '@/shell/dialog'
import { loadInPlace } from '@/shell/navigator'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'
import { toast } from '@/shell/toast'

export const VERDICTS: readonly { level: Review['level']; label: string }[] = [
  { level: '0', label: '好评' },
  { level: '1', label: '中评' },
  { level: '2', label: '差评' },
]

export const DIAMONDS = 5
const CONFIRM_TITLE = '您的评价非常重要请确认评价内容是否已填写正确'

/**
 * The review of `_orderNo`: a verdict (good at start), one to five diamonds, a text; published
 * after a confirmation, then the orders list in this screen's place. Nothing goes out before "是",
 * and one publication at a time, from the tap on "发布" to the server's answer.
 */
export function useReview() {
  const orderNo = getQueryString('_orderNo') ?? ''
  const hasOrder = orderNo.trim() !== ''
  createReveal(0)
  const level = ref<Review['level']>('0')
  const rating = ref(0)
  const content = ref('')
  const publishing = ref(false)
  /** the review is on its way (the dialog is not) */
  const sending = ref(false)

  /** a tap on the diamond at position p (0 to 4) */
  function rate(p: number): void {
    rating.value = p + 1
  }

  async function publish(): Promise<void> {
    // no order in the address: nothing to review
    if (publishing.value || !hasOrder) return
    if (rating.value === 0) {
      toast('请选择评论星数')
      return
    }
    if (content.value === '') {
      toast('请输入评论内容')
      return
    }
    publishing.value = true
    try {
      const yes = await showConfirmDialog({ title: CONFIRM_TITLE, message: '', cancelButtonText: '否', confirmButtonText: '是' }).then(() => true, () => false)
      if (!yes) return
      const review: Review = { content: content.value, level: level.value, rating: rating.value }
      sending.value = true
      await send(() => reviewOrder(orderNo, review), { tapped: true, toastOk: true, ok: () => loadInPlace(screenHref('user/indent')) })
    } finally {
      publishing.value = false
      sending.value = false
    }
  }

  return { hasOrder, level, rating, content, publishing, sending, rate, publish }
}
