/*
 * Answers the read-only queries behind browsing: navigation, filter choices, brands, categories, a
 * product with its variants, and its reviews. Settings such as menus and banners share the params
 * table and are told apart by kind. Lists sort by a display column with id as the last key, which
 * keeps their order stable. State 1 marks the products and reviews that are shown, but product
 * itself doesn't filter on it.
 */
import type { Db } from '../db.ts'
import { all, get } from '../lib/sql.ts'

export function navEntries(db: Db) {
  return all<{ paramKey: string; paramValue: string; paramDesc: string }>(
    db, "SELECT key AS paramKey, value AS paramValue, description AS paramDesc FROM params WHERE kind = 'nav' ORDER BY sort, id")
}

/** Brands with the most products on sale first, so the panel offers the ones that filter something. */
export function brandsBySize(db: Db, pageSize: number, offset: number) {
  // The inner join drops brands with nothing on sale. A brand with 9 such products comes before
  // one with 4, and equal counts fall back to sort, then id.
  const list = all<{ id: number; className: string }>(db,
    `SELECT b.id, b.name AS className FROM brands b JOIN products p ON p.brand_id = b.id AND p.state = 1
     GROUP BY b.id ORDER BY count(*) DESC, b.sort, b.id LIMIT ? OFFSET ?`, pageSize, offset)
  // Counts brands through products, to match the list's rule; DISTINCT counts a brand once however
  // many products it has, and skips a null brand_id.
  const total = get<{ n: number }>(db, 'SELECT count(DISTINCT brand_id) AS n FROM products WHERE state = 1')!.n
  return { list, total }
}

export function priceRanges(db: Db) {
  return all<{ id: number; paramValue: string }>(db, 'SELECT id, label AS paramValue FROM price_ranges ORDER BY min_price, id')
}

export function qualities(db: Db) {
  return all<{ id: number; label: string }>(db, 'SELECT id, label FROM product_qualities ORDER BY id')
}

/**
 * Returns the category tree flat; parent_id links a sub-category to its parent and is null at the
 * top.
 */
export function types(db: Db) {
  return all<{ id: number; parent_id: number | null; name: string; code: string | null; picture: string | null }>(
    db, 'SELECT id, parent_id, name, code, picture FROM types ORDER BY sort, id')
}

export function typesBanners(db: Db, pageSize: number, offset: number) {
  return all<{ attaPath: string }>(db, "SELECT value AS attaPath FROM params WHERE kind = 'types_banner' ORDER BY sort, id LIMIT ? OFFSET ?", pageSize, offset)
}

export function recommendedBrands(db: Db) {
  return all<{ id: number; className: string }>(db, 'SELECT id, name AS className FROM brands WHERE recommend = 1 ORDER BY sort, id')
}

export function brandsByLetter(db: Db) {
  return all<{ id: number; name: string; letter: string }>(db, 'SELECT id, name, letter FROM brands ORDER BY letter, sort, id')
}

export function paramValues(db: Db, kind: string) {
  return all<{ paramValue: string }>(db, 'SELECT value AS paramValue FROM params WHERE kind = ? ORDER BY sort, id', kind)
}

export interface ProductRow {
  id: number; name: string; sell_type: number; rent: number; deposit: number; price: number; market_price: number
  summary: string; description: string; pictures: string; review_num: number; review_good_num: number; state: number
}

/**
 * Also finds products that are off sale, so a caller that wants only those on sale has to look at
 * state.
 */
export function product(db: Db, id: number): ProductRow | undefined {
  return get<ProductRow>(db, 'SELECT * FROM products WHERE id = ?', id)
}

export function isWished(db: Db, userId: number, productId: number): boolean {
  return !!get(db, 'SELECT 1 FROM wishes WHERE user_id = ? AND product_id = ?', userId, productId)
}

/**
 * A null rent or price means the variant has none of its own; cartPage falls back to the product's
 * in that case.
 */
export function productVariants(db: Db, productId: number) {
  return all<{ id: number; name: string; colour: string; picture: string | null; stock: number; rent: number | null; price: number | null }>(
    db, 'SELECT id, name, colour, picture, stock, rent, price FROM product_details WHERE product_id = ? ORDER BY id', productId)
}

export function reviewPage(db: Db, productId: number, pageSize: number, offset: number) {
  const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM reviews WHERE product_id = ? AND state = 1', productId)!.n
  // A writer without a picture gets one named after the review, so review 12 gives heads/r12.svg.
  // The name is the user's nickname, else the one saved on the review, else the account with
  // characters 4 to 7 masked: abcdefghijk becomes abc****hijk. The left join keeps reviews that
  // have no matching user.
  const list = all<{ userHead: string; userNick: string; level: number; content: string }>(db,
    `SELECT CASE WHEN u.head IS NOT NULL AND u.head != '' THEN u.head ELSE 'heads/r' || r.id || '.svg' END AS userHead,
            COALESCE(u.nickname, r.nickname, substr(u.account, 1, 3) || '****' || substr(u.account, 8)) AS userNick,
            r.level, r.content
     FROM reviews r LEFT JOIN users u ON u.id = r.user_id
     WHERE r.product_id = ? AND r.state = 1 ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`, productId, pageSize, offset)
  return { list, total }
}
