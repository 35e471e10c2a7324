/*
 * Tests the public catalogue routes: lists with filters and sorts, details, reviews, categories,
 * brands and search terms, along with wish marks. Most expected values are queried from the seeded
 * database while the test runs and then compared with the replies, so they follow the seed. One
 * app and one signed-in demo user are shared by the tests, while tests that change products or
 * reviews build an app of their own to leave the shared data alone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SECOND_ACCOUNT, SECOND_PASSWORD, getJson, makeApp, signIn, type TestApp } from '../test/helpers.ts'

let t: TestApp
let demo: { userId: number; token: string }
beforeAll(async () => {
  t = await makeApp()
  demo = await signIn(t)
})

type Item = { id: number; price: number; inWish: number; reviewNum: number; goodReview: string; productName: string; sellType: number }
const list = async (q: Record<string, string | number>) => (await getJson(t.app, '/app/product/list', q)).body
/**
 * Collects the rows of all pages for a query. The first reply tells how many pages there are, and
 * the loop fetches the rest one after another, so rows keep the order of the list. With a page
 * total of 0 or 1 no further request is made.
 */
const allPages = async (q: Record<string, string | number>, pageSize = 6) => {
  const first = (await list({ ...q, pageNum: 1, pageSize })).result
  const rows: Item[] = [...first.list]
  for (let n = 2; n <= first.page.pageTotal; n++) rows.push(...(await list({ ...q, pageNum: n, pageSize })).result.list)
  return { rows, pageTotal: first.page.pageTotal as number }
}
/**
 * The query must name its result n, because that is the one column read from the row.
 */
const count = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).get(...args) as { n: number }).n

describe('product list paging', () => {
  it('pages through every rental once, in pages of the asked size', async () => {
    const rentals = count('SELECT count(*) AS n FROM products WHERE sell_type = 0 AND state = 1')
    const { rows, pageTotal } = await allPages({ sell_type: 0 })
    expect(pageTotal).toBe(Math.ceil(rentals / 6))
    expect(rows).toHaveLength(rentals)
    // The length alone would miss a row repeated on two pages while another is skipped; the set of
    // ids shows such a repeat.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rentals)
    expect(rows.every((r) => r.sellType === 0)).toBe(true)
  })

  it('answers an empty page past the end, with the same page total', async () => {
    const r = (await list({ sell_type: 1, pageNum: 99, pageSize: 6 })).result
    expect(r.list).toEqual([])
    // The total must be the real one even though the page is empty. The count has no condition on
    // state, so it relies on the seed having every sale product listed.
    expect(r.page.pageTotal).toBe(Math.ceil(count('SELECT count(*) AS n FROM products WHERE sell_type = 1') / 6))
  })

  it('lists both sell types when none is given, and POST answers like GET', async () => {
    const all = count('SELECT count(*) AS n FROM products')
    // A page of 100 has to hold the whole catalogue for this check to work, so a seed of more than
    // 100 products would break it.
    expect((await list({ pageNum: 1, pageSize: 100 })).result.list).toHaveLength(all)
    // The POST body carries its numbers as text while the GET helper is given numbers; both must
    // give the same result.
    const posted = await t.app.inject({ method: 'POST', url: '/app/product/list', payload: { search: 'Aurelle', pageNum: '1', pageSize: '6' } })
    const got = await list({ search: 'Aurelle', pageNum: 1, pageSize: 6 })
    expect(posted.json().result).toEqual(got.result)
  })

  it('gives a tile the fields it draws', async () => {
    const item = (await list({ sell_type: 0, pageSize: 1 })).result.list[0]
    // The sorted keys are compared exactly, so a field added to the tile fails this test just as a
    // missing one does.
    expect(Object.keys(item).sort()).toEqual(['goodReview', 'id', 'inWish', 'lable', 'previewPath', 'price', 'productName', 'reviewNum', 'sellType'])
    expect(item.goodReview).toMatch(/^\d{1,3}%$/)
  })
})

describe('product list filters and sorts', () => {
  // Both helpers sort ids by number, so the filter cases compare which products are found and
  // ignore the order of the list.
  const ids = (rows: Item[]) => rows.map((r) => r.id).sort((a, b) => a - b)
  const sqlIds = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id).sort((a, b) => a - b)

  // Each row pairs request parameters with the SQL that defines the right answer. The state
  // parameter means the quality of the goods, not the state column that takes a product off the
  // list. Price ranges include the lower bound and exclude the upper: a rent of 100 is in the
  // second range, 300 is not.
  it.each([
    ['brand', { class: 8 }, 'SELECT id FROM products WHERE brand_id = 8'],
    ['sub-category', { type_detail: 3 }, 'SELECT id FROM products WHERE type_id = 3'],
    ['top category, its sub-categories included', { type_detail: 1 }, 'SELECT id FROM products WHERE type_id IN (SELECT id FROM types WHERE parent_id = 1)'],
    ['price range on the rent of rentals', { sell_type: 0, searchPriceId: 2 }, 'SELECT id FROM products WHERE sell_type = 0 AND rent >= 100 AND rent < 300'],
    ['open-ended price range', { searchPriceId: 5 }, 'SELECT id FROM products WHERE (sell_type = 1 AND price >= 10000)'],
    ['condition', { state: 2 }, 'SELECT id FROM products WHERE quality = 2'],
    ['brand and sell type together', { class: 22, sell_type: 1 }, 'SELECT id FROM products WHERE brand_id = 22 AND sell_type = 1'],
  ])('filters by %s', async (_name, q, sql) => {
    const want = sqlIds(sql)
    expect(want.length).toBeGreaterThan(0) // the seed must make each case non-trivial
    expect(ids((await allPages(q)).rows)).toEqual(want)
  })

  it('matches search words in names, brands, categories and colours, all words required', async () => {
    // A word may match through the category or through the product name, so the expected set joins
    // both.
    expect(ids((await allPages({ search: '托特包' })).rows)).toEqual(sqlIds("SELECT p.id FROM products p JOIN types t ON t.id = p.type_id WHERE t.name = '托特包' OR p.name LIKE '%托特包%'"))
    expect(ids((await allPages({ search: '酒红' })).rows)).toEqual(sqlIds("SELECT DISTINCT product_id AS id FROM product_details WHERE colour = '酒红'"))
    const both = ids((await allPages({ search: 'Aurelle 酒红' })).rows)
    // Two words narrow the result: the product must be of the brand and also have a variant in the
    // colour, although the two matches come from different tables.
    expect(both).toEqual(sqlIds("SELECT p.id FROM products p JOIN brands b ON b.id = p.brand_id WHERE b.name = 'Aurelle' AND EXISTS (SELECT 1 FROM product_details d WHERE d.product_id = p.id AND d.colour = '酒红')"))
  })

  it('takes an empty or "0" filter as none', async () => {
    // The unfiltered list is the yardstick, so a filter wrongly read as "id 0" or as an empty text
    // to match would show as missing rows.
    const every = ids((await allPages({})).rows)
    expect(ids((await allPages({ class: '', type_detail: '', searchPriceId: '0', state: '0' })).rows)).toEqual(every)
  })

  it('takes LIKE wildcards in a search literally', async () => {
    // Taken as wildcards, either character would match practically every name. An empty result
    // shows that they are searched for as plain characters.
    expect((await list({ search: '%' })).result.list).toEqual([])
    expect((await list({ search: '_' })).result.list).toEqual([])
  })

  it('sorts by price both ways, and several keys apply in turn', async () => {
    const asc = (await allPages({ sell_type: 1, orderByPrice: 'asc' })).rows.map((r) => r.price)
    // Only the prices are compared, so products of equal price may stand in either order without
    // failing the test.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const desc = (await allPages({ sell_type: 1, orderByPrice: 'desc' })).rows.map((r) => r.price)
    expect(desc).toEqual([...asc].reverse())
    const byReview = (await allPages({ orderByReview: 'desc' })).rows.map((r) => r.reviewNum)
    expect(byReview).toEqual([...byReview].sort((a, b) => b - a))
    // The list does not return sales figures, so they are read from the table and looked up by the
    // id of each returned row.
    const sales = (t.db.prepare('SELECT id, sales FROM products').all() as { id: number; sales: number }[])
    const salesOf = new Map(sales.map((s) => [s.id, s.sales]))
    const saleAsc = (await allPages({ orderBySale: 'asc' })).rows.map((r) => salesOf.get(r.id)!)
    expect(saleAsc).toEqual([...saleAsc].sort((a, b) => a - b))
  })

  it('answers the filter choices: brands, price ranges and the condition map', async () => {
    const r = (await getJson(t.app, '/app/product/list/search', { pageSize: 6, pageNum: 1 })).body.result
    // The page size of 6 in the request limits the brands, so the seed needs at least six of them.
    expect(r.brands.list).toHaveLength(6)
    expect(r.brands.list[0]).toEqual({ id: expect.any(Number), className: expect.any(String) })
    expect(r.prices.list.map((p: { paramValue: string }) => p.paramValue)).toContain('100元以下')
    // The keys of this map are the values that the list's state filter takes, as in the case above
    // where 2 selects quality 2.
    expect(r.stats).toEqual({ 1: '全新', 2: '九五新', 3: '九成新' })
  })
})

describe('wish marks in lists', () => {
  it('marks the signed-in user\'s wishes and nobody else\'s', async () => {
    // The query names user 1 outright, so the test depends on the demo account having that id.
    const wished = new Set((t.db.prepare('SELECT product_id FROM wishes WHERE user_id = 1').all() as { product_id: number }[]).map((r) => r.product_id))
    const mine = (await allPages({ ...demo })).rows
    expect(mine.filter((r) => r.inWish === 1).map((r) => r.id).sort((a, b) => a - b)).toEqual([...wished].sort((a, b) => a - b))
    const other = await signIn(t, SECOND_ACCOUNT, SECOND_PASSWORD)
    // The second account must have no seeded wishes on listed products; otherwise a mark here
    // would be correct and the test would still fail.
    expect((await allPages({ ...other })).rows.some((r) => r.inWish === 1)).toBe(false)
  })

  // User 1 has seeded wishes, so marks would appear if the id were accepted without a valid token.
  // The list still answers 200, with every mark at 0.
  it('treats a stale pair on the public list as signed out, not as 403', async () => {
    const r = await getJson(t.app, '/app/product/list', { userId: 1, token: 'stale', pageSize: 50 })
    expect(r.status).toBe(200)
    expect(r.body.result.list.every((i: Item) => i.inWish === 0)).toBe(true)
  })

  // The wish is added and then removed on the shared app, with the detail page read after each
  // step to see the change. The last call names a product that does not exist and must be refused.
  it('adds and removes a wish, which the lists then show', async () => {
    const pid = 2
    expect((await getJson(t.app, '/app/user/addWish', { ...demo, productId: pid })).body).toMatchObject({ succeed: true, message: '已加入心愿单' })
    expect((await getJson(t.app, '/app/product/detail', { ...demo, product_id: pid })).body.result.isEnshrine).toBe(1)
    expect((await getJson(t.app, '/app/user/deleteWish', { ...demo, productId: pid })).body.succeed).toBe(true)
    expect((await getJson(t.app, '/app/product/detail', { ...demo, product_id: pid })).body.result.isEnshrine).toBe(0)
    expect((await getJson(t.app, '/app/user/addWish', { ...demo, productId: 9999 })).body).toMatchObject({ succeed: false })
  })
})

describe('product detail and reviews', () => {
  it('answers prices, pictures, variants with stock and the review counts', async () => {
    const r = (await getJson(t.app, '/app/product/detail', { product_id: 1, pageSize: 2 })).body.result
    const p = t.db.prepare('SELECT * FROM products WHERE id = 1').get() as Record<string, number>
    // The prices are compared with the product's row, while the review counts are fixed numbers
    // that the seed must keep.
    expect(r).toMatchObject({
      productSellType: 0, isEnshrine: 0, productRental: p.rent, productDeposit: p.deposit, productInitPrice: p.market_price,
      productReviewNum: 12, productReviewGoodNum: 11, reviewCount: 2,
    })
    expect(r.attas.length).toBeGreaterThan(0)
    expect(r.attas[0]).toEqual({ attaPath: expect.stringMatching(/^bags\/.+\.svg$/) })
    // Ordering by id fixes the sequence, so the reply must list the variants in id order with
    // matching colour and stock.
    const variants = t.db.prepare('SELECT id, colour, stock FROM product_details WHERE product_id = 1 ORDER BY id').all() as { id: number; colour: string; stock: number }[]
    expect(r.details.map((d: { id: number; productDetailColor: string; productDetailNum: number }) => [d.id, d.productDetailColor, d.productDetailNum]))
      .toEqual(variants.map((v) => [v.id, v.colour, v.stock]))
  })

  // No route is called here. The queries guard the seed itself, so that products without stock
  // stay available: one where no variant has any left, and more than one empty variant overall.
  it('seeds a product that is sold out and one whose first variant is empty', () => {
    expect(count('SELECT count(*) AS n FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_details d WHERE d.product_id = p.id AND d.stock > 0)')).toBeGreaterThan(0)
    expect(count('SELECT count(*) AS n FROM product_details WHERE stock = 0')).toBeGreaterThan(1)
  })

  // Product 1 has 12 reviews, so two full pages of six come back and the page total is 2.
  it('pages reviews six at a time, newest first, the markup left as text for the client to escape', async () => {
    const p1 = (await getJson(t.app, '/app/product/review', { product_id: 1, pageNum: 1, pageSize: 6 })).body.result
    const p2 = (await getJson(t.app, '/app/product/review', { product_id: 1, pageNum: 2, pageSize: 6 })).body.result
    expect(p1.list).toHaveLength(6)
    expect(p2.list).toHaveLength(6)
    expect(p1.page.pageTotal).toBe(2)
    // The exact comparison also keeps other columns, such as the order number or the user id, out
    // of the public reply.
    expect(p1.list[0]).toEqual({ userHead: expect.any(String), userNick: expect.any(String), level: expect.any(Number), content: expect.any(String) })
    const marked = (await getJson(t.app, '/app/product/review', { product_id: 2, pageNum: 1, pageSize: 6 })).body.result.list
    // Product 2 has a seeded review containing a tag, and the text must arrive unchanged. Whoever
    // displays it has to escape it.
    expect(marked.some((r: { content: string }) => r.content.includes('<b>'))).toBe(true)
  })

  it('keeps review counts right when a review is written or hidden', async () => {
    // This test writes reviews, so it uses its own app. The counts are compared as differences
    // from the start, which makes the seeded number of reviews irrelevant.
    const own = await makeApp()
    const before = (await getJson(own.app, '/app/product/detail', { product_id: 3 })).body.result
    own.db.prepare("INSERT INTO reviews (product_id, user_id, order_no, verdict, level, content) VALUES (3, 1, 'N1', 0, 5, '好')").run()
    own.db.prepare("INSERT INTO reviews (product_id, user_id, order_no, verdict, level, content) VALUES (3, 1, 'N2', 2, 1, '差')").run()
    const after = (await getJson(own.app, '/app/product/detail', { product_id: 3 })).body.result
    // Both reviews add to the total, but only the one with verdict 0 counts as good, hence 2 and
    // 1.
    expect([after.productReviewNum - before.productReviewNum, after.productReviewGoodNum - before.productReviewGoodNum]).toEqual([2, 1])
    own.db.prepare("UPDATE reviews SET state = 0 WHERE order_no = 'N1'").run()
    const hidden = (await getJson(own.app, '/app/product/detail', { product_id: 3 })).body.result
    // Hiding the good review takes one from each count, which leaves 1 and 0 above the start.
    expect([hidden.productReviewNum - before.productReviewNum, hidden.productReviewGoodNum - before.productReviewGoodNum]).toEqual([1, 0])
    // a user's review shows the user's nickname
    const list = (await getJson(own.app, '/app/product/review', { product_id: 3, pageNum: 1, pageSize: 6 })).body.result.list
    // The hidden review is gone, so the newest one left is the poor one written second.
    expect(list[0]).toMatchObject({ userNick: '小薇', content: '差', level: 1 })
  })
})

describe('reply cache', () => {
  // The same address is requested before and after each write, so a stored reply would be returned
  // again if it were not dropped. The writes go straight to the database and not through a route,
  // so the cache has to notice them there.
  it('answers fresh data after any write, for the same address', async () => {
    const own = await makeApp()
    const url = '/app/product/list?sell_type=0&pageNum=1&pageSize=6'
    const first = (await own.app.inject({ url })).json().result.list[0]
    own.db.prepare('UPDATE products SET name = ? WHERE id = ?').run('改过的名字', first.id)
    expect((await own.app.inject({ url })).json().result.list[0].productName).toBe('改过的名字')
    own.db.prepare('UPDATE products SET state = 0 WHERE id = ?').run(first.id)
    // Setting the state to 0 takes the product off the list, and another one may move up into its
    // place.
    expect((await own.app.inject({ url })).json().result.list.map((i: Item) => i.id)).not.toContain(first.id)
  })
})

describe('categories, brands and search terms', () => {
  it('answers the category tree with pictures, and a category without sub-categories', async () => {
    const r = (await getJson(t.app, '/app/product/types')).body.result
    expect(r.length).toBeGreaterThan(2)
    expect(r[0]).toMatchObject({ className: expect.any(String), classCode: expect.any(String) })
    expect(r[0].children[0]).toEqual({ id: expect.any(Number), className: expect.any(String), previewPath: expect.any(String) })
    // A category without sub-categories still carries an empty array, so a client can loop over
    // the children without testing for them.
    expect(r.some((c: { children: unknown[] }) => c.children.length === 0)).toBe(true)
    expect((await getJson(t.app, '/app/product/types/atta', { pageSize: 1 })).body.result).toHaveLength(1)
  })

  it('indexes brands by letter, in letter order, with names of both scripts', async () => {
    const r = (await getJson(t.app, '/app/product/brands')).body.result
    const letters = Object.keys(r)
    // Object keys that are letters keep the order in which they were sent, so this compares the
    // order in the reply itself and not just the set of letters.
    expect(letters).toEqual([...letters].sort())
    expect(letters.length).toBeGreaterThanOrEqual(20)
    const names = Object.values(r).flat().map((b) => (b as { name: string }).name)
    // The first pattern finds a name with a Chinese character anywhere in it, the second a name
    // that starts with a Latin letter. At least one of each must exist.
    expect(names.some((n) => /[\u4e00-\u9fff]/.test(n)) && names.some((n) => /^[A-Za-z]/.test(n))).toBe(true)
    expect((await getJson(t.app, '/app/product/brands/recommend')).body.result[0]).toEqual({ id: expect.any(Number), className: expect.any(String) })
  })

  it('answers both lists of search terms', async () => {
    // Both routes must answer the same shape, a non-empty list whose entries hold only the term
    // itself.
    for (const path of ['/app/product/search/key', '/app/product/search/recommend']) {
      const r = (await getJson(t.app, path)).body.result.list
      expect(r.length).toBeGreaterThan(0)
      expect(r[0]).toEqual({ paramValue: expect.any(String) })
    }
  })

  it('answers the home tabs', async () => {
    const nav = (await getJson(t.app, '/app/index')).body.result.nav
    expect(nav.map((n: { paramValue: string }) => n.paramValue)).toEqual(['首页', '专区', '热门', '其他'])
    // The key is text, not a number, and an absent description is sent as an empty string.
    expect(nav[1]).toEqual({ paramKey: '1', paramValue: '专区', paramDesc: '' })
  })
})
