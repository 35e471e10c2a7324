/*
 * Covers what the product page derives from replies: the review summary, the stock flag, the
 * product and review views, the credit offer and the hotline. Most cases call a reader directly
 * with raw data; the hotline cases go through a mocked request, because there the envelope's own
 * `succeed` is replaced.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { readProductDetail, readReviews, reviewSummary, stockFlag } from './catalogue'
import { hotline } from './account'
import { readTruthy } from './pay'
import { API, useMsw } from '@/test/msw'

/**
 * A non-breaking space looks like an ordinary one in a failed comparison, so it is named here.
 */
const NB = '\u00a0'
const server = useMsw()

describe('product detail rules', () => {
  // The share is good divided by total, to one decimal: 11 of 12 is 91.67, shown as 91.7. With no
  // reviews it is 0.0 even when 4 are counted as good, so nothing is divided by zero.
  it.each([
    [12, 11, `12条评论${NB}91.7%好评`],
    [0, 0, `0条评论${NB}0.0%好评`],
    [undefined, undefined, `0条评论${NB}0.0%好评`],
    [16, 1, `16条评论${NB}6.3%好评`], // 6.25 exactly: a tie goes away from zero
    ['3', '1', `3条评论${NB}33.3%好评`],
    [0, 4, `0条评论${NB}0.0%好评`],
  ])('summary of %s reviews, %s good', (n, good, out) => {
    expect(reviewSummary(n, good)).toBe(out)
  })

  // '1' marks a variant as out of stock: missing, zero and negative counts all give it, and any of
  // the positive counts gives '0'.
  it.each([[undefined, '1'], [null, '1'], [0, '1'], ['0', '1'], [-2, '1'], [1, '0'], ['4', '0']])('stock %s gives the flag %s', (n, flag) => {
    expect(stockFlag(n)).toBe(flag)
  })
})

describe('readers', () => {
  it('a product: sell type, wish mark, pictures, description as sent, variants and the review pages', () => {
    const v = readProductDetail({
      productSellType: '1', isEnshrine: '1', productName: 'A', productPrice: 6800, productInitPrice: 12800, productContent: '<p>x</p>',
      attas: [{ attaPath: 'p/1.svg' }, null], details: [{ id: 71, productDetailNum: '2' }], reviewCount: '3',
    })
    expect(v).toMatchObject({ sellType: 1, wish: '1', name: 'A', desc: '', content: '<p>x</p>', reviewPages: 3 })
    expect(v.prices.map((p) => p.label + p.amount)).toEqual(['优惠价：¥6800', '市场价：¥12800'])
    // The null attachment still takes a slide, with only the base address, so slides keep the
    // count and order of the reply.
    expect(v.slides).toEqual([`${API}/files/p/1.svg`, `${API}/files/`])
    // The stock text '2' becomes a number and sets the flag to '0'; the missing price falls back
    // to '0' while name and colour fall back to '-'.
    expect(v.variants).toEqual([{ pos: 0, id: '71', name: '-', color: '-', price: '0', stock: 2, picture: `${API}/files/`, flag: '0' }])
  })

  // The last record has the right keys with wrong values: a wish mark of 2 is not a mark, and the
  // numeric content 5 is dropped, not turned into '5'.
  it.each([null, 'x', [], { isEnshrine: 2, productContent: 5, details: {}, attas: 'a' }])('an unusable product record %j reads as an empty rental', (raw) => {
    expect(readProductDetail(raw)).toMatchObject({ sellType: 0, wish: '0', content: '', slides: [], variants: [], reviewPages: 0 })
  })

  it('review rows: the level kept within 0 to 5, missing texts as "-"', () => {
    // Levels 9 and -1 are clamped to 5 and 0, not rejected, so both rows survive.
    expect(readReviews({ list: [{ level: 9, userHead: 'h.svg' }, { level: -1, userNick: 'n', content: 'c' }] })).toEqual([
      { head: `${API}/files/h.svg`, nick: '-', level: 5, content: '-' },
      { head: `${API}/files/`, nick: 'n', level: 0, content: 'c' },
    ])
    expect(readReviews(null)).toEqual([])
  })

  it.each([[true, true], [1, true], ['1', true], ['true', true], [false, false], [0, false], ['false', false], [null, false]])('credit offer %j reads %s', (raw, out) => {
    expect(readTruthy(raw)).toBe(out)
  })
})

describe('hotline', () => {
  // The two rows set `succeed` and `code` against each other, so a reader that trusted `succeed`
  // would fail both.
  it.each([
    ['code 1 without succeed', { succeed: false, code: 1, message: '', result: { hotlinePhone: '400', hotlineStime: '9', hotlineEtime: '18' } }, true],
    ['succeed with another code', { succeed: true, code: 0, message: '暂无', result: null }, false],
  ])('is judged by its code: %s', async (_, body, succeed) => {
    server.use(http.get(`${API}/app/user/hotLine`, () => HttpResponse.json(body)))
    const r = await hotline()
    expect(r.succeed).toBe(succeed)
    // The result is converted only on success; otherwise it is passed on as sent, here null.
    if (succeed) expect(r.result).toEqual({ phone: '400', start: '9', end: '18' })
  })
})
