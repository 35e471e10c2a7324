/*
 * Drives the shop's moves at three levels: the transition rules alone, the desk page over HTTP,
 * and `shopMove` called directly between the user's own API calls. `beforeEach` builds the shop
 * anew into `s`, which every helper reads when called, so a test can move a seeded order on
 * without preparing it for the next one. Tests pick their orders from the seed data by state, then
 * follow the state column to see whether a move took effect.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { shop } from '../test/helpers.ts'
import { shopTransition, type ShopMove } from '../commerce/states.ts'
import { shopMove } from '../commerce/desk.ts'

const KEY = 'desk-key-for-tests'
let s: Awaited<ReturnType<typeof shop>>
beforeEach(async () => {
  s = await shop({ QUORVIA_DESK_KEY: KEY })
})

/**
 * Takes the lowest id among user 1's orders in that state. Renewals are left out because a renewal
 * in '02' cannot be shipped, as the refusal table below shows. When the seed holds no such order,
 * reading `order_no` of undefined throws and the test fails here.
 */
const seeded = (state: string, sellType = 0) =>
  (s.db.prepare('SELECT order_no FROM orders WHERE user_id = 1 AND state = ? AND sell_type = ? AND renews_order_id IS NULL ORDER BY id').get(state, sellType) as { order_no: string }).order_no
const stateOf = (orderNo: string) => (s.db.prepare('SELECT state FROM orders WHERE order_no = ?').get(orderNo) as { state: string }).state
/**
 * The desk reads a form post, so the fields go urlencoded. The address defaults to loopback, since
 * the route answers 403 to other addresses before it looks at the key.
 */
const move = (fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/desk/move', remoteAddress, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })

describe('shop moves', () => {
  const rental = { sellType: 0, renewal: false, shipped: false }
  const sale = { sellType: 1, renewal: false, shipped: false }
  it.each([
    ['02', rental, 'ship', '03'],
    ['02', sale, 'ship', '03'],
    ['06', rental, 'receive', '07'],
    ['07', rental, 'refund', '08'],
    ['08', rental, 'finish', '12'],
    ['13', sale, 'approve', '01'],
    ['13', sale, 'reject', '02'],
    ['13', { ...sale, shipped: true }, 'reject', '03'],
  ] as const)('%s %o %s → %s', (state, kind, m, next) => {
    // The state alone does not settle the outcome. A rejected cancellation in '13' goes back to
    // '02' when the goods had not left, but to '03' when `shipped` is true.
    expect(shopTransition({ state, ...kind }, m)).toEqual({ ok: true, next })
  })

  it.each([
    ['03', rental, 'ship'],
    ['02', { ...rental, renewal: true }, 'ship'],
    ['06', sale, 'receive'],
    ['05', rental, 'receive'],
    ['06', rental, 'refund'],
    ['09', sale, 'finish'],
    ['03', sale, 'approve'],
  ] as const)('%s %o %s is refused', (state, kind, m) => {
    expect(shopTransition({ state, ...kind }, m as ShopMove).ok).toBe(false)
  })
})

describe('the desk page', () => {
  it('lists every user\'s orders with the moves they allow, and only here, with the key', async () => {
    const page = await s.app.inject({ url: `/desk/?key=${KEY}`, remoteAddress: '127.0.0.1' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('仅供演示')
    const paid = seeded('02')
    // A list item spans several lines, so the pattern uses `[\s\S]`, where a dot would stop at the
    // first line break.
    expect(page.body).toMatch(new RegExp(`data-order="${paid}"[\\s\\S]*?value="ship">发货</button>`))
    expect((await s.app.inject({ url: '/desk/', remoteAddress: '127.0.0.1' })).statusCode).toBe(403)
    expect((await s.app.inject({ url: '/desk/?key=wrong-key-of-length', remoteAddress: '127.0.0.1' })).statusCode).toBe(403)
    expect((await s.app.inject({ url: `/desk/?key=${KEY}`, remoteAddress: '192.168.1.20' })).statusCode).toBe(403)
  })

  it('is not served outside demo mode', async () => {
    // Needs a second app, because the demo switch is read once, when the routes are registered.
    // With it off no desk route exists, hence 404 and not the 403 of a refused key.
    const off = await shop({ QUORVIA_DEMO: '0', QUORVIA_DESK_KEY: KEY })
    const r = await off.app.inject({ url: `/desk/?key=${KEY}`, remoteAddress: '127.0.0.1' })
    expect(r.statusCode).toBe(404)
    expect(r.body).not.toContain('商家台面')
  })

  it('a move posts back to the page with its outcome; a move the state does not allow changes nothing', async () => {
    const paid = seeded('02')
    const r = await move({ key: KEY, orderNo: paid, move: 'ship' })
    expect(r.statusCode).toBe(303)
    // The Location header is a path without a host, which `URL` cannot parse alone; the base only
    // fills that gap.
    const back = new URL(r.headers.location as string, 'http://x')
    expect(back.searchParams.get('notice')).toBe(`${paid} 已发货`)
    expect(stateOf(paid)).toBe('03')
    // A refused move is still answered with the redirect, so the outcome shows in `bad` and in the
    // unchanged state, not in the status code.
    const again = await move({ key: KEY, orderNo: paid, move: 'ship' })
    expect(new URL(again.headers.location as string, 'http://x').searchParams.get('bad')).toBe('1')
    expect(stateOf(paid)).toBe('03')
    expect((await move({ key: 'nope-nope-nope', orderNo: paid, move: 'approve' })).statusCode).toBe(403)
    expect((await move({ key: KEY, orderNo: paid, move: 'drop table' })).headers.location).toContain('bad=1')
  })
})

describe('a round through the desk, as the user sees it', () => {
  it('shipped: tracking answers; returned and received: the deposit goes back; then the review is asked for', async () => {
    const paid = seeded('02')
    expect(shopMove(s.db, paid, 'ship').ok).toBe(true)
    const track = await s.call('/app/order/poll/query', s.demo, { orderNo: paid, type: 0 })
    expect(track.result.array.length).toBe(2)
    expect(track.result.expressName).toBe('顺丰速运')
    // Shipping leaves the order in '03', while 'receive' is accepted from '06'. The user's
    // confirmation and return must therefore both come before the shop's next move.
    expect((await s.call('/app/order/handle', s.demo, { orderNo: paid, service: 'confirm' })).succeed).toBe(true)
    expect((await s.call('/app/order/back', s.demo, { orderNo: paid, expressNo: '123456789', expressId: 2 })).succeed).toBe(true)
    expect(shopMove(s.db, paid, 'receive')).toMatchObject({ ok: true, next: '07' })
    const deposit = () => (s.db.prepare('SELECT deposit FROM users WHERE id = 1').get() as { deposit: number }).deposit
    // the seeded balance is smaller than one bag's deposit
    s.db.prepare('UPDATE users SET deposit = 100000 WHERE id = 1').run()
    const before = deposit()
    const cents = (s.db.prepare('SELECT deposit_cents FROM orders WHERE order_no = ?').get(paid) as { deposit_cents: number }).deposit_cents
    expect(shopMove(s.db, paid, 'refund')).toMatchObject({ ok: true, next: '08' })
    // The order keeps its deposit in cents and the user's balance is in whole units: 50000 cents
    // would lower the balance by 500. The comparison is approximate because the balance is a
    // floating number.
    expect(deposit()).toBeCloseTo(before - cents / 100, 2)
    expect(s.db.prepare('SELECT type, price FROM deposit_logs WHERE order_no = ? ORDER BY id DESC').get(paid)).toEqual({ type: 0, price: cents / 100 })
    // The first refund moved the order to '08', so a repeat finds no allowed move and the deposit
    // cannot go back twice.
    expect(shopMove(s.db, paid, 'refund').ok).toBe(false)
    expect(shopMove(s.db, paid, 'finish')).toMatchObject({ ok: true, next: '12' })
    expect((await s.call('/app/order/review', s.demo, { orderNo: paid, content: '好', level: '0', class: '5' })).succeed).toBe(true)
  })

  it('an approved cancellation gives the goods back; an unknown or malformed number is refused', async () => {
    const asked = seeded('13', 1)
    // Reads the stock before the approval, through the order's line. The check below expects one
    // more, which holds for a line of a single piece.
    const line = s.db.prepare('SELECT l.detail_id AS id, d.stock FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN product_details d ON d.id = l.detail_id WHERE o.order_no = ?').get(asked) as { id: number; stock: number }
    expect(shopMove(s.db, asked, 'approve')).toMatchObject({ ok: true, next: '01' })
    expect((s.db.prepare('SELECT stock FROM product_details WHERE id = ?').get(line.id) as { stock: number }).stock).toBe(line.stock + 1)
    expect(shopMove(s.db, '20990101000000000000', 'ship')).toEqual({ ok: false, message: '订单不存在' })
    expect(shopMove(s.db, "1' OR 1=1 --", 'ship')).toEqual({ ok: false, message: '订单号不正确' })
  })
})
