/*
 * Lets a signed-in user add goods to the cart, list it, change quantities and delete lines. Every
 * handler checks its parameters first, then reads or writes through the cart store with the user's
 * id. A failed check calls refuse, which ends the handler, so the code after it can rely on the
 * value. Quantities are checked against the current stock but nothing is reserved here.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { ok, pageResult, paging, intParam, refuse } from '../lib/api.ts'
import { router } from '../lib/routes.ts'
import { idList, needId } from '../commerce/http.ts'
import { centsText, toCents } from '../commerce/money.ts'
import { MAX_NUM, variant } from '../commerce/store.ts'
import { addCartLine, cartLine, cartLineOfVariant, cartPage, deleteCartLine, setCartNum } from '../store/cart.ts'

export default function cart(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })

  api.signedIn('/app/cart/add', ({ user, p }) => {
    const productId = needId(p.id, '商品不存在')
    const detailId = needId(p.detailId, '请选择商品颜色')
    const num = intParam(p.num ?? '1')
    if (num === null || num > MAX_NUM) refuse('商品数量不正确')
    const v = variant(db, detailId)
    if (!v || v.productId !== productId) refuse('商品不存在')
    if (v.onSale !== 1) refuse('商品已下架')
    const had = cartLineOfVariant(db, user.id, detailId)
    // The limits apply to the sum with what the cart already holds: 3 in the cart plus 2 more is
    // refused at a stock of 4, though 2 alone would fit.
    const total = (had?.num ?? 0) + num
    if (total > v.stock) refuse('库存不足')
    if (total > MAX_NUM) refuse('商品数量不正确')
    if (had) setCartNum(db, had.id, total)
    else addCartLine(db, user.id, productId, detailId, num)
    return ok(null, '已加入购物车')
  })

  api.signedIn('/app/cart/list', ({ user, p }) => {
    if (p.sellType !== '0' && p.sellType !== '1') refuse('商品类型不正确')
    const { pageSize, offset } = paging(p)
    const { rows, total } = cartPage(db, user.id, Number(p.sellType), pageSize, offset)
    const list = rows.map(({ rent, price, ...r }) => ({ ...r, rentalPrice: centsText(toCents(rent)), productPrice: centsText(toCents(price)) }))
    return ok(pageResult(list, total, pageSize))
  })

  api.signedIn('/app/cart/update', ({ user, p }) => {
    const id = needId(p.id, '购物车商品不存在')
    if (p.flag !== undefined && p.flag !== '0' && p.flag !== '1') refuse('操作不正确')
    const num = intParam(p.num)
    if (num === null) refuse('不能再少了！')
    if (num > MAX_NUM) refuse('商品数量不正确')
    const line = cartLine(db, user.id, id)
    if (!line) refuse('购物车商品不存在')
    // the client names the goods as well; a mismatch means its list is stale
    if ((p.pId && intParam(p.pId) !== line.product_id) || (p.detailId && intParam(p.detailId) !== line.detail_id)) refuse('购物车已变化，请刷新')
    const v = variant(db, line.detail_id)
    if (!v || num > v.stock) refuse('库存不足')
    setCartNum(db, id, num)
    return ok(null, '修改成功')
  })

  api.signedIn('/app/cart/delete', ({ user, p }) => {
    const ids = idList(p.ids)
    if (!ids) refuse('请选择要删除的商品')
    // A refusal in the loop throws out of the transaction, which undoes the deletions made before
    // it, so either all the lines go or none.
    db.transaction(() => {
      for (const id of ids) if (!deleteCartLine(db, user.id, id)) refuse('购物车商品不存在')
    })()
    return ok(null, '删除成功')
  })
}
