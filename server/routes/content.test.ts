/*
 * Checks the message, banner, news and topic routes through one app signed in as the demo user,
 * comparing some answers with the rows behind them. The app's database is shared, so a message
 * marked read in one test stays read in those after it. Because of that, later assertions compare
 * with a state read earlier in the same test rather than a fixed one. The last block builds an app
 * of its own, since it needs a different site address.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SECOND_ACCOUNT, SECOND_PASSWORD, getJson, makeApp, signIn, type TestApp } from '../test/helpers.ts'

let t: TestApp
let demo: { userId: number; token: string }
beforeAll(async () => {
  t = await makeApp()
  demo = await signIn(t)
})

/**
 * Two ids travel together: userMessageId is the row in user_messages that gets marked as read, id
 * is the message whose text is opened. updateMessage takes the first, messageContent the second as
 * _id.
 */
type Msg = { id: number; userMessageId: number; userMessageState: number; messageTitle: string; initDate: number }
const messages = async (s: typeof demo, pageNum = 1) =>
  (await getJson(t.app, '/app/user/messageList', { ...s, pageNum, pageSize: 6 })).body.result as { list: { items: Msg[] }; page: { pageTotal: number } }

describe('in-app messages', () => {
  it('lists the entries inside list.items, six a page, newest first', async () => {
    const p1 = await messages(demo)
    const p2 = await messages(demo, 2)
    expect(p1.list.items).toHaveLength(6)
    // Two pages at six a page means the demo user has between 7 and 12 messages.
    expect(p1.page.pageTotal).toBe(2)
    const dates = [...p1.list.items, ...p2.list.items].map((m) => m.initDate)
    // Joining the pages also tests the order across the page break. The copy is needed because
    // sort works in place and would otherwise reorder the list being checked.
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
    // toEqual allows no extra fields, and the newest message has to be unread here, before the
    // next test marks one.
    expect(p1.list.items[0]).toEqual({ id: expect.any(Number), userMessageId: expect.any(Number), userMessageState: 0, messageTitle: expect.any(String), initDate: expect.any(Number) })
  })

  it('marks a message read, which the next load shows, and opens its text', async () => {
    // Needs at least one unread message on the first page.
    const unread = (await messages(demo)).list.items.find((m) => m.userMessageState === 0)!
    expect((await getJson(t.app, '/app/user/updateMessage', { ...demo, id: unread.userMessageId })).body.succeed).toBe(true)
    // Looked up on page one again, so marking a message must not move it to another page.
    const again = (await messages(demo)).list.items.find((m) => m.id === unread.id)!
    expect(again.userMessageState).toBe(1)
    const text = (await getJson(t.app, '/app/user/messageContent', { ...demo, _id: unread.id })).body
    expect(text.succeed).toBe(true)
    expect(text.result).toContain('<p>')
  })

  it('never marks or shows another user\'s message', async () => {
    const other = await signIn(t, SECOND_ACCOUNT, SECOND_PASSWORD)
    const mine = (await messages(demo)).list.items
    const theirs = (await messages(other)).list.items
    // The second account holds only message 1, so any demo message with another id is certain not
    // to be theirs.
    expect(theirs.map((m) => m.id)).toEqual([1])
    const notTheirs = mine.find((m) => m.id !== 1)!
    const mark = await getJson(t.app, '/app/user/updateMessage', { ...other, id: notTheirs.userMessageId })
    expect(mark.body).toMatchObject({ succeed: false, message: '消息不存在' })
    // Read straight from the table, so a refusal that had still changed the row would be noticed.
    const stateAfter = (t.db.prepare('SELECT state FROM user_messages WHERE id = ?').get(notTheirs.userMessageId) as { state: number }).state
    expect(stateAfter).toBe(notTheirs.userMessageState)
    expect((await getJson(t.app, '/app/user/messageContent', { ...other, _id: notTheirs.id })).body).toMatchObject({ succeed: false, result: null })
  })
})

describe('banners, news and topics', () => {
  it('answers rental and sale banners with the detail flag and addresses', async () => {
    for (const kind of [0, 2]) {
      const list = (await getJson(t.app, `/app/news/list/${kind}`, { pageSize: 5 })).body.result.list
      expect(list.length).toBeGreaterThan(0)
      expect(list.length).toBeLessThanOrEqual(5)
      for (const b of list) expect(b).toMatchObject({ id: expect.any(Number), attaPath: expect.any(String), url: expect.any(String), detail: expect.any(Boolean) })
    }
    const rental = (await getJson(t.app, '/app/news/list/0', { pageSize: 5 })).body.result.list
    // The seed must supply three sorts of rental banner: one with an article, one with only an
    // address and one with neither.
    expect(rental.some((b: { detail: boolean }) => b.detail)).toBe(true)
    expect(rental.some((b: { detail: boolean; url: string }) => !b.detail && b.url)).toBe(true)
    expect(rental.some((b: { detail: boolean; url: string }) => !b.detail && !b.url)).toBe(true)
  })

  it('pages news two at a time and opens each kind of article only by its own path', async () => {
    const p1 = (await getJson(t.app, '/app/news/list/1', { pageNum: 1, pageSize: 2 })).body.result
    expect(p1.list).toHaveLength(2)
    // The exact match also proves that news entries carry no url or detail field, unlike banners.
    expect(p1.list[0]).toEqual({ id: expect.any(Number), attaPath: expect.any(String), title: expect.any(String), desc: expect.any(String) })
    const newsId = p1.list[0].id
    expect((await getJson(t.app, '/app/news/detail/1', { id: newsId })).body.result).toEqual({ title: expect.any(String), content: expect.stringContaining('<') })
    // The same id that opens under kind 1 must fail under kind 0.
    expect((await getJson(t.app, '/app/news/detail/0', { id: newsId })).body.succeed).toBe(false)
    const banner = (await getJson(t.app, '/app/news/list/0', { pageSize: 5 })).body.result.list
    expect((await getJson(t.app, '/app/news/detail/0', { id: banner.find((b: { detail: boolean }) => b.detail).id })).body.succeed).toBe(true)
    // a banner without an article has nothing to open
    expect((await getJson(t.app, '/app/news/detail/0', { id: banner.find((b: { detail: boolean }) => !b.detail).id })).body.succeed).toBe(false)
  })

  // These are the five types the route accepts, and each needs at least one seeded topic.
  it.each([0, 1, 2, 3, 4])('answers topics of type %i with their products', async (type) => {
    const r = (await getJson(t.app, '/app/subject/list', { type, pageNum: 1, pageSize: 3 })).body.result
    expect(r.list.length).toBeGreaterThan(0)
    const topic = r.list[0]
    expect(topic).toMatchObject({ id: expect.any(Number), title: expect.any(String), subDesc: expect.any(String), attaPath: expect.any(String) })
    expect(topic.productCount).toBe(topic.products.length)
    // The answer does not include the type, so it is looked up in the table.
    const want = (t.db.prepare('SELECT type FROM subjects WHERE id = ?').get(topic.id) as { type: number }).type
    expect(want).toBe(type)
    // A topic may have no products, hence the guard. Sorting the keys makes the check independent
    // of field order while still refusing extra fields.
    if (topic.products.length) expect(Object.keys(topic.products[0]).sort()).toEqual(['attaPath', 'id', 'productName', 'productPrice', 'productRental'])
  })

  it('pages topics and opens one', async () => {
    const recommended = (t.db.prepare('SELECT count(*) AS n FROM subjects WHERE type = 1').get() as { n: number }).n
    const r = (await getJson(t.app, '/app/subject/list', { type: 1, pageNum: 1, pageSize: 3 })).body.result
    // Computed from the table so that seeding more topics does not break it: 7 topics would give
    // ceil(7 / 3) = 3 pages.
    expect(r.page.pageTotal).toBe(Math.ceil(recommended / 3))
    // A topic without a subtitle must answer an empty string, which the client can show as it is.
    expect(r.list.some((s: { subDesc: string }) => s.subDesc === '')).toBe(true)
    const d = (await getJson(t.app, '/app/subject/detail', { id: r.list[0].id })).body
    expect(d.result).toEqual({ title: r.list[0].title, content: expect.any(String) })
  })
})

describe('banner pages of the shop itself', () => {
  it('a banner stored by its path leads to the page on the shop web server, which the demo serves', async () => {
    // The site address is a setting handed over when the app is made, so the shared app can't be
    // used.
    const own = await makeApp({ QUORVIA_SITE_URL: 'http://shop.test' })
    // The sort value of -1 puts this banner ahead of the seeded ones, which is why list[0] is the
    // right entry to read. Its url has neither a scheme nor a leading slash.
    own.db.prepare("INSERT INTO news (kind, title, summary, picture, url, sort, created_at) VALUES (0, '品牌故事', '', 'banners/n1.svg', 'demo/pages/story', -1, '2026-01-01 00:00:00')").run()
    const first = (await getJson(own.app, '/app/news/list/0', { pageNum: 1, pageSize: 5 })).body.result.list[0]
    expect(first.url).toBe('http://shop.test/demo/pages/story')
    const page = await own.app.inject({ url: '/demo/pages/story' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<h1 id="outside">品牌故事</h1>')
    // Every plain object inherits a property called constructor, so a page lookup by name must not
    // mistake it for a page.
    expect((await own.app.inject({ url: '/demo/pages/constructor' })).statusCode).toBe(404)
  })
})
