import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { ok, pageResult, paging, params, requireUser, intParam } from '../lib/api.ts'
import { api, idList, needId, refuse } from '../commerce/http.ts'
import { centsText, toCents } from '../commerce/money.ts'
import { MAX_NUM, variant } from '../commerce/store.ts'

interface CartRow {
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

export default function cart(app: FastifyInstance, { db }: Ctx) {
  api(app, '/app/cart/add', (req) => {
    const user = requireUser(db, req)
    const p = params(req)
    const productId = needId(p.id, '商品不存在')
    const detailId = needId(p.detailId, '请选择商品颜色')
    const num = intParam(p.num ?? '1')
    if (num === null || num > MAX_NUM) refuse('商品数量不正确')
    const v = variant(db, detailId)
    if (!v || v.productId !== productId) refuse('商品不存在')
    if (v.onSale !== 1) refuse('商品已下架')
    const had = db.prepare('SELECT id, num FROM cart_lines WHERE user_id = ? AND detail_id = ?').get(user.id, detailId) as { id: number; num: number } | undefined
    const total = (had?.num ?? 0) + num
    if (total > v.stock) refuse('库存不足')
    if (total > MAX_NUM) refuse('商品数量不正确')
    if (had) db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(total, had.id)
    else db.prepare('INSERT INTO cart_lines (user_id, product_id, detail_id, num, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, productId, detailId, num, Date.now())
    return ok(null, '已加入购物车')
  })

  api(app, '/app/cart/list', (req) => {
    const user = requireUser(db, req)
    const p = params(req)
    if (p.sellType !== '0' && p.sellType !== '1') refuse('商品类型不正确')
    const { pageSize, offset } = paging(p)
    const where = 'FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN product_details d ON d.id = c.detail_id WHERE c.user_id = ? AND p.sell_type = ?'
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(user.id, Number(p.sellType)) as { n: number }).n
    const rows = db
      .prepare(`SELECT c.id, c.product_id AS productId, c.detail_id AS productDetailId, p.name AS productName, d.colour AS color,
        COALESCE(NULLIF(d.picture, ''), p.preview) AS previewPath, COALESCE(d.rent, p.rent) AS rent, COALESCE(d.price, p.price) AS price, c.num
        ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, Number(p.sellType), pageSize, offset) as CartRow[]
    const list = rows.map(({ rent, price, ...r }) => ({ ...r, rentalPrice: centsText(toCents(rent)), productPrice: centsText(toCents(price)) }))
    return ok(pageResult(list, total, pageSize))
  })

  api(app, '/app/cart/update', (req) => {
    const user = requireUser(db, req)
    const p = params(req)
    const id = needId(p.id, '购物车商品不存在')
    if (p.flag !== undefined && p.flag !== '0' && p.flag !== '1') refuse('操作不正确')
    const num = intParam(p.num)
    if (num === null) refuse('不能再少了！')
    if (num > MAX_NUM) refuse('商品数量不正确')
    const line = db.prepare('SELECT id, product_id, detail_id FROM cart_lines WHERE id = ? AND user_id = ?').get(id, user.id) as { id: number; product_id: number; detail_id: number } | undefined
    if (!line) refuse('购物车商品不存在')
    // the client names the goods as well; a mismatch means its list is stale
    if ((p.pId && intParam(p.pId) !== line.product_id) || (p.detailId && intParam(p.detailId) !== line.detail_id)) refuse('购物车已变化，请刷新')
    const v = variant(db, line.detail_id)
    if (!v || num > v.stock) refuse('库存不足')
    db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(num, id)
    return ok(null, '修改成功')
  })

  api(app, '/app/cart/delete', (req) => {
    const user = requireUser(db, req)
    const ids = idList(params(req).ids)
    if (!ids) refuse('请选择要删除的商品')
    db.transaction(() => {
      const del = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')
      for (const id of ids) if (del.run(id, user.id).changes !== 1) refuse('购物车商品不存在')
    })()
    return ok(null, '删除成功')
  })
}
