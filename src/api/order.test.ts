/*
 * Feeds raw quote and coupon values straight to their readers and compares the view objects, with
 * no request involved. The cases cover a complete quote first, then broken ones, then the fields
 * where the reader keeps both a converted value and the one sent.
 */
import { describe, expect, it } from 'vitest'
import { readOrderQuote, readOrderQuoteLine } from './order'
import { readPickedCoupon } from './benefits'

describe('OrderQuote reader', () => {
  it('reads a full quote, methods in map order', () => {
    // The pay keys are written as b, 2, 1 on purpose: JavaScript enumerates whole-number keys in
    // ascending order before the others, so the written order cannot survive parsing.
    const q = readOrderQuote(JSON.parse('{"sellType":1,"pay":{"b":"银行卡","2":"支付宝","1":"微信"},"delivery":{"1":"快递"},'
      + '"userAddress":{"id":7,"name":"林","phone":"13800138000","address":"上海"},"userDiscount":{"id":3,"userDiscountMoney":500,"userDiscountOff":50,"userDiscountName":"新客"},'
      + '"discountOwnerIds":"1,4","insurance":"8","leastPeriod":10,"mostPeriod":"30","totalPrice":"999","priceDiscount":0.95,"product":[{"productPrrview":"p/1.svg","productName":"包","productDetailColor":"黑","productPrice":"999.00","productRental":0,"productNum":1}]}'))
    // Amounts and periods sent as text become numbers, while the coupon's money goes the other
    // way, from 500 to '500'. The coupon's `off` is kept as text with `offAmount` beside it for
    // arithmetic.
    expect(q).toMatchObject({
      sellType: 1, discountOwnerIds: '1,4', insurance: 8, leastPeriod: 10, mostPeriod: 30, totalPrice: 999, priceDiscount: 0.95,
      userAddress: { id: '7', name: '林', phone: '13800138000', address: '上海' },
      userDiscount: { id: '3', money: '500', off: '50', offAmount: 50, name: '新客' },
    })
    expect(q.pay.map((m) => m.key)).toEqual(['1', '2', 'b'])
    // A rental price of 0 stays '0': zero is a value here, and only a missing one turns into "-".
    expect(q.product).toEqual([{ picture: 'p/1.svg', name: '包', color: '黑', price: '999.00', rental: '0', num: 1 }])
  })

  it.each([
    ['null', null],
    ['a list', []],
    ['text', 'x'],
    ['wrong-typed fields', { sellType: 'x', product: 'x', pay: [1], delivery: null, userAddress: 'x', userDiscount: [], insurance: {}, leastPeriod: 'ten', totalRental: true }],
  ])('%s: a rental with no lines, methods, address or coupon and zero amounts', (_n, v) => {
    const q = readOrderQuote(v)
    // The coupon sent as `[]` must give null: an array is an object to `typeof`, so the reader
    // excludes arrays explicitly.
    expect(q).toMatchObject({ sellType: 0, product: [], delivery: [], userDiscount: null, discountOwnerIds: '', insurance: 0, leastPeriod: 0, mostPeriod: 0, totalRental: 0 })
    expect(q.userAddress).toEqual({ id: '', name: '', phone: '', address: '' })
  })

  // Columns are the quote, the sell type shown, the sell type sent back and the fee text. A sell
  // type of 2 is shown as a rental (0) but goes back as '2', so the order repeats what the quote
  // said.
  it.each([
    [{ sellType: 2, insurance: '5.5' }, 0, '2', '5.5'],
    [{ sellType: '1', insurance: 5 }, 1, '1', '5'],
    [{}, 0, '0', ''],
  ])('the sell type and insurance fee %j are kept as sent for the order and the field', (v, shown, sent, fee) => {
    const q = readOrderQuote(v)
    expect([q.sellType, q.sellTypeSent, q.insuranceText]).toEqual([shown, sent, fee])
  })

  it('an empty-text coupon is none; the quote\'s own address fields come before the proposed address, 0 and empty do not', () => {
    // The choice is made field by field, so one address can mix both sources: id 0 and the empty
    // name give way to 5 and 王, while phone 139 wins over 138.
    const q = readOrderQuote({ userDiscount: '', id: 0, name: '', phone: '139', userAddress: { id: 5, name: '王', phone: '138', address: '北京' } })
    expect(q.userDiscount).toBeNull()
    expect(q.userAddress).toEqual({ id: '5', name: '王', phone: '139', address: '北京' })
  })

  it('a line with nulls shows "-" and no picture', () => {
    // The picture falls back to empty text instead of "-", since it is used as a path and not
    // shown as words.
    expect(readOrderQuoteLine({ productName: null, productNum: 'x' })).toEqual({ picture: '', name: '-', color: '-', price: '-', rental: '-', num: 0 })
  })
})

describe('picked coupon reader', () => {
  // A picked coupon uses plain member names (`money`, `off`), unlike the `userDiscount…` names
  // inside a quote. An unreadable `off` of 'x' stays as text while its amount becomes 0.
  it.each([
    [{ id: 9, money: 500, off: '50', name: '满减' }, { id: '9', money: '500', off: '50', offAmount: 50, name: '满减' }],
    [null, { id: '', money: '-', off: '0', offAmount: 0, name: '-' }],
    [{ id: {}, off: 'x' }, { id: '', money: '-', off: 'x', offAmount: 0, name: '-' }],
  ])('%j', (v, want) => expect(readPickedCoupon(v)).toEqual(want))
})
