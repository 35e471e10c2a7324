/*
 * Runs the app in-process and checks how it answers bad requests and how it serves pictures. A
 * table of bad requests is sent through getJson and two smaller tests post forms and broken JSON;
 * each must come back as HTTP 200 with succeed false. The picture tests read SVG files from the
 * generated paths and then fetch the picture paths held in the database. One app and one sign-in,
 * made in beforeAll, serve all tests, so a row changed by one test stays changed for the tests
 * after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { getJson, makeApp, postForm, signIn, type TestApp } from '../test/helpers.ts'

let t: TestApp
/**
 * Spread into the query of the rows marked true, so those requests get past the sign-in check and
 * fail on the bad value itself.
 */
let demo: { userId: number; token: string }
beforeAll(async () => {
  t = await makeApp()
  demo = await signIn(t)
})

// each bad request must be a clean refusal: HTTP 200, succeed false, a short message, no data
const BAD: [string, Record<string, string>, boolean?][] = [
  ['/app/product/list', { sell_type: '2' }],
  ['/app/product/list', { class: 'abc' }],
  ['/app/product/list', { type_detail: '1 OR 1=1' }],
  ['/app/product/list', { searchPriceId: '-1' }],
  ['/app/product/list', { orderByPrice: 'price; DROP TABLE products' }],
  ['/app/product/list', { search: 'x'.repeat(51) }],
  ['/app/product/detail', {}],
  ['/app/product/detail', { product_id: '0' }],
  ['/app/product/detail', { product_id: '99999' }],
  ['/app/product/detail', { product_id: '1.5' }],
  ['/app/product/review', { product_id: 'x' }],
  ['/app/product/review', { product_id: '99999' }],
  ['/app/news/list/3', {}],
  ['/app/news/list/x', {}],
  ['/app/news/detail/1', { id: '' }],
  ['/app/news/detail/2', { id: '1' }],
  ['/app/news/detail/1', { id: '99999' }],
  ['/app/subject/list', {}],
  ['/app/subject/list', { type: '5' }],
  ['/app/subject/detail', { id: 'abc' }],
  ['/app/subject/detail', { id: '99999' }],
  ['/app/param/FAQDetail', { id: '' }],
  ['/app/param/FAQDetail', { id: '99999' }],
  ['/app/getSmsCode', {}],
  ['/app/getSmsCode', { phone: '1380013800' }],
  ['/app/getSmsCode', { phone: '+8613800138000' }],
  ['/app/user/addWish', { productId: '' }, true],
  ['/app/user/addWish', { productId: '99999' }, true],
  ['/app/user/deleteWish', { productId: 'x' }, true],
  ['/app/user/updateMessage', { id: '' }, true],
  ['/app/user/updateMessage', { id: '99999' }, true],
  ['/app/user/messageContent', { _id: '-3' }, true],
]

// The rows mix missing, empty, non-numeric, negative and out-of-list values with well-formed ids
// such as 99999, which must be refused because no such record exists.
describe('bad inputs are refused cleanly', () => {
  it.each(BAD)('%s %o', async (path, q, signed) => {
    // q is spread after demo, so a row could also override userId or token. Rows without the third
    // element go out with no sign-in at all.
    const r = await getJson(t.app, path, signed ? { ...demo, ...q } : q)
    expect(r.status).toBe(200)
    expect(r.body.succeed).toBe(false)
    expect(r.body.code).toBe(0)
    expect(r.body.result).toBeNull()
    // The range covers the common Chinese characters, so at least one must be present. A raw
    // English error text from the database or the runtime would fail here.
    expect(r.body.message).toMatch(/[\u4e00-\u9fff]/)
    // A second guard against leaked internals: an SQL error or stack trace would hardly fit in 29
    // characters.
    expect(r.body.message.length).toBeLessThan(30)
  })

  it.each([
    ['/app/enroll', { phone: '13511110000' }],
    ['/app/enroll', { phone: '13511110000', smsCode: '123456', password: 'not cipher' }],
    ['/app/reset/pwd', { phone: '13700000000', smsCode: '123456', password: 'x' }],
    ['/app/reset/payment', { phone: '', smsCode: '', password: '' }],
  ])('form %s %o', async (path, f) => {
    const res = await postForm(t.app, path, f)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ succeed: false, result: null })
  })

  it('a broken body is a refusal too, not a 500', async () => {
    // The JSON is cut off after the colon, so it fails while the body is being parsed, before a
    // login handler could refuse it. The app's general error handling has to give the same
    // envelope.
    const res = await t.app.inject({ method: 'POST', url: '/app/login', payload: '{"account":', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json().succeed).toBe(false)
  })
})

describe('pictures', () => {
  it('draws a bag in the colour its path names', async () => {
    const res = await t.app.inject({ url: '/files/bags/tote-8c2f39-0.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toMatch(/^<svg/)
    expect(res.body).toContain('#c9a45c') // the clasp
  })

  it('escapes titles drawn into banners', async () => {
    // The title is written straight into the database, so no input check can help: the escaping
    // must happen when the banner is drawn.
    t.db.prepare("UPDATE news SET title = '<script>x</script>' WHERE id = 1").run()
    const res = await t.app.inject({ url: '/files/banners/n1.svg' })
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('&lt;script&gt;')
  })

  // The misses include a colour that is not hexadecimal, another name in place of tote, a banner
  // for an id without a record, and an upload path whose %2F decodes to a slash and would climb
  // out of the folder.
  it.each([
    '/files/bags/tote-zzzzzz-0.svg',
    '/files/bags/blob-8c2f39-0.svg',
    '/files/uploads/..%2F..%2Fshop.sqlite',
    '/files/uploads/head-0123.png',
    '/files/banners/n99999.svg',
    '/files/../package.json',
  ])('answers 404 for %s', async (url) => {
    expect((await t.app.inject({ url })).statusCode).toBe(404)
  })

  it('every picture path of the seed resolves', async () => {
    // UNION drops duplicates and takes its column name from the first SELECT, which is why the one
    // alias p serves all the tables.
    const paths = (t.db.prepare(`SELECT preview AS p FROM products UNION SELECT picture FROM product_details UNION SELECT picture FROM types WHERE picture IS NOT NULL
      UNION SELECT picture FROM news UNION SELECT picture FROM subjects UNION SELECT logo FROM brands UNION SELECT head FROM users WHERE head != ''
      UNION SELECT value FROM params WHERE kind IN ('types_banner', 'index_preview')`).all() as { p: string }[]).map((r) => r.p)
    // The pictures column holds a JSON array as text, so each row yields several paths, which
    // flatMap joins into one list.
    const pics = (t.db.prepare('SELECT pictures FROM products').all() as { pictures: string }[]).flatMap((r) => JSON.parse(r.pictures) as string[])
    const heads = (await getJson(t.app, '/app/product/review', { product_id: 1, pageSize: 50 })).body.result.list.map((r: { userHead: string }) => r.userHead)
    // The Set fetches a shared picture once. The second argument of expect is the failure message,
    // so a failing run names the path that did not resolve.
    for (const p of new Set([...paths, ...pics, ...heads])) expect((await t.app.inject({ url: '/files/' + p })).statusCode, p).toBe(200)
  })
})
