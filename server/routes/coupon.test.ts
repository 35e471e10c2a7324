/*
 * Tests the coupon list, its checkout filters and the lookup of a single coupon, then the parsing
 * of local times. The setup gives the second user one coupon per case, named after it, with dates
 * counted in days from a single moment. The tests only read these rows, so they don't depend on
 * each other's order. Expected results are lists of coupon names.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { shop } from '../test/helpers.ts'
import { localTimeText, parseLocalTime } from '../commerce/dates.ts'

let s: Awaited<ReturnType<typeof shop>>
const DAY = 86_400_000
/**
 * Taken once, so that the coupon dates and the dates sent by the checkout queries refer to the
 * same instant.
 */
const now = Date.now()
/**
 * Coupon ids by name, filled as the rows are inserted.
 */
const ids: Record<string, number> = {}

beforeAll(async () => {
  s = await shop()
  // the second user's coupons, one per case
  const add = (key: string, money: number, off: number, from: number, to: number, used = 0, brand: number | null = null) =>
    (ids[key] = Number(s.db.prepare('INSERT INTO coupons (user_id, name, money, off, stime, etime, used, owner_brand_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(s.second.userId, key, money, off, now + from * DAY, now + to * DAY, used, brand).lastInsertRowid))
  // The numbers are threshold, discount, first day and last day: 10 off without a threshold, begun
  // yesterday and ending in ten days.
  add('free', 0, 10, -1, 10)
  add('t500', 500, 50, -1, 10)
  // One cent above a payable of 500.00, so it shows up if amounts are rounded or compared loosely.
  add('t500.01', 500.01, 60, -1, 10)
  add('brand3', 100, 30, -1, 10, 0, 3)
  add('brand4', 100, 30, -1, 10, 0, 4)
  add('used', 0, 20, -10, 10, 1)
  add('expired', 0, 20, -10, -1)
  // Starts in two days: it counts as unused, yet can't be spent today.
  add('later', 0, 20, 2, 10)
})

/**
 * Sorted by name, so these checks say nothing about the order of the list.
 */
const names = (r: { result: { list: { name: string }[] } }) => r.result.list.map((c) => c.name).sort()
/**
 * A checkout asks for unused coupons that have started by now and end no earlier than now. Entries
 * in q come last and replace these defaults.
 */
const checkout = (q: Record<string, string>) =>
  s.call('/app/user/userDiscount', s.second, { pageSize: 50, le_sdate: localTimeText(now), ge_edate: localTimeText(now), discount_state: '0', discountOwnerIds: '', ...q })

describe('coupons', () => {
  it('lists every coupon with its state: usable first, then used, then expired', async () => {
    const r = await s.call('/app/user/userDiscount', s.second, { pageSize: 10, pageNum: 1 })
    expect(r.result.page.pageTotal).toBe(1)
    const states = r.result.list.map((c: { state: string }) => c.state)
    // The states are the strings "0", "1" and "2", so sorting them gives exactly the promised
    // order.
    expect(states).toEqual([...states].sort())
    expect(r.result.list.find((c: { name: string }) => c.name === 'used').state).toBe('1')
    expect(r.result.list.find((c: { name: string }) => c.name === 'expired').state).toBe('2')
    expect(r.result.list.find((c: { name: string }) => c.name === 'later').state).toBe('0')
    expect(r.result.list[0]).toEqual({ id: expect.any(Number), name: expect.any(String), state: '0', off: expect.any(Number), money: expect.any(Number), stime: expect.any(Number), etime: expect.any(Number) })
  })

  // At 500.00 the coupon t500.01 drops out, and the empty brand list removes brand3 and brand4. At
  // -90.00 even a threshold of 0 is too high. Brands 3 and 7 admit brand3 but not brand4.
  it.each([
    ['the threshold, to the cent', { le_money: '500.00' }, ['free', 't500']],
    ['a negative payable', { le_money: '-90.00' }, []],
    ['the goods’ brands', { le_money: '1000', discountOwnerIds: '3,7' }, ['brand3', 'free', 't500', 't500.01']],
    ['no owner filter when it is not sent', { le_money: '1000', discountOwnerIds: undefined as unknown as string }, ['brand3', 'brand4', 'free', 't500', 't500.01']],
  ])('checkout filters by %s', async (_name, q, want) => {
    // Built here instead of through checkout so that undefined entries can be removed; an absent
    // discountOwnerIds means something other than an empty one.
    const query = Object.fromEntries(Object.entries({ pageSize: '50', le_sdate: localTimeText(now), ge_edate: localTimeText(now), discount_state: '0', discountOwnerIds: '', ...q }).filter(([, v]) => v !== undefined))
    expect(names(await s.call('/app/user/userDiscount', s.second, query))).toEqual(want.sort())
  })

  it('filters by dates and state', async () => {
    // Three days ahead takes in the coupon starting in two, while le_money 0 leaves only those
    // without a threshold.
    expect(names(await checkout({ le_money: '0', le_sdate: localTimeText(now + 3 * DAY) }))).toEqual(['free', 'later'])
    expect(names(await s.call('/app/user/userDiscount', s.second, { discount_state: '1' }))).toEqual(['used'])
    expect(names(await s.call('/app/user/userDiscount', s.second, { discount_state: '2' }))).toEqual(['expired'])
  })

  // Each row spoils one field of an otherwise valid checkout. 30 February has the right form but
  // is not a real date.
  it.each([
    [{ le_money: 'abc' }, '金额格式不正确'],
    [{ le_sdate: '2026-02-30 00:00:00' }, '日期格式不正确'],
    [{ ge_edate: 'yesterday' }, '日期格式不正确'],
    [{ discount_state: '9' }, '优惠券状态不正确'],
    [{ discountOwnerIds: '3;DROP' }, '参数不正确'],
  ])('refuses %o', async (q, message) => {
    expect(await checkout(q as Record<string, string>)).toMatchObject({ succeed: false, message })
  })

  it('gives one coupon for an order only when it can still be spent, and only its owner', async () => {
    expect(await s.call('/app/user/getUserDiscount', s.second, { id: ids.t500 })).toMatchObject({ succeed: true, result: { id: ids.t500, money: 500, off: 50, name: 't500' } })
    expect(await s.call('/app/user/getUserDiscount', s.second, { id: ids.used })).toMatchObject({ succeed: false, message: '该优惠券已使用' })
    expect(await s.call('/app/user/getUserDiscount', s.second, { id: ids.expired })).toMatchObject({ succeed: false, message: '该优惠券已过期' })
    expect(await s.call('/app/user/getUserDiscount', s.second, { id: ids.later })).toMatchObject({ succeed: false, message: '该优惠券尚未生效' })
    // The demo user asks for the second user's coupon and is told it does not exist.
    expect(await s.call('/app/user/getUserDiscount', s.demo, { id: ids.t500 })).toMatchObject({ succeed: false, message: '优惠券不存在' })
  })

  it('seeds the demo user coupons in every state', async () => {
    const r = await s.call('/app/user/userDiscount', s.demo, { pageSize: 50 })
    // Sets ignore how many coupons there are of each state.
    expect(new Set(r.result.list.map((c: { state: string }) => c.state))).toEqual(new Set(['0', '1', '2']))
    expect(r.result.list.some((c: { stime: number }) => c.stime > Date.now())).toBe(true)
  })
})

describe('local times', () => {
  // Expected values use the local Date constructor, so they hold in any time zone; its months
  // count from 0, making 2 March. A date alone means midnight.
  it.each([
    ['2026-03-05 00:07:09', new Date(2026, 2, 5, 0, 7, 9).getTime()],
    ['2026-12-31', new Date(2026, 11, 31).getTime()],
    ['2026-13-01', null],
    ['2026-01-01 24:00:00', null],
  ])('%s', (text, ms) => expect(parseLocalTime(text)).toBe(ms))
})
