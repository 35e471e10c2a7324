// The home feed's navigation, banners, topics and articles; in-app messages.
import { getJSON, readPage, reading, session, signedIn, type ApiEnvelope, type Page, type Pair, type Params } from './http'
import { imageUrl } from '@/shell/api'
import { int, list, rec, text } from '@/shell/read'
import { screenHref } from '@/shell/screens'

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
  /** a screen of the app the banner names: opened through the navigator */
  | { kind: 'screen'; href: string }
  | { kind: 'none' }

export interface Banner {
  image: string
  link: BannerLink
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/**
 * Where an address a banner names leads: a screen of this app (relative, or of the app's origin),
 * an outside web page, or nowhere (any other scheme).
 */
function addressLink(url: string, base: string): BannerLink {
  let u: URL
  try {
    u = new URL(url, base)
  } catch {
    return { kind: 'none' }
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return { kind: 'none' }
  return u.origin === new URL(base).origin ? { kind: 'screen', href: u.href } : { kind: 'outside', address: u.href }
}

/** `base`: the showing screen's address, against which relative banner addresses resolve. */
export function readBanners(result: unknown, base: string = location.href): Banner[] {
  return list(rec(result).list).map((raw) => {
    const b = rec(raw)
    const url = text(b.url, '').trim()
    const id = text(b.id, '')
    const detail = truthy(b.detail)
    let link: BannerLink = { kind: 'none' }
    // an article banner with an address opens that address; any other address is an outside page
    if (url && detail) link = addressLink(url, base)
    else if (url) link = { kind: 'outside', address: url }
    else if (detail && id) link = { kind: 'article', href: screenHref('detail', { _id: id }) }
    return { image: imageUrl(b.attaPath), link }
  })
}

/** Banners: "0" the rental feed's, "2" the sale feed's. */
export function banners(kind: '0' | '2'): Promise<ApiEnvelope<Banner[]>> {
  return reading(getJSON(`/app/news/list/${kind}`, { pageSize: '5' }), (r) => readBanners(r))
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
          href: screenHref('good/detail', { _id: text(c.id, '') }),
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
export type TopicPage = Page<Topic>

/** Topics of one type, or a page of them (`type`, `pageNum`, `pageSize`), cards priced by `price`. */
export function topics(query: Params, price: PriceField = 'productRental'): Promise<ApiEnvelope<TopicPage>> {
  return reading(getJSON('/app/subject/list', query), (r) => ({ list: readTopics(r, price), page: readPage(r, (x) => x).page }))
}

/** One entry of the news list. */
export interface NewsItem {
  id: string
  image: string
  title: string
  desc: string
}

export function readNewsItem(v: unknown): NewsItem {
  const n = rec(v)
  const picture = text(n.attaPath, '')
  return { id: text(n.id, ''), image: picture ? imageUrl(picture) : '', title: text(n.title, ''), desc: text(n.desc, '') }
}

/** The news list's record as the screen opens: two a page from the first. */
export const newsListRecord = (): Params => ({ pageNum: '1', pageSize: '2' })

export function newsList(query: Params): Promise<ApiEnvelope<Page<NewsItem>>> {
  return reading(getJSON('/app/news/list/1', query), (r) => readPage(r, readNewsItem))
}

/** An article or topic: its title as text, its content as the shop's markup (cleaned before it is shown). */
export interface Article {
  title: string
  content: string
}

export function readArticle(result: unknown): Article {
  const a = rec(result)
  return { title: text(a.title, ''), content: text(a.content, '') }
}

/** A news article. */
export function newsArticle(id: string): Promise<ApiEnvelope<Article>> {
  return reading(getJSON('/app/news/detail/1', { id }), readArticle)
}

/** The event article behind a banner. */
export function eventArticle(id: string): Promise<ApiEnvelope<Article>> {
  return reading(getJSON('/app/news/detail/0', { id }), readArticle)
}

/** A topic's page. */
export function topicArticle(id: string): Promise<ApiEnvelope<Article>> {
  return reading(getJSON('/app/subject/detail', { id }), readArticle)
}

/** One in-app message of the list. */
export interface MessageItem {
  id: string
  /** this user's copy, the id the read mark is sent for */
  userMessageId: string
  /** only 1 (or "1") is read */
  read: boolean
  title: string
  /** milliseconds since the epoch, null when missing or not a number */
  sent: number | null
}

export function readMessage(v: unknown): MessageItem {
  const m = rec(v)
  const state = m.userMessageState
  const sent = typeof m.initDate === 'number' ? m.initDate : typeof m.initDate === 'string' && /^\d+$/.test(m.initDate) ? Number(m.initDate) : null
  return {
    id: text(m.id, ''),
    userMessageId: text(m.userMessageId, ''),
    read: state === 1 || (typeof state === 'string' && state.trim() === '1'),
    title: text(m.messageTitle, ''),
    sent: sent !== null && Number.isFinite(sent) ? sent : null,
  }
}

/** The messages' page: the entries lie in `items` inside `result.list`. */
export function readMessagePage(result: unknown): Page<MessageItem> {
  const r = rec(result)
  return readPage({ list: rec(r.list).items, page: r.page }, readMessage)
}

/** The message list's record as the screen opens: six a page from the first. */
export const messageListRecord = (): Params => ({ pageNum: '1', pageSize: '6' })

/** The user's messages, with the pair read as the list opened. */
export function messageList(query: Params, pair: Pair = session.opened()): Promise<ApiEnvelope<Page<MessageItem>>> {
  return reading(getJSON('/app/user/messageList', { ...query, ...signedIn(pair) }), readMessagePage)
}

export function markMessageRead(userMessageId: string, pair: Pair = session.opened()): Promise<ApiEnvelope> {
  return getJSON('/app/user/updateMessage', { id: userMessageId, ...signedIn(pair) })
}

/** A message's text as the shop's markup; the parameter's name carries the underscore. */
export function messageContent(id: string, pair: Pair = session.opened()): Promise<ApiEnvelope<string>> {
  return reading(getJSON('/app/user/messageContent', { _id: id, ...signedIn(pair) }), (r) => text(r, ''))
}
