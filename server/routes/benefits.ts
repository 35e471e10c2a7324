/*
 * Serves a signed-in user's credit score, credit and deposit histories, share code and wish list,
 * plus one public redirect to the registration page. Each signed-in handler takes the user from
 * the router and passes that user's id to the store, so the client's parameters never choose whose
 * data is used. The paged handlers share one path: read the page size and offset, fetch rows with
 * a total, and wrap both in a page result.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { fail, intParam, ok, pageResult, paging, params } from '../lib/api.ts'
import { wishList } from '../store/products.ts'
import { localDate, router } from '../lib/routes.ts'
import { addWish, creditLogPage, creditOf, deleteWish, depositLogPage, isOnSale, shareCodeOf } from '../store/benefits.ts'

export default function benefits(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })

  api.signedIn('/app/user/credit', ({ user }) => {
    const c = creditOf(db, user.id)
    // the score is assessed from the history, so it is as recent as the last change
    return ok({ credit: c.credit, date: localDate(c.lastAt ?? Date.now()) })
  })

  api.signedIn('/app/user/creditList', ({ user, p }) => {
    const { pageSize, offset } = paging(p, 10)
    const { list, total } = creditLogPage(db, user.id, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  })

  api.signedIn('/app/user/trans', ({ user, p }) => {
    const { pageSize, offset } = paging(p, 10)
    const { list, total } = depositLogPage(db, user.id, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  })

  api.signedIn('/app/user/shareCode', ({ user }) => ok({ shareCode: shareCodeOf(db, user.id) }))

  api.signedIn('/app/user/wish', ({ user, p }) => {
    const { pageSize, offset } = paging(p, 6)
    const { list, total } = wishList(db, user.id, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  })

  api.signedIn('/app/user/addWish', ({ user, p }) => {
    const id = intParam(p.productId)
    // Both a value that is no number (null) and an id of 0 stop here.
    if (!id) return fail('参数错误')
    if (!isOnSale(db, id)) return fail('商品不存在或已下架')
    addWish(db, user.id, id)
    return ok(null, '已加入心愿单')
  })

  api.signedIn('/app/user/deleteWish', ({ user, p }) => {
    const id = intParam(p.productId)
    if (!id) return fail('参数错误')
    // The handler makes no on-sale check, so it also passes on a product that has left sale.
    deleteWish(db, user.id, id)
    return ok(null, '已取消心愿单')
  })

  // the invitation link leads to the app's registration screen with the share code
  app.get('/app/alipay/enroll', async (req, reply) => {
    const share = params(req).share ?? ''
    // Only 1 to 32 ASCII letters and digits go into the redirect, so the code needs no URL
    // encoding. Anything else, such as "a&b", becomes empty and the redirect carries no share
    // parameter.
    const code = /^[A-Za-z0-9]{1,32}$/.test(share) ? share : ''
    return reply.redirect(`${config.siteUrl}/enroll.html${code ? `?share=${code}` : ''}`, 302)
  })
}
