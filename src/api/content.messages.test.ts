/*
 * Pins what the news, article, message and help centre readers return for complete, null, mistyped
 * and absent input. The readers are called directly with literal results, so no request is sent.
 * They share one rule: a bad value becomes a fallback and does not throw. The last table covers
 * the step before a request, where the text type either yields a path or null.
 */
import { describe, expect, it } from 'vitest'
import { readArticle, readMessagePage, readNewsItem } from './content'
import { readFaqAnswers, readFaqCategories, readFixedText, fixedTextPath } from './help'

describe('news, articles and topics', () => {
  // Numbers turn into text (desc 7 reads '7'), objects and arrays into ''. A missing picture must
  // stay '' and not pass through imageUrl, which puts the files address in front of 'n.png'.
  it.each([
    ['complete', { id: 3, attaPath: 'n.png', title: 'T', desc: 'D' }, { id: '3', image: 'http://shop.test/files/n.png', title: 'T', desc: 'D' }],
    ['nulls', { id: null, attaPath: null, title: null, desc: null }, { id: '', image: '', title: '', desc: '' }],
    ['wrong types', { id: {}, title: ['x'], desc: 7 }, { id: '', image: '', title: '', desc: '7' }],
    ['not a record', 'x', { id: '', image: '', title: '', desc: '' }],
  ])('a news entry, %s', (_, raw, view) => {
    expect(readNewsItem(raw)).toEqual(view)
  })

  it.each([
    [{ title: '春季', content: '<p>x</p>' }, { title: '春季', content: '<p>x</p>' }],
    [{ title: null, content: null }, { title: '', content: '' }],
    [{ title: 5, content: { a: 1 } }, { title: '5', content: '' }],
    [null, { title: '', content: '' }],
  ])('an article %j', (raw, view) => {
    expect(readArticle(raw)).toEqual(view)
  })
})

describe('the messages page', () => {
  it('reads the entries in list.items with the state as number or text; anything but 1 is unread', () => {
    // The entries vary state and date separately. 'yesterday' fails the digits-only test and gives
    // null, while a digit string becomes the same number as its numeric twin. The state `true` is
    // neither 1 nor '1', so that message stays unread.
    const page = readMessagePage({
      list: { items: [
        { id: 1, userMessageId: 11, userMessageState: 0, messageTitle: '到货', initDate: 1767225600000 },
        { id: '2', userMessageId: '12', userMessageState: '1', messageTitle: 'B', initDate: '1767225600000' },
        { id: 3, userMessageState: 1, initDate: 'yesterday' },
        { userMessageState: 2, messageTitle: null, initDate: null },
        { userMessageState: true },
      ] },
      page: { pageTotal: '2' },
    })
    expect(page.page.pageTotal).toBe(2)
    expect(page.list.map((m) => [m.id, m.userMessageId, m.read, m.title, m.sent])).toEqual([
      ['1', '11', false, '到货', 1767225600000],
      ['2', '12', true, 'B', 1767225600000],
      ['3', '', true, '', null],
      ['', '', false, '', null],
      ['', '', false, '', null],
    ])
  })

  // Entries count only under `list.items`. An array placed directly in `list` has no `items`, so
  // its row is ignored.
  it.each([
    ['entries straight in list', { list: [{ id: 1 }], page: { pageTotal: 1 } }],
    ['items not a list', { list: { items: 'x' } }],
    ['no result', null],
  ])('%s: no entries, no pages', (_, raw) => {
    expect(readMessagePage(raw).list).toEqual([])
  })
})

describe('help centre and fixed texts', () => {
  it('categories and answers in reply order, with fallbacks; a result that is no list gives none', () => {
    expect(readFaqCategories([{ id: 1, value: '租赁' }, { id: null, value: 3 }, null])).toEqual([{ id: '1', name: '租赁' }, { id: '', name: '3' }, { id: '', name: '' }])
    expect(readFaqAnswers([{ title: '押金?', content: '<p>a</p>' }, { title: {}, content: null }])).toEqual([{ title: '押金?', content: '<p>a</p>' }, { title: '', content: '' }])
    // Categories are expected as a bare array, unlike the pages that wrap theirs in `list`; a
    // wrapped one therefore reads as empty.
    expect(readFaqCategories({ list: [] })).toEqual([])
    expect(readFaqAnswers('x')).toEqual([])
    expect(readFixedText({ title: null, content: 3 })).toEqual({ title: '', content: '3' })
  })

  // The digits test is anchored at both ends, so one space, letter, dot or slash rejects the whole
  // value. Without it '4/../../user' would be joined into the path and could resolve to a
  // different endpoint. For null, fixedText sends nothing.
  it.each([
    ['4', '/app/param/desc/4'],
    ['12', '/app/param/desc/12'],
    ['', null],
    ['..', null],
    ['4/../../user', null],
    ['%2e%2e', null],
    [' 4', null],
    ['4a', null],
  ])('the fixed text %j is asked at %s', (type, path) => {
    expect(fixedTextPath(type)).toBe(path)
  })
})
