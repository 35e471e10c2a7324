// The home feed's navigation, banners, topics and articles; in-app messages.
import { getJSON, reading, type ApiEnvelope, type Params } from './http'
import { imageUrl } from '@/shell/api'
import { int, list, rec, text } from '@/shell/read'

/** One entry of the home navigation, by position; an empty label leaves that tab as it is. */
export interface NavEntry {
  label: string
  /** the topic type the tab lists */
  id: string
  /** an outside address the tab opens, '' for none */
  outside: string
}

export function readNav(result: unknown): NavEntry[] {
  return list(rec(result).nav).map((raw) => {
    const e = rec(raw)
    return { label: text(e.paramValue, ''), id: text(e.paramKey, ''), outside: text(e.paramDesc, '').trim() }
  })
}

/** The home screen's tab labels. */
export function homeNav(): Promise<ApiEnvelope<NavEntry[]>> {
  return reading(getJSON('/app/index'), readNav)
}

export type BannerLink =
  /** an outside page: the outside page host, loaded in this window */
  | { kind: 'outside'; address: string }
  /** an article of the shop: its screen in a new window */
  | { kind: 'article'; href: string }
  | { kind: 'none' }

export interface Banner {
  image: string
  link: BannerLink
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

export function readBanners(result: unknown): Banner[] {
  return list(rec(result).list).map((raw) => {
    const b = rec(raw)
    const url = text(b.url, '').trim()
    const id = text(b.id, '')
    let link: BannerLink = { kind: 'none' }
    if (url) link = { kind: 'outside', address: url }
    else if (truthy(b.detail) && id) link = { kind: 'article', href: 'detail.html?_id=' + encodeURIComponent(id) }
    return { image: imageUrl(b.attaPath), link }
  })
}

/** Banners: "0" the rental feed's, "2" the sale feed's. */
export function banners(kind: '0' | '2'): Promise<ApiEnvelope<Banner[]>> {
  return reading(getJSON(`/app/news/list/${kind}`, { pageSize: '5' }), readBanners)
}

export interface TopicCard {
  href: string
  image: string
  name: string
  price: string
}

export interface Topic {
  id: string
  title: string
  subDesc: string
  image: string
  /** the row of product cards; empty when the topic has none to show */
  cards: TopicCard[]
}

/** Which price a feed's cards show: the rental or the sale price. */
export type PriceField = 'productRental' | 'productPrice'

export function readTopics(result: unknown, price: PriceField = 'productRental'): Topic[] {
  return list(rec(result).list).map((raw) => {
    const t = rec(raw)
    const products = list(t.products)
    const cards = int(t.productCount) > 0
      ? products.map((p) => {
        const c = rec(p)
        return {
          href: 'good/detail.html?_id=' + encodeURIComponent(text(c.id, '')),
          image: imageUrl(c.attaPath),
          name: text(c.productName, ''),
          // the price as the reply states it ("25", "2500"); none at all reads 0.00
          price: text(c[price], '0.00'),
        }
      })
      : []
    return { id: text(t.id, ''), title: text(t.title, ''), subDesc: text(t.subDesc, ''), image: imageUrl(t.attaPath), cards }
  })
}

/** A topic page as the paged loader takes it (`list`, `page.pageTotal`). */
export interface TopicPage {
  list: Topic[]
  page: { pageTotal: number }
}

/** Topics of one type, or a page of them (`type`, `pageNum`, `pageSize`), cards priced by `price`. */
export function topics(query: Params, price: PriceField = 'productRental'): Promise<ApiEnvelope<TopicPage>> {
  return reading(getJSON('/app/subject/list', query), (r) => ({
    list: readTopics(r, price),
    page: { pageTotal: int(rec(rec(r).page).pageTotal) },
  }))
}
