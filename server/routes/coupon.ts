import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { ok, pageResult, paging, refuse } from '../lib/api.ts'
import { router } from '../lib/routes.ts'
import { idList, needId } from '../commerce/http.ts'
import { couponPage, userCoupon } from '../store/coupons.ts'
import { parseMoney } from '../commerce/money.ts'
import { parseLocalTime } from '../commerce/dates.ts'
import { couponFacts, type CouponRow } from '../commerce/store.ts'

/** "0" unused, "1" used, "2" expired. */
function couponState(c: CouponRow, now: number): '0' | '1' | '2' {
  if (c.used) return '1'
  return c.etime < now ? '2' : '0'
}

export default function coupon(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })

  api.signedIn('/app/user/userDiscount', ({ user, p }) => {
    const now = Date.now()
    const { pageSize, offset } = paging(p)
    const where = ['user_id = ?']
    const args: unknown[] = [user.id]
    const given = (k: string) => p[k] !== undefined && p[k].trim() !== ''
    if (given('le_money')) {
      const cents = parseMoney(p.le_money)
      if (cents === null) refuse('金额格式不正确')
      where.push('CAST(ROUND(money * 100) AS INTEGER) <= ?')
      args.push(cents)
    }
    for (const [k, op] of [['le_sdate', 'stime <= ?'], ['ge_edate', 'etime >= ?']] as const) {
      if (!given(k)) continue
      const at = parseLocalTime(p[k])
      if (at === null) refuse('日期格式不正确')
      where.push(op)
      args.push(at)
    }
    if (given('discount_state')) {
      // a coupon's state: 0 not used (still valid), 1 used, 2 expired unused
      const s = p.discount_state.trim()
      if (s === '0') {
        where.push('used = 0 AND etime >= ?')
        args.push(now)
      } else if (s === '1') where.push('used = 1')
      else if (s === '2') {
        where.push('used = 0 AND etime < ?')
        args.push(now)
      } else refuse('优惠券状态不正确')
    }
    if (p.discountOwnerIds !== undefined) {
      // checkout names the brands of its goods; shop-wide coupons always apply
      const owners = p.discountOwnerIds.trim() ? idList(p.discountOwnerIds, 100) : []
      if (!owners) refuse('参数不正确')
      where.push(`(owner_brand_id IS NULL${owners.length ? ` OR owner_brand_id IN (${owners.map(() => '?').join(',')})` : ''})`)
      args.push(...owners)
    }
    const w = where.join(' AND ')
    const { rows, total } = couponPage(db, w, args, now, pageSize, offset)
    const list = rows.map((c) => ({ id: c.id, name: c.name, state: couponState(c, now), off: c.off, money: c.money, stime: c.stime, etime: c.etime }))
    return ok(pageResult(list, total, pageSize))
  })

  api.signedIn('/app/user/getUserDiscount', ({ user, p }) => {
    const id = needId(p.id, '优惠券不存在')
    const c = userCoupon(db, user.id, id)
    if (!c) refuse('优惠券不存在')
    const f = couponFacts(c)
    const now = Date.now()
    // chosen for an order: only a coupon that can still be spent
    if (f.used) refuse('该优惠券已使用')
    if (f.etime < now) refuse('该优惠券已过期')
    if (f.stime > now) refuse('该优惠券尚未生效')
    return ok({ id: c.id, money: c.money, off: c.off, name: c.name, stime: c.stime, etime: c.etime })
  })
}
