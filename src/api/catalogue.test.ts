/*
 * Runs the catalogue readers on good, partial and malformed replies, and the two product page
 * requests against intercepted handlers. The reader checks call pure functions with literal
 * values. The page checks go through the whole path instead: the stored pair and the record become
 * a request, its wire text is captured, and the reply comes back through the same row reader. They
 * depend on the pair being stored before the first request.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { productList, productListRecord, readFilterChoices, readProductList, readProductListItem, searchProducts, termTexts } from './catalogue'
import { LocalCache } from '@/shell/cache'
import { API, useMsw } from '@/test/msw'
import { ok } from '@/test/replies'

const server = useMsw()

/**
 * The overrides spread last, so a case names just the fields it changes. Numeric id and price make
 * the default row exercise the conversion to text as well.
 */
const row = (o: object = {}) => ({ id: 7, inWish: 0, previewPath: 'p/7.svg', productName: 'Aurelle 托特包', price: 128, lable: '新品', reviewNum: 12, goodReview: '92%', ...o })

describe('reading a product row', () => {
  it.each([
    ['a full row', row(), { id: '7', inWish: '0', previewPath: 'p/7.svg', productName: 'Aurelle 托特包', price: '128.00', lable: '新品', reviewNum: 12, goodReview: '92%' }],
    ['text numbers', row({ id: '8', inWish: '1', price: '99.5', reviewNum: '3' }), { id: '8', inWish: '1', price: '99.50', reviewNum: 3 }],
    ['nulls', row({ inWish: null, productName: null, price: null, lable: null, reviewNum: null, goodReview: null }),
      { inWish: '0', productName: '', price: '0.00', lable: '', reviewNum: 0, goodReview: '0%' }],
    ['fields missing', {}, { id: '', inWish: '0', previewPath: '', productName: '', price: '0.00', lable: '', reviewNum: 0, goodReview: '0%' }],
    ['wrong types', row({ price: 'abc', productName: { x: 1 }, reviewNum: [] }), { price: '0.00', productName: '', reviewNum: 0 }],
  ])('%s', (_, raw, expected) => {
    // Partial matching: fields a case leaves out of its expectation are not checked, so "text
    // numbers" pins four fields, among them '99.5' becoming '99.50'.
    expect(readProductListItem(raw)).toMatchObject(expected)
  })

  it('a page without a list reads as empty; rows that are not records read with fallbacks', () => {
    expect(readProductList(null)).toEqual([])
    expect(readProductList({ list: 'x' })).toEqual([])
    // A null row is kept, not dropped: it reads like an empty record, so its price is '0.00' and
    // the rows after it keep their positions.
    expect(readProductList({ list: [null, row()] }).map((r) => r.price)).toEqual(['0.00', '128.00'])
  })
})

describe('product pages', () => {
  it('send the pair read when the screen opened, first, then the record in the order it was set; rows come back read', async () => {
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    const sent: string[] = []
    // Both handlers sit on one path and differ by method. The GET pushes its query string with the
    // leading "?", the POST its body text, so `sent` holds them in call order.
    server.use(
      http.get(`${API}/app/product/list`, ({ request }) => { sent.push(new URL(request.url).search); return ok({ list: [row({ price: '9' })], page: { pageTotal: '3' } }) }),
      http.post(`${API}/app/product/list`, async ({ request }) => { sent.push(await request.text()); return ok({ list: 'x' }) }),
    )
    const record = { ...productListRecord(undefined, '11'), orderByPrice: 'asc' }
    const page = await productList(record)
    LocalCache.set('token', 'later') // a sign-in elsewhere does not change what this screen sends
    const found = await searchProducts({ pageSize: '6', pageNum: '1', search: '包' })
    // Whole-string equality pins the parameter order: the pair is spread before the record, and
    // orderByPrice, added last, goes last. An undefined brand is still sent, as an empty `class=`.
    expect(sent).toEqual([
      '?userId=5&token=tk&class=&type_detail=11&pageSize=6&pageNum=1&orderByPrice=asc',
      'userId=5&token=tk&pageSize=6&pageNum=1&search=%E5%8C%85',
    ])
    expect(page.result).toMatchObject({ list: [{ id: '7', price: '9.00' }], page: { pageTotal: 3 } })
    expect(found.result).toEqual({ list: [], page: { pageTotal: 0 } })
  })
})

describe('filter choices and search terms', () => {
  it('read short filter replies', () => {
    expect(readFilterChoices(null)).toEqual({ prices: [], brands: [], stats: [] })
    // In `stats` the map key is the value sent, so { 2: null } gives value '2' with an empty
    // label.
    expect(readFilterChoices({ prices: { list: [{ id: 1 }] }, brands: { list: 'x' }, stats: { 2: null } }))
      .toEqual({ prices: [{ label: '', value: '1' }], brands: [], stats: [{ value: '2', label: '' }] })
  })

  it('a term without text makes no chip', () => {
    // Filtering happens after conversion to text, so null and '' both drop out while the number 3
    // stays as '3'.
    expect(termTexts({ list: [{ paramValue: '托特包' }, { paramValue: '' }, null, { paramValue: 3 }] })).toEqual(['托特包', '3'])
    expect(termTexts(null)).toEqual([])
  })
})
