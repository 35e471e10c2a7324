// What a coupon card says, shared by the coupons screen and the checkout's coupon list.
import type { Coupon, CouponState } from '@/api/benefits'
import { format } from '@/shell/format'

export const STATE_LABELS: Record<CouponState, string> = { unused: '未使用', used: '已使用', expired: '已过期' }

function day(v: Coupon['stime']): string {
  return format(v, 'yyyy-MM-dd') || '-'
}

/** "yyyy-MM-dd--yyyy-MM-dd"; a missing or unreadable day shows "-". */
export function validity(c: Pick<Coupon, 'stime' | 'etime'>): string {
  return `${day(c.stime)}--${day(c.etime)}`
}

/** Only a coupon not yet used, with an id to send back, can be picked for an order. */
export function choosable(c: Coupon): boolean {
  return c.state === 'unused' && c.id !== ''
}
