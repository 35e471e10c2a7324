/*
 * Keeps cart lines, each tying a user to a product, one of its variants and a quantity. To add
 * goods, a caller can look for the variant with cartLineOfVariant, then raise the number with
 * setCartNum or insert a new line. cartPage joins in names and prices at read time, so the cart
 * shows current values rather than those at the time of adding.
 */
import type { Db } from '../db.ts'
import { all, get, run } from '../lib/sql.ts'

export interface CartRow {
  id: number
  productId: number
  productDetailId: number
  productName: string
  color: string
  previewPath: string
  rent: number
  price: number
  num: number
}

/**
 * Shared by the count and the page so both cover the same lines. Its two placeholders come first
 * in the argument list: user id, then sell type. The inner joins leave out a line whose product or
 * variant row is gone.
 */
const LINES = 'FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN product_details d ON d.id = c.detail_id WHERE c.user_id = ? AND p.sell_type = ?'

export function cartLineOfVariant(db: Db, userId: number, detailId: number) {
  return get<{ id: number; num: number }>(db, 'SELECT id, num FROM cart_lines WHERE user_id = ? AND detail_id = ?', userId, detailId)
}

export function cartLine(db: Db, userId: number, id: number) {
  return get<{ id: number; product_id: number; detail_id: number; num: number }>(db, 'SELECT id, product_id, detail_id, num FROM cart_lines WHERE id = ? AND user_id = ?', id, userId)
}

export function addCartLine(db: Db, userId: number, productId: number, detailId: number, num: number) {
  run(db, 'INSERT INTO cart_lines (user_id, product_id, detail_id, num, created_at) VALUES (?, ?, ?, ?, ?)', userId, productId, detailId, num, Date.now())
}

/**
 * Matches on the line id alone; cartLine is the lookup that ties an id to its user.
 */
export function setCartNum(db: Db, id: number, num: number) {
  run(db, 'UPDATE cart_lines SET num = ? WHERE id = ?', num, id)
}

export function cartPage(db: Db, userId: number, sellType: number, pageSize: number, offset: number) {
  const total = get<{ n: number }>(db, `SELECT COUNT(*) AS n ${LINES}`, userId, sellType)!.n
  // The variant's own values win and the product's fill the gaps. With a product rent of 30, a
  // variant rent of null shows 30 but a variant rent of 0 stays 0. An empty picture counts as
  // missing too, through NULLIF.
  const rows = all<CartRow>(db, `SELECT c.id, c.product_id AS productId, c.detail_id AS productDetailId, p.name AS productName, d.colour AS color,
    COALESCE(NULLIF(d.picture, ''), p.preview) AS previewPath, COALESCE(d.rent, p.rent) AS rent, COALESCE(d.price, p.price) AS price, c.num
    ${LINES} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`, userId, sellType, pageSize, offset)
  return { rows, total }
}

/** Deletes the user's lines; false (and nothing deleted, inside the caller's transaction) when one is not theirs. */
export function deleteCartLine(db: Db, userId: number, id: number): boolean {
  return run(db, 'DELETE FROM cart_lines WHERE id = ? AND user_id = ?', id, userId).changes === 1
}
