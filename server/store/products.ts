import type { Db } from '../db.ts'
import { all, get, likeAnywhere } from '../lib/sql.ts'

/** One tile of a product list, as every list of products answers it. */
export interface ProductListItem {
  id: number
  inWish: number
  previewPath: string
  productName: string
  price: number
  lable: string
  reviewNum: number
  goodReview: string
  sellType: number
}

interface Row {
  id: number
  name: string
  sell_type: number
  shown: number
  preview: string
  lable: string
  review_num: number
  review_good_num: number
  in_wish: number
}

export function goodShare(good: number, num: number): string {
  return num > 0 ? `${Math.round((good / num) * 100)}%` : '0%'
}

function item(r: Row): ProductListItem {
  return {
    id: r.id,
    inWish: r.in_wish ? 1 : 0,
    previewPath: r.preview,
    productName: r.name,
    price: r.shown,
    lable: r.lable,
    reviewNum: r.review_num,
    goodReview: goodShare(r.review_good_num, r.review_num),
    sellType: r.sell_type,
  }
}

// the tile's price: rent per day for a rental, the price for a sale
const SHOWN = 'CASE p.sell_type WHEN 0 THEN p.rent ELSE p.price END'
const COLUMNS = `p.id, p.name, p.sell_type, ${SHOWN} AS shown, p.preview, p.lable, p.review_num, p.review_good_num`

export interface ProductFilter {
  sellType?: number
  brandId?: number
  typeId?: number
  priceRangeId?: number
  quality?: number
  search?: string
  orderByPrice?: 'asc' | 'desc'
  orderBySale?: 'asc' | 'desc'
  orderByReview?: 'asc' | 'desc'
}

export function listProducts(db: Db, f: ProductFilter, userId: number | null, limit: number, offset: number): { list: ProductListItem[]; total: number } {
  const where = ['p.state = 1']
  const args: unknown[] = []
  const cond = (sql: string, ...values: unknown[]) => {
    where.push(sql)
    args.push(...values)
  }
  if (f.sellType !== undefined) cond('p.sell_type = ?', f.sellType)
  if (f.brandId !== undefined) cond('p.brand_id = ?', f.brandId)
  if (f.typeId !== undefined) {
    // a top category lists the products of its sub-categories too
    where.push('(p.type_id = ? OR p.type_id IN (SELECT id FROM types WHERE parent_id = ?))')
    args.push(f.typeId, f.typeId)
  }
  if (f.priceRangeId !== undefined) {
    where.push(`EXISTS (SELECT 1 FROM price_ranges r WHERE r.id = ? AND ${SHOWN} >= r.min_price AND (r.max_price IS NULL OR ${SHOWN} < r.max_price))`)
    args.push(f.priceRangeId)
  }
  if (f.quality !== undefined) cond('p.quality = ?', f.quality)
  for (const term of (f.search ?? '').split(/\s+/).filter(Boolean).slice(0, 5)) {
    // every word must be found in the name, the tag, the brand, the category or a colour
    where.push(`(p.name LIKE ?1 ESCAPE '\\' OR p.lable LIKE ?1 ESCAPE '\\' OR b.name LIKE ?1 ESCAPE '\\' OR b.en_name LIKE ?1 ESCAPE '\\' OR t.name LIKE ?1 ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM product_details d WHERE d.product_id = p.id AND d.colour LIKE ?1 ESCAPE '\\'))`.replaceAll('?1', '?'))
    const pat = likeAnywhere(term)
    args.push(pat, pat, pat, pat, pat, pat)
  }
  const order: string[] = []
  if (f.orderByPrice) order.push(`shown ${f.orderByPrice}`)
  if (f.orderBySale) order.push(`p.sales ${f.orderBySale}`)
  if (f.orderByReview) order.push(`p.review_num ${f.orderByReview}`)
  order.push('p.id DESC')
  // brand and category names are only needed to match search words
  const joins = f.search ? 'LEFT JOIN brands b ON b.id = p.brand_id LEFT JOIN types t ON t.id = p.type_id ' : ''
  const from = `FROM products p ${joins}WHERE ${where.join(' AND ')}`
  const total = get<{ n: number }>(db, `SELECT count(*) AS n ${from}`, ...args)!.n
  if (total === 0 || offset >= total) return { list: [], total }
  const wish = userId ? 'EXISTS (SELECT 1 FROM wishes w WHERE w.user_id = ? AND w.product_id = p.id)' : '0'
  const rows = all<Row>(db, `SELECT ${COLUMNS}, ${wish} AS in_wish ${from} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`,
    ...(userId ? [userId] : []), ...args, limit, offset)
  return { list: rows.map(item), total }
}

export function wishList(db: Db, userId: number, limit: number, offset: number): { list: ProductListItem[]; total: number } {
  const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM wishes w JOIN products p ON p.id = w.product_id WHERE w.user_id = ?', userId)!.n
  const rows = all<Row>(db,
    `SELECT ${COLUMNS}, 1 AS in_wish FROM wishes w JOIN products p ON p.id = w.product_id WHERE w.user_id = ? ORDER BY w.created_at DESC, w.product_id DESC LIMIT ? OFFSET ?`,
    userId, limit, offset)
  return { list: rows.map(item), total }
}
