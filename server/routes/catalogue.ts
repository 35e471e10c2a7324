/*
 * Answers the shop's product browsing requests, from the home navigation and the filtered lists to
 * the detail and review screens. Each handler turns string parameters into checked values, asks
 * the store through the shared db and wraps the rows in the field names the client reads; a
 * malformed parameter ends in fail before the query it was meant for. The list and detail routes
 * take an optional user, so their answers differ between a signed-in caller and an anonymous one.
 * productFilter holds the list's parsing apart from its route and can be imported by other
 * modules.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { fail, intParam, ok, pageResult, paging } from '../lib/api.ts'
import { listProducts, type ProductFilter } from '../store/products.ts'
import { router } from '../lib/routes.ts'
import {
  brandsByLetter, brandsBySize, isWished, navEntries, paramValues, priceRanges, product, productVariants, qualities, recommendedBrands,
  reviewPage, types, typesBanners,
} from '../store/catalogue.ts'

/**
 * Used both to page the review route and to count pages on the detail screen, so the two must stay
 * one value: 13 reviews make ceil(13 / 6) = 3 pages.
 */
const REVIEW_PAGE = 6 // the detail screen asks for reviews six at a time

/** An optional id parameter: absent, empty or "0" (a panel's "none") is undefined, anything but a whole number is an error. */
function optionalId(v: string | undefined): number | undefined | null {
  if (v === undefined || v.trim() === '' || v.trim() === '0') return undefined
  return intParam(v)
}

/**
 * Undefined means no sorting was asked for and null means a malformed value. Nothing is trimmed or
 * lowercased, so "ASC" or " asc" is refused.
 */
function sortParam(v: string | undefined): 'asc' | 'desc' | undefined | null {
  if (v === undefined || v === '') return undefined
  return v === 'asc' || v === 'desc' ? v : null
}

/** The list filters from the request, or the name of the first malformed one. */
export function productFilter(p: Record<string, string>): ProductFilter | { bad: string } {
  // Filters that were not sent stay absent from the object. Callers tell the two results apart
  // with 'bad' in f, so ProductFilter must not gain a field of that name.
  const f: ProductFilter = {}
  if (p.sell_type !== undefined && p.sell_type !== '') {
    // Compared as text before Number runs, because Number would also turn "01" or "1.0" into 1.
    if (p.sell_type !== '0' && p.sell_type !== '1') return { bad: 'sell_type' }
    f.sellType = Number(p.sell_type)
  }
  // Maps the client's parameter names to filter fields: class=3 with state=0 yields only {
  // brandId: 3 }, as "0" sets no filter.
  for (const [key, field] of [['class', 'brandId'], ['type_detail', 'typeId'], ['searchPriceId', 'priceRangeId'], ['state', 'quality']] as const) {
    const v = optionalId(p[key])
    if (v === null) return { bad: key }
    if (v !== undefined) f[field] = v
  }
  for (const key of ['orderByPrice', 'orderBySale', 'orderByReview'] as const) {
    const v = sortParam(p[key])
    if (v === null) return { bad: key }
    if (v) f[key] = v
  }
  const search = (p.search ?? '').trim()
  // Measured after trimming, so surrounding blanks don't count: 50 characters pass, 51 are
  // refused.
  if (search.length > 50) return { bad: 'search' }
  if (search) f.search = search
  return f
}

export default function catalogue(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })
  const cached = { cached: true } as const
  // a list or detail with a valid pair carries that user's wish marks (and is not cached)
  const personal = { cached: true, user: 'optional' } as const

  api.open('/app/index', () => ok({ nav: navEntries(db) }), cached)

  api.open('/app/product/list', ({ p, user }) => {
    const f = productFilter(p)
    // The name in bad is dropped here; the client gets one general message.
    if ('bad' in f) return fail('参数错误')
    const { pageSize, offset } = paging(p, 6)
    const { list, total } = listProducts(db, f, user?.id ?? null, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  }, personal)

  api.open('/app/product/list/search', ({ p }) => {
    const { pageSize, offset } = paging(p, 6)
    const brands = brandsBySize(db, pageSize, offset)
    // Keyed by quality id. Whole-number keys are serialised in ascending order, whatever order the
    // query returned.
    const stats: Record<string, string> = {}
    for (const q of qualities(db)) stats[q.id] = q.label
    return ok({ brands: pageResult(brands.list, brands.total, pageSize), prices: { list: priceRanges(db) }, stats })
  }, cached)

  api.open('/app/product/types', () => {
    const rows = types(db)
    // The tree has two levels: rows without a parent, each with its direct children. A type placed
    // under a child would not appear in the answer.
    const top = rows.filter((r) => r.parent_id === null)
    return ok(top.map((t) => ({
      id: t.id,
      className: t.name,
      classCode: t.code ?? '',
      children: rows.filter((c) => c.parent_id === t.id).map((c) => ({ id: c.id, className: c.name, previewPath: c.picture ?? '' })),
    })))
  }, cached)

  api.open('/app/product/types/atta', ({ p }) => {
    const { pageSize, offset } = paging(p, 1)
    return ok(typesBanners(db, pageSize, offset))
  }, cached)

  api.open('/app/product/brands/recommend', () => ok(recommendedBrands(db)), cached)

  api.open('/app/product/brands', () => {
    const index: Record<string, { id: number; name: string }[]> = {}
    // The first brand of a letter creates its array; later ones are appended, so the query's order
    // holds within each letter.
    for (const b of brandsByLetter(db)) (index[b.letter] ??= []).push({ id: b.id, name: b.name })
    return ok(index)
  }, cached)

  for (const [path, kind] of [['/app/product/search/key', 'search_key'], ['/app/product/search/recommend', 'search_recommend']] as const)
    api.open(path, () => ok({ list: paramValues(db, kind) }), cached)

  api.open('/app/product/detail', ({ p, user }) => {
    const id = intParam(p.product_id)
    // Catches 0 as well as a malformed id.
    if (!id) return fail('参数错误')
    const pr = product(db, id)
    // A product whose state is not 1 gets the same answer as one that does not exist.
    if (!pr || pr.state !== 1) return fail('商品不存在或已下架')
    const wished = user ? isWished(db, user.id, id) : false
    const details = productVariants(db, id)
    let pictures: string[] = []
    try { pictures = JSON.parse(pr.pictures) } catch { /* a broken list shows no carousel */ }
    // A variant without its own rent or price falls back to the product's: on a sale item priced
    // 300, a variant with a null price shows 300. Since ?? only replaces null or undefined, a
    // variant price of 0 stays 0.
    return ok({
      id: pr.id,
      productSellType: pr.sell_type,
      isEnshrine: wished ? 1 : 0,
      productName: pr.name,
      productDesc: pr.summary,
      productRental: pr.rent,
      productDeposit: pr.deposit,
      productPrice: pr.price,
      productInitPrice: pr.market_price,
      productContent: pr.description,
      attas: pictures.map((attaPath) => ({ attaPath })),
      details: details.map((d) => ({
        id: d.id,
        productDetailName: d.name,
        productDetailColor: d.colour,
        productDetailPrice: pr.sell_type === 0 ? (d.rent ?? pr.rent) : (d.price ?? pr.price),
        productDetailNum: d.stock,
        attaPath: d.picture ?? '',
      })),
      productReviewNum: pr.review_num,
      productReviewGoodNum: pr.review_good_num,
      // pages of reviews as the screen asks for them, whatever pageSize came with this request
      reviewCount: Math.ceil(pr.review_num / REVIEW_PAGE),
    })
  }, personal)

  api.open('/app/product/review', ({ p }) => {
    const id = intParam(p.product_id)
    if (!id) return fail('参数错误')
    // Only existence is checked, not state, so a product the detail route refuses can still show
    // its reviews.
    if (!product(db, id)) return fail('商品不存在')
    const { pageSize, offset } = paging(p, REVIEW_PAGE)
    const { list, total } = reviewPage(db, id, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  }, cached)
}
