import type { Db } from '../db.ts'
import { getJson, makeApp, postForm, signIn, SECOND_ACCOUNT, SECOND_PASSWORD } from '../test/helpers.ts'

// Shared by the commerce tests: a seeded shop with the demo user (seeded history) and the
// second user (nothing of their own), and goods with known prices.

export type Who = { userId: number; token: string }

export async function shop() {
  const t = await makeApp()
  const demo = await signIn(t)
  const second = await signIn(t, SECOND_ACCOUNT, SECOND_PASSWORD)
  const call = async (url: string, who: Who | null, q: Record<string, string | number> = {}) => {
    const r = await getJson(t.app, url, { ...(who ?? {}), ...q })
    return r.body as { succeed: boolean; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  const form = async (url: string, who: Who, fields: Record<string, string | number>) => (await postForm(t.app, url, { ...fields, ...who })).json()
  return { ...t, demo, second, call, form }
}

export interface GoodsSpec { sellType?: number; rent?: number; deposit?: number; price?: number; stock?: number; minDays?: number; maxDays?: number; brandId?: number | null; onSale?: number }

let made = 0
/** A product with one variant, priced as given. */
export function addGoods(db: Db, g: GoodsSpec = {}): { productId: number; detailId: number } {
  const n = ++made
  const p = db
    .prepare(`INSERT INTO products (name, sell_type, rent, deposit, price, market_price, brand_id, preview, min_days, max_days, state)
      VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`)
    .run(`测试包${n}`, g.sellType ?? 0, g.rent ?? 0, g.deposit ?? 0, g.price ?? 0, g.brandId === undefined ? null : g.brandId, `bags/test-${n}.svg`, g.minDays ?? 7, g.maxDays ?? 80, g.onSale ?? 1)
  const d = db.prepare("INSERT INTO product_details (product_id, name, colour, swatch, stock) VALUES (?, '中号', '经典黑', '#1f1f1f', ?)").run(p.lastInsertRowid, g.stock ?? 5)
  return { productId: Number(p.lastInsertRowid), detailId: Number(d.lastInsertRowid) }
}
