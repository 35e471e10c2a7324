/*
 * Checks how home feed replies become banner links and topic cards. A banner's link kind follows
 * from its address, its `detail` mark and its id together, so the first two groups vary these. The
 * topic group varies the product count, the price field and the products themselves. Everything
 * runs on literal replies, with relative addresses resolved against the test page's own location.
 */
import { describe, expect, it } from 'vitest'
import { readBanners, readTopics } from './content'

/**
 * Ids derive from the topic's number, so topic 1 holds product 11. The rental and sale prices
 * differ (25 and 2500), which shows which field a card was priced from.
 */
const topic = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: '专题' + id, subDesc: '副标题' + id, attaPath: `s${id}.svg`, productCount: 1,
  products: [{ id: 10 + id, attaPath: `c${id}.svg`, productName: '卡' + id, productRental: 25, productPrice: 2500 }], ...extra,
})

describe('banners', () => {
  it('an outside address opens the outside page host; an article its screen; neither opens nothing', () => {
    const links = readBanners({
      list: [
        { id: 1, attaPath: 'a.svg', url: 'https://x.example.com/p', detail: false },
        { id: 2, attaPath: 'b.svg', url: 'https://x.example.com/q', detail: true },
        { id: 3, attaPath: 'c.svg', url: '', detail: true },
        { id: 4, attaPath: 'd.svg', url: '', detail: false },
        { id: 5, attaPath: 'e.svg' },
        null,
      ],
    }).map((b) => b.link)
    // An address wins over the article, as banner 2 shows; the article link needs `detail` and an
    // id with no address. The null entry still yields a banner, so positions match the reply.
    expect(links).toEqual([
      { kind: 'outside', address: 'https://x.example.com/p' },
      { kind: 'outside', address: 'https://x.example.com/q' },
      { kind: 'article', href: 'detail.html?_id=3' },
      { kind: 'none' },
      { kind: 'none' },
      { kind: 'none' },
    ])
  })
})

describe('a banner with an article inside the app and an address', () => {
  // These cases all set `detail`, the branch that resolves the address against the page. The
  // result's origin picks screen or outside, and a scheme other than http or https gives none. The
  // protocol-relative case takes its http from the page.
  it.each([
    ['a relative app address opens that screen', 'good/list.html?_tid=3', { kind: 'screen', href: 'http://app.test/good/list.html?_tid=3' }],
    ['an address of the app\'s origin opens that screen', 'http://app.test/good.html?x=1', { kind: 'screen', href: 'http://app.test/good.html?x=1' }],
    ['an outside address goes to the outside page host', 'https://x.example.com/q', { kind: 'outside', address: 'https://x.example.com/q' }],
    ['a protocol-relative address of another host is outside', '//x.example.com/q', { kind: 'outside', address: 'http://x.example.com/q' }],
    ['a script address opens nothing', 'javascript:alert(1)', { kind: 'none' }],
    ['a data address opens nothing', 'data:text/html,<b>x</b>', { kind: 'none' }],
  ])('%s', (_, url, link) => {
    expect(readBanners({ list: [{ id: 7, attaPath: 'a.svg', url, detail: true }] })[0].link).toEqual(link)
  })
})

describe('topics', () => {
  it('reads cards only when the topic counts products, priced by the feed\'s field, with fallbacks', () => {
    const [a, b, c] = readTopics({
      list: [
        topic(1),
        topic(2, { productCount: 0 }),
        { id: 3, products: [{}] , productCount: '2' },
      ],
    }, 'productPrice')
    expect(a.cards).toEqual([{ href: 'good/detail.html?_id=11', image: 'http://shop.test/files/c1.svg', name: '卡1', price: '2500' }])
    // The topic does carry a product, but a count of 0 suppresses its cards.
    expect(b.cards).toEqual([])
    // The text count '2' passes as above zero, yet one card results: the count only switches cards
    // on, and their number comes from `products`.
    expect(c).toMatchObject({ title: '', subDesc: '', cards: [{ href: 'good/detail.html?_id=', name: '', price: '0.00' }] })
    // the price as the reply gives it
    const prices = readTopics({ list: [topic(4, { products: [{ productRental: '25.5' }, { productRental: 0 }, { productRental: null }, { productPrice: 9 }] })] })
    // No price field is passed, so productRental applies. A rental of 0 is a real price and reads
    // '0'; null, or a product with just a sale price, falls back to '0.00'.
    expect(prices[0].cards.map((k) => k.price)).toEqual(['25.5', '0', '0.00', '0.00'])
    expect(readTopics({ list: 'x' })).toEqual([])
  })
})
