/*
 * Lists a user's coupons with optional checkout filters and fetches one coupon chosen for an
 * order. Both routes look up by user.id. Bad input goes to refuse, and the lines after it rely on
 * refuse not returning.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { ok, pageResult, paging, refuse } from '../lib/api.ts'
import { router } from '../lib/routes.ts'
import { idList, needId } from '../commerce/http.ts'
import { couponPage, userCoupon, type CouponFilter } from '../store/coupons.ts'
import { parseMoney } from '../commerce/money.ts'
import { parseLocalTime } from '../commerce/dates.ts'
import { couponFacts, type CouponRow } from '../commerce/store.ts'

/** "0" unused, "1" used, "2" expired. */
function couponState(c: CouponRow, now: number): '0' | '1' | '2' {
  // Used wins over expired. A coupon ending exactly now is still "0", as is one that has not
  // started.
  if (c.used) return '1'
  return c.etime < now ? '2' : '0'
}

export default function coupon(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })

  api.signedIn('/app/user/userDiscount', ({ user, p }) => {
    // One reading serves both the query and the state labels, so they can't disagree about a
    // coupon expiring in between.
    const now = Date.now()
    const { pageSize, offset } = paging(p)
    const filter: CouponFilter = { userId: user.id }
    // A blank value counts as not sent for the filters that use this check.
    const given = (k: string) => p[k] !== undefined && p[k].trim() !== ''
    if (given('le_money')) {
      const cents = parseMoney(p.le_money)
      if (cents === null) refuse('金额格式不正确')
      filter.maxCents = cents
    }
    // The first date is the latest allowed start, the second the earliest allowed end.
    for (const [k, part] of [['le_sdate', 'startsBy'], ['ge_edate', 'endsFrom']] as const) {
      if (!given(k)) continue
      const at = parseLocalTime(p[k])
      if (at === null) refuse('日期格式不正确')
      filter[part] = at
    }
    if (given('discount_state')) {
      // a coupon's state: 0 not used (still valid), 1 used, 2 expired unused
      const s = p.discount_state.trim()
      if (s !== '0' && s !== '1' && s !== '2') refuse('优惠券状态不正确')
      filter.state = s
    }
    // Here blank and absent differ: absent sets no owner filter, blank gives an empty list that
    // leaves only shop-wide coupons.
    if (p.discountOwnerIds !== undefined) {
      // checkout names the brands of its goods; shop-wide coupons always apply
      const owners = p.discountOwnerIds.trim() ? idList(p.discountOwnerIds, 100) : []
      // An empty array is truthy, so only a list that failed to parse is refused.
      if (!owners) refuse('参数不正确')
      filter.owners = owners
    }
    const { rows, total } = couponPage(db, filter, now, pageSize, offset)
    const list = rows.map((c) => ({ id: c.id, name: c.name, state: couponState(c, now), off: c.off, money: c.money, stime: c.stime, etime: c.etime }))
    return ok(pageResult(list, total, pageSize))
  })

  api.signedIn('/app/user/getUserDiscount', ({ user, p }) => {
    // A malformed id gets the same message as an unknown coupon.
    const id = needId(p.id, '优惠券不存在')
    const c = userCoupon(db, user.id, id)
    if (!c) refuse('优惠券不存在')
    const f = couponFacts(c)
    const now = Date.now()
    // chosen for an order: only a coupon that can still be spent
    if (f.used) refuse('该优惠券已使用')
    // Both ends are inclusive: a coupon is accepted at the very moment it starts or ends.
    if (f.etime < now) refuse('该优惠券已过期')
    if (f.stime > now) refuse('该优惠券尚未生效')
    return ok({ id: c.id, money: c.money, off: c.off, name: c.name, stime: c.stime, etime: c.etime })
  })
}
