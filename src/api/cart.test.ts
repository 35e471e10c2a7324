/*
 * Runs the cart readers on complete and broken replies. A line comes back with text ids, numeric
 * prices, a whole quantity and a full picture address; a page applies the same reader to each row.
 */
import { describe, expect, it } from 'vitest'
import { readCartLine, readCartPage } from './cart'
import { globals } from '@/shell/globals'

describe('readCartLine: untrusted fields', () => {
  // The base address is read through a function, and the expected views are functions too, so
  // globals.file_url is looked up as each case runs and not while the table is built.
  const F = () => globals.file_url
  it.each([
    ['all present', { id: 12, productId: 3, productDetailId: '31', productName: '托特包', color: '黑', previewPath: 'p/1.jpg', rentalPrice: '99.9', productPrice: 5000, num: 2 },
      () => ({ id: '12', productId: '3', productDetailId: '31', productName: '托特包', color: '黑', previewPath: F() + 'p/1.jpg', rentalPrice: 99.9, productPrice: 5000, num: 2 })],
    ['all missing', {}, () => ({ id: '', productId: '', productDetailId: '', productName: '', color: '', previewPath: F(), rentalPrice: 0, productPrice: 0, num: 0 })],
    ['nulls and wrong types', { id: null, productId: {}, productDetailId: [], productName: null, color: 5, previewPath: {}, rentalPrice: 'abc', productPrice: null, num: '2.7' },
      () => ({ id: '', productId: '', productDetailId: '', productName: '', color: '5', previewPath: F(), rentalPrice: 0, productPrice: 0, num: 2 })],
  ])('%s', (_, raw, view) => {
    // In the last row '2.7' is cut to 2, 'abc' becomes 0, and the number 5 is accepted as the
    // colour '5'.
    expect(readCartLine(raw)).toEqual(view())
  })

  it('a page: lines in reply order and the page total; a reply without a list reads as none', () => {
    expect(readCartPage({ list: [{ id: 2 }, { id: 1 }], page: { pageTotal: 2 } })).toMatchObject({ list: [{ id: '2' }, { id: '1' }], page: { pageTotal: 2 } })
    expect(readCartPage({ list: 'x' })).toEqual({ list: [], page: { pageTotal: 0 } })
  })
})
