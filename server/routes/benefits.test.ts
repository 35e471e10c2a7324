/*
 * Checks points, deposit, wish list and invitation link over HTTP against seeded data. The totals
 * are verified by adding up the histories, so a seed or route that lets the two drift apart fails
 * here.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SECOND_ACCOUNT, SECOND_PASSWORD, getJson, makeApp, signIn, type TestApp } from '../test/helpers.ts'

let t: TestApp
let demo: { userId: number; token: string }
// One app serves the whole file, so tests using it only read; the one that changes wishes builds
// its own.
beforeAll(async () => {
  t = await makeApp()
  demo = await signIn(t)
})

describe('points and deposit', () => {
  it('answers the score and its history, whose sum the score is', async () => {
    const score = (await getJson(t.app, '/app/user/credit', demo)).body.result
    expect(score).toEqual({ credit: expect.any(Number), date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    const rows: { state: string; credit: number; date: number }[] = []
    // Collects every page until the reported total is reached. The exit test follows the fetch, so
    // an empty history would end after one request.
    for (let n = 1; ; n++) {
      const r = (await getJson(t.app, '/app/user/creditList', { ...demo, pageNum: n, pageSize: 10 })).body.result
      rows.push(...r.list)
      if (n >= r.page.pageTotal) break
    }
    // More than 10 rows at 10 per page proves that the loop really crossed a page border.
    expect(rows.length).toBeGreaterThan(10)
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set(['0', '1']))
    // State '0' adds and '1' subtracts: rows of 100 in and 30 out must leave a score of 70.
    expect(rows.reduce((s, r) => s + (r.state === '0' ? r.credit : -r.credit), 0)).toBe(score.credit)
    expect(typeof rows[0].date).toBe('number')
  })

  it('answers deposit movements that add up to the deposit on the user home', async () => {
    const home = (await getJson(t.app, '/app/user/index', demo)).body.result
    // Fetched as a single page, so the sum below holds only while the demo user has at most 50
    // movements.
    const r = (await getJson(t.app, '/app/user/trans', { ...demo, pageNum: 1, pageSize: 50 })).body.result
    expect(r.list[0]).toEqual({ type: expect.stringMatching(/^[01]$/), transdate: expect.any(Number), price: expect.any(Number) })
    // The signs are the other way round from the points history: here type '1' adds and '0'
    // subtracts.
    expect(r.list.reduce((s: number, m: { type: string; price: number }) => s + (m.type === '1' ? m.price : -m.price), 0)).toBe(home.userDeposit)
  })

  it('shows another user only their own history', async () => {
    const other = await signIn(t, SECOND_ACCOUNT, SECOND_PASSWORD)
    // An empty history reports 0 pages, not 1.
    expect((await getJson(t.app, '/app/user/trans', { ...other, pageNum: 1, pageSize: 10 })).body.result).toMatchObject({ list: [], page: { pageTotal: 0 } })
    expect((await getJson(t.app, '/app/user/creditList', { ...other, pageNum: 1, pageSize: 10 })).body.result.list).toHaveLength(1)
  })
})

describe('wish list', () => {
  it('pages seven wishes as six and one, every tile marked wished', async () => {
    const p1 = (await getJson(t.app, '/app/user/wish', { ...demo, pageNum: 1, pageSize: 6 })).body.result
    const p2 = (await getJson(t.app, '/app/user/wish', { ...demo, pageNum: 2, pageSize: 6 })).body.result
    // Seven wishes at six per page round up to two pages, the last holding one.
    expect([p1.list.length, p2.list.length, p1.page.pageTotal]).toEqual([6, 1, 2])
    expect([...p1.list, ...p2.list].every((i: { inWish: number }) => i.inWish === 1)).toBe(true)
  })

  it('adding twice keeps one wish; removing shows it gone', async () => {
    // A separate app keeps these writes away from the shared one.
    const own = await makeApp()
    const s = await signIn(own, SECOND_ACCOUNT, SECOND_PASSWORD)
    await getJson(own.app, '/app/user/addWish', { ...s, productId: 5 })
    await getJson(own.app, '/app/user/addWish', { ...s, productId: 5 })
    // Comparing the whole id list catches a duplicate, which a mere search for product 5 would
    // miss.
    expect((await getJson(own.app, '/app/user/wish', { ...s, pageNum: 1, pageSize: 6 })).body.result.list.map((i: { id: number }) => i.id)).toEqual([5])
    await getJson(own.app, '/app/user/deleteWish', { ...s, productId: 5 })
    expect((await getJson(own.app, '/app/user/wish', { ...s, pageNum: 1, pageSize: 6 })).body.result.list).toEqual([])
  })
})

describe('invitation', () => {
  it('answers the share code, and the invitation link leads to registration with it', async () => {
    const code = (await getJson(t.app, '/app/user/shareCode', demo)).body.result.shareCode
    expect(code).toBe('QVDEMO88')
    const res = await t.app.inject({ url: `/app/alipay/enroll?share=${code}` })
    // inject does not follow redirects, so the status and the Location header can be checked
    // directly.
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(`${t.config.siteUrl}/enroll.html?share=${code}`)
  })

  it('drops a share value that is no code instead of passing it on', async () => {
    // Encoded so that the quote and angle brackets reach the route as one parameter value; the
    // redirect must then carry no share parameter at all.
    const res = await t.app.inject({ url: '/app/alipay/enroll?share=' + encodeURIComponent('x"><script>') })
    expect(res.headers.location).toBe(`${t.config.siteUrl}/enroll.html`)
  })
})
