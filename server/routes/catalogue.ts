import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../app.ts'
import { fail, intParam, ok, optionalUser, pageResult, paging, params } from '../lib/api.ts'
import { listProducts, type ProductFilter } from '../lib/products.ts'
import { publicRead } from '../lib/routes.ts'
import { all, get } from '../lib/sql.ts'

const REVIEW_PAGE = 6 // the detail screen asks for reviews six at a time

/** An optional id parameter: absent, empty or "0" (a panel's "none") is undefined, anything but a whole number is an error. */
function optionalId(v: string | undefined): number | undefined | null {
  if (v === undefined || v.trim() === '' || v.trim() === '0') return undefined
  return intParam(v)
}

function sortParam(v: string | undefined): 'asc' | 'desc' | undefined | null {
  if (v === undefined || v === '') return undefined
  return v === 'asc' || v === 'desc' ? v : null
}

/** The list filters from the request, or the name of the first malformed one. */
export function productFilter(p: Record<string, string>): ProductFilter | { bad: string } {
  const f: ProductFilter = {}
  if (p.sell_type !== undefined && p.sell_type !== '') {
    if (p.sell_type !== '0' && p.sell_type !== '1') return { bad: 'sell_type' }
    f.sellType = Number(p.sell_type)
  }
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
  if (search.length > 50) return { bad: 'search' }
  if (search) f.search = search
  return f
}

export default function catalogue(app: FastifyInstance, { db }: Ctx) {
  publicRead(app, db, '/app/index', () => {
    const nav = all<{ paramKey: string; paramValue: string; paramDesc: string }>(
      db, "SELECT key AS paramKey, value AS paramValue, description AS paramDesc FROM params WHERE kind = 'nav' ORDER BY sort, id")
    return ok({ nav })
  })

  // a list or detail with a valid pair carries that user's wish marks
  const signedIn = (req: FastifyRequest) => optionalUser(db, req) !== null

  publicRead(app, db, '/app/product/list', (req) => {
    const p = params(req)
    const f = productFilter(p)
    if ('bad' in f) return fail('参数错误')
    const { pageSize, offset } = paging(p, 6)
    const user = optionalUser(db, req)
    const { list, total } = listProducts(db, f, user?.id ?? null, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  }, signedIn)

  publicRead(app, db, '/app/product/list/search', (req) => {
    const { pageSize, offset } = paging(params(req), 6)
    // brands with the most products first, so the panel offers the ones that filter something
    const brands = all<{ id: number; className: string }>(db,
      `SELECT b.id, b.name AS className FROM brands b JOIN products p ON p.brand_id = b.id AND p.state = 1
       GROUP BY b.id ORDER BY count(*) DESC, b.sort, b.id LIMIT ? OFFSET ?`, pageSize, offset)
    const brandTotal = get<{ n: number }>(db, 'SELECT count(DISTINCT brand_id) AS n FROM products WHERE state = 1')!.n
    const prices = all<{ id: number; paramValue: string }>(db, 'SELECT id, label AS paramValue FROM price_ranges ORDER BY min_price, id')
    const stats: Record<string, string> = {}
    for (const q of all<{ id: number; label: string }>(db, 'SELECT id, label FROM product_qualities ORDER BY id')) stats[q.id] = q.label
    return ok({ brands: pageResult(brands, brandTotal, pageSize), prices: { list: prices }, stats })
  })

  publicRead(app, db, '/app/product/types', () => {
    const rows = all<{ id: number; parent_id: number | null; name: string; code: string | null; picture: string | null }>(
      db, 'SELECT id, parent_id, name, code, picture FROM types ORDER BY sort, id')
    const top = rows.filter((r) => r.parent_id === null)
    return ok(top.map((t) => ({
      id: t.id,
      className: t.name,
      classCode: t.code ?? '',
      children: rows.filter((c) => c.parent_id === t.id).map((c) => ({ id: c.id, className: c.name, previewPath: c.picture ?? '' })),
    })))
  })

  publicRead(app, db, '/app/product/types/atta', (req) => {
    const { pageSize, offset } = paging(params(req), 1)
    return ok(all<{ attaPath: string }>(db, "SELECT value AS attaPath FROM params WHERE kind = 'types_banner' ORDER BY sort, id LIMIT ? OFFSET ?", pageSize, offset))
  })

  publicRead(app, db, '/app/product/brands/recommend', () =>
    ok(all<{ id: number; className: string }>(db, 'SELECT id, name AS className FROM brands WHERE recommend = 1 ORDER BY sort, id')))

  publicRead(app, db, '/app/product/brands', () => {
    const index: Record<string, { id: number; name: string }[]> = {}
    for (const b of all<{ id: number; name: string; letter: string }>(db, 'SELECT id, name, letter FROM brands ORDER BY letter, sort, id'))
      (index[b.letter] ??= []).push({ id: b.id, name: b.name })
    return ok(index)
  })

  for (const [path, kind] of [['/app/product/search/key', 'search_key'], ['/app/product/search/recommend', 'search_recommend']] as const)
    publicRead(app, db, path, () => ok({ list: all<{ paramValue: string }>(db, 'SELECT value AS paramValue FROM params WHERE kind = ? ORDER BY sort, id', kind) }))

  publicRead(app, db, '/app/product/detail', (req) => {
    const p = params(req)
    const id = intParam(p.product_id)
    if (!id) return fail('参数错误')
    const pr = get<{
      id: number; name: string; sell_type: number; rent: number; deposit: number; price: number; market_price: number
      summary: string; description: string; pictures: string; review_num: number; review_good_num: number; state: number
    }>(db, 'SELECT * FROM products WHERE id = ?', id)
    if (!pr || pr.state !== 1) return fail('商品不存在或已下架')
    const user = optionalUser(db, req)
    const wished = user ? !!get(db, 'SELECT 1 FROM wishes WHERE user_id = ? AND product_id = ?', user.id, id) : false
    const details = all<{ id: number; name: string; colour: string; picture: string | null; stock: number; rent: number | null; price: number | null }>(
      db, 'SELECT id, name, colour, picture, stock, rent, price FROM product_details WHERE product_id = ? ORDER BY id', id)
    let pictures: string[] = []
    try { pictures = JSON.parse(pr.pictures) } catch { /* a broken list shows no carousel */ }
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
  }, signedIn)

  publicRead(app, db, '/app/product/review', (req) => {
    const p = params(req)
    const id = intParam(p.product_id)
    if (!id) return fail('参数错误')
    if (!get(db, 'SELECT 1 FROM products WHERE id = ?', id)) return fail('商品不存在')
    const { pageSize, offset } = paging(p, REVIEW_PAGE)
    const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM reviews WHERE product_id = ? AND state = 1', id)!.n
    const list = all<{ userHead: string; userNick: string; level: number; content: string }>(db,
      `SELECT CASE WHEN u.head IS NOT NULL AND u.head != '' THEN u.head ELSE 'heads/r' || r.id || '.svg' END AS userHead,
              COALESCE(u.nickname, r.nickname, substr(u.account, 1, 3) || '****' || substr(u.account, 8)) AS userNick,
              r.level, r.content
       FROM reviews r LEFT JOIN users u ON u.id = r.user_id
       WHERE r.product_id = ? AND r.state = 1 ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`, id, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  })
}
