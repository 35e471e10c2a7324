/*
 * Runs the readers for orders after purchase on plain values: list, detail, returns and tracking.
 * No request is sent. Much of what is pinned down is the fallback for a missing member, which
 * differs by reader: "-" where the text is shown as is, "0" for the bar's figures, and empty text
 * where the caller or screen decides.
 */
import { describe, expect, it } from 'vitest'
import { readExpressCompanies, readOrderDetail, readOrderPage, readRecommended, readReturnPoint, readTrackingInfo } from './orders'

describe('orders list reader', () => {
  it('reads the entries, the paging and the bottom bar as sent', () => {
    // State '05' has to stay text or its leading zero would be lost, and '12.50' keeps its last
    // digit for the same reason. Only `pageTotal` becomes a number. An empty colour counts as
    // missing and reads "-".
    const p = readOrderPage({ list: [{ orderNo: '2026', state: '05', sellType: 0, orderPrice: 12.5, products: [{ productPreview: 'a.svg', productName: '包', productColor: '' }] }], page: { pageTotal: '2' }, count: 3, price: '12.50' })
    expect(p).toEqual({ list: [{ orderNo: '2026', state: '05', sellType: '0', orderPrice: '12.5', products: [{ picture: 'a.svg', name: '包', color: '-' }] }], page: { pageTotal: 2 }, count: '3', price: '12.50' })
  })

  it.each([
    ['null', null],
    ['text', 'x'],
    ['wrong-typed members', { list: 'x', page: [], count: {}, price: null }],
  ])('%s: no entries, no pages, zeros in the bar', (_n, v) => {
    expect(readOrderPage(v)).toEqual({ list: [], page: { pageTotal: 0 }, count: '0', price: '0' })
  })

  // Sell type 2 reads as '' in the list, where the detail reader below would call it a rental.
  // Product lines that are null or text are kept as placeholders, so the number of lines still
  // matches the reply.
  it.each([
    [{ products: null, sellType: 2, state: 5 }, { orderNo: '', state: '5', sellType: '', orderPrice: '', products: [] }],
    [{ products: [null, 'x'], sellType: '1' }, { orderNo: '', state: '', sellType: '1', orderPrice: '', products: [{ picture: '', name: '-', color: '-' }, { picture: '', name: '-', color: '-' }] }],
  ])('an entry %j', (v, want) => expect(readOrderPage({ list: [v] }).list[0]).toEqual(want))
})

describe('order detail reader', () => {
  // Both picture spellings are present with different values, which proves that the detail takes
  // `productPrrview`; the list above uses `productPreview`.
  const full = {
    orderNo: '2026', state: '03', sellType: 0, name: '林', phone: '', address: null,
    userAddress: { id: 1, name: '王', phone: '138', address: '上海' },
    pay: '在线支付', delivery: '快递', period: '14天', userDiscountName: '新客', totalPrice: '100.00', discount: 0, totalDeposit: '0.00', insurance: '', orderPrice: 90,
    product: [{ id: 7, productPrrview: 'p.svg', productPreview: 'no.svg', productName: '包', productDetailColor: '黑', productPrice: '10.00', productNum: 2 }],
  }
  it('takes the order\'s own recipient where it has one, the address record\'s elsewhere; zero and empty amounts are left to the screen', () => {
    // The empty phone and null address come from the address record, while the order's own name 林
    // beats 王. The discount 0 and deposit '0.00' both become '', but '100.00' passes through
    // unchanged.
    expect(readOrderDetail(full)).toEqual({
      orderNo: '2026', state: '03', sellType: '0', purchase: false, name: '林', phone: '138', address: '上海',
      pay: '在线支付', delivery: '快递', period: '14天', userDiscountName: '新客', totalPrice: '100.00', discount: '', totalDeposit: '', insurance: '', orderPrice: '90',
      product: [{ id: '7', picture: 'p.svg', name: '包', color: '黑', price: '10.00', num: '2' }],
    })
  })

  // An explicit `undefined` still overrides the fixture's `sellType` when spread, so the last row
  // really tests a missing one.
  it.each([
    [1, true, '1'], ['1', true, '1'], [0, false, '0'], ['2', false, '0'], [null, false, '0'], [undefined, false, '0'],
  ])('sellType %j: purchase %s, rules as %j', (sellType, purchase, rules) => {
    const d = readOrderDetail({ ...full, sellType })
    expect([d.purchase, d.sellType]).toEqual([purchase, rules])
  })

  // The last row is a record whose members have the wrong shape, so the fallback must work per
  // member and not just for the whole reply.
  it.each([null, 'x', [], { userAddress: 'x', product: {}, totalPrice: {} }])('%j reads as an empty order', (v) => {
    const d = readOrderDetail(v)
    expect(d).toMatchObject({ orderNo: '', state: '', name: '', phone: '', address: '', totalPrice: '', orderPrice: '', product: [] })
  })
})

describe('return readers', () => {
  it('a return point joins its areas and street; missing parts read as "-"', () => {
    // The parts are joined without a separator, and a city-level area repeating the province is
    // kept twice.
    expect(readReturnPoint({ shopName: '静安店', shopArea0: '上海市', shopArea1: '上海市', shopArea2: '静安区', shopAddr: '南京西路1号', shopPhone: 21 }))
      .toEqual({ shopName: '静安店', address: '上海市上海市静安区南京西路1号', shopPhone: '21' })
    // With no parts the join gives empty text, and that is what turns the address into "-".
    expect(readReturnPoint(null)).toEqual({ shopName: '-', address: '-', shopPhone: '-' })
  })

  it('companies without an id or a name are no candidates', () => {
    // Names fall back to empty text here, not "-"; otherwise `{ id: 2 }` would pass the filter as
    // a company called "-".
    expect(readExpressCompanies([{ id: 1, name: '顺丰' }, { id: null, name: 'x' }, { id: 2 }, 'x', null])).toEqual([{ id: '1', name: '顺丰' }])
    expect(readExpressCompanies({ id: 1 })).toEqual([])
  })

  it('recommendations come from the first topic; anything else is none', () => {
    // Product 4 belongs to the second topic and must not appear. The null product stays as a blank
    // entry, since this reader does not filter.
    expect(readRecommended({ list: [{ products: [{ id: 3, attaPath: 'a.svg', productName: '包' }, null] }, { products: [{ id: 4 }] }] }))
      .toEqual([{ id: '3', picture: 'a.svg', name: '包' }, { id: '', picture: '', name: '-' }])
    // An empty list has no first topic; reading index 0 gives undefined, which must be handled
    // like null.
    for (const v of [null, { list: [] }, { list: [null] }, { list: [{ products: 'x' }] }]) expect(readRecommended(v)).toEqual([])
  })
})

describe('tracking reader', () => {
  it('reads the parcel and its events in order; missing lines are empty for the screen\'s "-"', () => {
    // A null event keeps its place as an empty pair, so the events stay aligned with the reply.
    expect(readTrackingInfo({ previewPath: 'p.svg', state: '运输中', expressNo: 123, array: [{ ftime: '2026-01-01 10:00', context: '已收件' }, null] })).toEqual({
      previewPath: 'p.svg', state: '运输中', expressName: '', expressNo: '123', expressPhone: '',
      array: [{ ftime: '2026-01-01 10:00', context: '已收件' }, { ftime: '', context: '' }],
    })
    expect(readTrackingInfo(null).array).toEqual([])
  })
})
