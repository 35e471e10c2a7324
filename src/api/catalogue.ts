// Products, categories, brands, search terms.
import { getJSON, postJSON, session, signedIn, type Pair, type Params } from './http'
import { readPage, reading, type ApiEnvelope, type Page } from './http'
import { int, list, mapEntries, money, rec, text } from '@/shell/read'
import { num } from '@/shell/read'
import { imageUrl } from '@/shell/api'

export type WishState = '0' | '1'

/** One product of "/app/product/list" (also a row of the wish list), read into what a tile shows. */
export interface ProductListItem {
  id: string
  inWish: WishState
  previewPath: string
  productName: string
  /** two decimals, "0.00" when missing */
  price: string
  lable: string
  reviewNum: number
  goodReview: string
}

/** Reads one untrusted reply row; any field may be missing, null or of the other type. */
export function readProductListItem(raw: unknown): ProductListItem {
  const r = rec(raw)
  return {
    id: text(r.id, ''),
    inWish: int(r.inWish) === 1 ? '1' : '0',
    previewPath: text(r.previewPath, ''),
    productName: text(r.productName, ''),
    price: money(r.price),
    lable: text(r.lable, ''),
    reviewNum: int(r.reviewNum),
    goodReview: text(r.goodReview, '0%'),
  }
}

/** The rows of a product page reply (`result.list`). */
export function readProductList(result: unknown): ProductListItem[] {
  return list(rec(result).list).map(readProductListItem)
}

/** A product page as the paged loader takes it (`list`, `page.pageTotal`). */
export type ProductPage = Page<ProductListItem>

function readProductPage(result: unknown): ProductPage {
  return readPage(result, readProductListItem)
}

/** The product list's record as the screen opens: brand and sub-category of its address, empty text when absent. */
export function productListRecord(brand: string | undefined, subCategory: string | undefined): Params {
  return { class: brand ?? '', type_detail: subCategory ?? '', pageSize: '6', pageNum: '1' }
}

/** A product list page; the record carries paging, sell type, filters and sorts, in the order they were set. */
export function productList(query: Params, pair: Pair = session.opened()): Promise<ApiEnvelope<ProductPage>> {
  return reading(getJSON('/app/product/list', { ...signedIn(pair), ...query }), readProductPage)
}

/** The search results: the same list, posted. */
export function searchProducts(query: Params, pair: Pair = session.opened()): Promise<ApiEnvelope<ProductPage>> {
  return reading(postJSON('/app/product/list', { ...signedIn(pair), ...query }), readProductPage)
}

/** One choice of a filter panel: what it says and the value it sends. */
export interface FilterChoice {
  label: string
  value: string
}

export interface FilterChoices {
  prices: FilterChoice[]
  brands: FilterChoice[]
  stats: FilterChoice[]
}

export function readFilterChoices(result: unknown): FilterChoices {
  const r = rec(result)
  const choices = (rows: unknown, label: string) => list(rows).map((c) => {
    const x = rec(c)
    return { label: text(x[label], ''), value: text(x.id, '') }
  })
  return {
    prices: choices(rec(r.prices).list, 'paramValue'),
    brands: choices(rec(r.brands).list, 'className'),
    // value → label, in the map order of the reply
    stats: mapEntries(r.stats).map(([value, label]) => ({ value, label: text(label, '') })),
  }
}

/** The filter choices of the product list (prices, brands, stats). */
export function filterChoices(): Promise<ApiEnvelope<FilterChoices>> {
  return reading(getJSON('/app/product/list/search', { pageSize: '6', pageNum: '1' }), readFilterChoices)
}

/** The first banner's picture path, '' when there is none (the built-in picture stays). */
function readBannerPath(result: unknown): string {
  return text(rec(list(result)[0]).attaPath, '')
}

/** The categories screen's banner picture path. */
export function categoryBanner(): Promise<ApiEnvelope<string>> {
  return reading(getJSON('/app/product/types/atta', { pageSize: '1' }), readBannerPath)
}

export interface SubCategory { id: string; name: string; picture: string }
export interface Category { name: string; code: string; children: SubCategory[] }

export function readCategories(result: unknown): Category[] {
  return list(result).map((c) => {
    const r = rec(c)
    return {
      name: text(r.className, ''),
      code: text(r.classCode, ''),
      children: list(r.children).map((s) => {
        const x = rec(s)
        return { id: text(x.id, ''), name: text(x.className, ''), picture: text(x.previewPath, '') }
      }),
    }
  })
}

/** The categories with their sub-categories. */
export function categories(): Promise<ApiEnvelope<Category[]>> {
  return reading(getJSON('/app/product/types'), readCategories)
}

export interface Brand { id: string; name: string }
export interface BrandGroup { key: string; brands: Brand[] }

/** Groups in the reply's key order (whole-number keys first, rising), brands in list order. */
export function readBrandIndex(result: unknown): BrandGroup[] {
  return mapEntries(result).map(([key, brands]) => ({
    key,
    brands: list(brands).map((b) => {
      const r = rec(b)
      return { id: text(r.id, ''), name: text(r.name, '') }
    }),
  }))
}

/** Every brand, grouped by initial. */
export function brands(): Promise<ApiEnvelope<BrandGroup[]>> {
  return reading(getJSON('/app/product/brands'), readBrandIndex)
}

function readRecommended(result: unknown): Brand[] {
  return list(result).map((b) => {
    const r = rec(b)
    return { id: text(r.id, ''), name: text(r.className, '') }
  })
}

export function recommendedBrands(): Promise<ApiEnvelope<Brand[]>> {
  return reading(getJSON('/app/product/brands/recommend'), readRecommended)
}

/** The chips of a term reply: one per entry with a text. */
export function termTexts(result: unknown): string[] {
  return list(rec(result).list).map((t) => text(rec(t).paramValue, '')).filter((t) => t !== '')
}

/** What everybody searches for. */
export function searchTerms(): Promise<ApiEnvelope<string[]>> {
  return reading(getJSON('/app/product/search/key'), termTexts)
}

export function recommendedTerms(): Promise<ApiEnvelope<string[]>> {
  return reading(getJSON('/app/product/search/recommend'), termTexts)
}

/** The `result` of "/app/product/detail", as the server sends it. */
export interface ProductDetail {
  productSellType?: 0 | 1
  isEnshrine?: 0 | 1
  productName?: string
  productDesc?: string
  productRental?: number | string
  productDeposit?: number | string
  productPrice?: number | string
  productInitPrice?: number | string
  productContent?: string
  attas?: { attaPath?: string }[]
  details?: ProductVariant[]
  productReviewNum?: number
  productReviewGoodNum?: number
  reviewCount?: number
}

export interface ProductVariant {
  id?: number | string
  productDetailName?: string
  productDetailColor?: string
  productDetailPrice?: number | string
  productDetailNum?: number
  attaPath?: string
}

/** A row of "/app/product/review". */
export interface ProductReview {
  userHead?: string
  userNick?: string
  level?: number
  content?: string
}

const NBSP = '\u00a0'

/** "12条评论 91.7%好评": the good share with one decimal, 0.0 when there is nothing to divide. */
export function reviewSummary(total: unknown, good: unknown): string {
  const n = int(total)
  const share = (num(good, NaN) / n) * 100
  // toFixed rounds the double's exact value, a tie away from zero
  return `${n}条评论${NBSP}${(Number.isFinite(share) ? share : 0).toFixed(1)}%好评`
}

/** A swatch's stock flag: "1" when nothing is in stock. */
export function stockFlag(stock: unknown): '0' | '1' {
  return int(stock) > 0 ? '0' : '1'
}

/** A colour variant as the option panel shows it. */
export interface VariantView {
  pos: number
  id: string
  name: string
  color: string
  price: string
  stock: number
  picture: string
  flag: '0' | '1'
}

function toVariants(details: unknown): VariantView[] {
  return list(details).map((d, pos) => {
    const v = rec(d) as ProductVariant
    return {
      pos,
      id: text(v.id, ''),
      name: text(v.productDetailName),
      color: text(v.productDetailColor),
      price: text(v.productDetailPrice, '0'),
      stock: int(v.productDetailNum),
      picture: imageUrl(v.attaPath),
      flag: stockFlag(v.productDetailNum),
    }
  })
}

export interface ReviewView { head: string; nick: string; level: number; content: string }

function toReview(r: unknown): ReviewView {
  const v = rec(r) as ProductReview
  return { head: imageUrl(v.userHead), nick: text(v.userNick), level: Math.min(5, Math.max(0, int(v.level))), content: text(v.content) }
}

export interface PriceLine { label: string; amount: string; tail: string }

/** The name-and-price block's lines; amounts as the server sends them. */
function priceLines(p: ProductDetail, sellType: number): PriceLine[] {
  const amount = (v: unknown) => '¥' + text(v)
  if (sellType === 0) {
    return [
      { label: '租金：', amount: amount(p.productRental), tail: NBSP + NBSP + '天' },
      { label: '市场价：', amount: amount(p.productInitPrice), tail: '' },
      { label: '押金：', amount: amount(p.productDeposit), tail: '' },
    ]
  }
  return [
    { label: '优惠价：', amount: amount(p.productPrice), tail: NBSP + NBSP },
    { label: '市场价：', amount: amount(p.productInitPrice), tail: '' },
  ]
}

/** A product as the detail screen shows it. */
export interface ProductView {
  sellType: number
  /** a missing mark counts as not wished */
  wish: WishState
  summary: string
  /** carousel pictures; none leaves the old slides */
  slides: string[]
  name: string
  desc: string
  prices: PriceLine[]
  /** the description's markup as sent, empty when there is none */
  content: string
  variants: VariantView[]
  /** how many review pages there are */
  reviewPages: number
}

export function readProductDetail(result: unknown): ProductView {
  const p = rec(result) as ProductDetail
  const sellType = int(p.productSellType)
  return {
    sellType,
    wish: int(p.isEnshrine) === 1 ? '1' : '0',
    summary: reviewSummary(p.productReviewNum, p.productReviewGoodNum),
    slides: list(p.attas).map((a) => imageUrl(rec(a).attaPath)),
    name: text(p.productName, ''),
    desc: text(p.productDesc, ''),
    prices: priceLines(p, sellType),
    content: typeof p.productContent === 'string' ? p.productContent : '',
    variants: toVariants(p.details),
    reviewPages: int(p.reviewCount),
  }
}

/** One product with its variants; the pair as the screen opened unless told. */
export function productDetail(productId: string, pair: Pair = session.opened()): Promise<ApiEnvelope<ProductView>> {
  return reading(getJSON('/app/product/detail', { product_id: productId, pageSize: 2, ...signedIn(pair) }), readProductDetail)
}

export function readReviews(result: unknown): ReviewView[] {
  return list(rec(result).list).map(toReview)
}

/** A page of a product's reviews, six a page. */
export function productReviews(productId: string, pageNum: number): Promise<ApiEnvelope<ReviewView[]>> {
  return reading(getJSON('/app/product/review', { pageNum, pageSize: '6', product_id: productId }), readReviews)
}

/** The wish list's record as the screen opens: six a page, from the first. */
export const wishListRecord = (): Params => ({ pageSize: '6', pageNum: '1' })

/** The user's wish list: product rows as the product list sends them. */
export function userWish(query: Params, pair: Pair = session.opened()): Promise<ApiEnvelope<ProductPage>> {
  return reading(getJSON('/app/user/wish', { ...signedIn(pair), ...query }), readProductPage)
}
