import { imageUrl } from '@/shell/api'
import { int, list, rec, text } from '@/shell/read'

// What the home feed's replies are read into, and where their entries lead.

export const TAB_NAMES = ['homepage', 'prefecture', 'hotspot', 'moreover'] as const
export type TabName = (typeof TAB_NAMES)[number]

export interface HomeTab {
  name: TabName
  label: string
  /** topic type the tab's area lists */
  id: string
  /** an outside address the label opens after the tab switch; '' for none */
  outside: string
}

export function defaultTabs(): HomeTab[] {
  return [
    { name: 'homepage', label: '首页', id: '', outside: '' },
    { name: 'prefecture', label: '专区', id: '1', outside: '' },
    { name: 'hotspot', label: '热门', id: '2', outside: '' },
    { name: 'moreover', label: '其他', id: '', outside: '' },
  ]
}

/** The server's nav entries take the tab at the same position, but only when they carry a label. */
export function applyNav(tabs: HomeTab[], nav: unknown): HomeTab[] {
  const entries = list(nav)
  return tabs.map((t, i) => {
    const e = rec(entries[i])
    const label = text(e.paramValue, '')
    return label ? { ...t, label, id: text(e.paramKey, ''), outside: text(e.paramDesc, '').trim() } : t
  })
}

export function startTab(tab: string | undefined): TabName {
  return (TAB_NAMES as readonly string[]).includes(tab ?? '') ? (tab as TabName) : 'homepage'
}

/** In-window load of the outside page host for an address. */
export function embedHref(address: string): string {
  return 'webview_embed.html?_url=' + encodeURIComponent(address)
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

export function subjectHref(id: string): string {
  return 'subjectDetail.html?_id=' + encodeURIComponent(id)
}
