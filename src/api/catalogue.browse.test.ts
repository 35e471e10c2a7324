/*
 * Checks that the category and brand readers turn incomplete replies into plain lists, keeping a
 * place for each unusable entry.
 */
import { describe, expect, it } from 'vitest'
import { readBrandIndex, readCategories } from './catalogue'

describe('categories and brands', () => {
  it('categories: a short reply reads without breaking', () => {
    expect(readCategories([null, { children: [null, { id: 3 }] }, 'x'])).toEqual([
      { name: '', code: '', children: [] },
      { name: '', code: '', children: [{ id: '', name: '', picture: '' }, { id: '3', name: '', picture: '' }] },
      { name: '', code: '', children: [] },
    ])
    expect(readCategories({ not: 'a list' })).toEqual([])
  })

  it('the brand index: groups in the reply order, whole-number keys first, and survives junk', () => {
    // JavaScript lists integer-like keys first in ascending order, then the others as inserted:
    // "B", "10", "2", "A" gives 2, 10, B, A. Group "A" holds text instead of a list, so it stays
    // with no brands.
    expect(readBrandIndex(JSON.parse('{"B":[{"id":2,"name":"b"}],"10":[],"2":[{"id":"7"}],"A":"x"}'))).toEqual([
      { key: '2', brands: [{ id: '7', name: '' }] },
      { key: '10', brands: [] },
      { key: 'B', brands: [{ id: '2', name: 'b' }] },
      { key: 'A', brands: [] },
    ])
    expect(readBrandIndex(null)).toEqual([])
  })
})
