import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { fail, intParam, ok, pageResult, paging, params, requireUser } from '../lib/api.ts'
import { wishList } from '../lib/products.ts'
import { localDate, readPath } from '../lib/routes.ts'
import { all, get, run } from '../lib/sql.ts'

export default function benefits(app: FastifyInstance, { db, config }: Ctx) {
  readPath(app, '/app/user/credit', async (req) => {
    const user = requireUser(db, req)
    const u = get<{ credit: number }>(db, 'SELECT credit FROM users WHERE id = ?', user.id)!
    // the score is assessed from the history, so it is as recent as the last change
    const last = get<{ at: number }>(db, 'SELECT max(at) AS at FROM credit_logs WHERE user_id = ?', user.id)
    return ok({ credit: u.credit, date: localDate(last?.at ?? Date.now()) })
  })

  readPath(app, '/app/user/creditList', async (req) => {
    const user = requireUser(db, req)
    const { pageSize, offset } = paging(params(req), 10)
    const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM credit_logs WHERE user_id = ?', user.id)!.n
    const list = all<{ state: string; date: number; credit: number }>(db,
      'SELECT CAST(state AS TEXT) AS state, at AS date, credit FROM credit_logs WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?',
      user.id, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  })

  readPath(app, '/app/user/trans', async (req) => {
    const user = requireUser(db, req)
    const { pageSize, offset } = paging(params(req), 10)
    const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM deposit_logs WHERE user_id = ?', user.id)!.n
    const list = all<{ type: string; transdate: number; price: number }>(db,
      'SELECT CAST(type AS TEXT) AS type, at AS transdate, price FROM deposit_logs WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?',
      user.id, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  })

  readPath(app, '/app/user/shareCode', async (req) => {
    const user = requireUser(db, req)
    const u = get<{ share_code: string }>(db, 'SELECT share_code FROM users WHERE id = ?', user.id)!
    return ok({ shareCode: u.share_code })
  })

  readPath(app, '/app/user/wish', async (req) => {
    const user = requireUser(db, req)
    const { pageSize, offset } = paging(params(req), 6)
    const { list, total } = wishList(db, user.id, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  })

  readPath(app, '/app/user/addWish', async (req) => {
    const user = requireUser(db, req)
    const id = intParam(params(req).productId)
    if (!id) return fail('参数错误')
    if (!get(db, 'SELECT 1 FROM products WHERE id = ? AND state = 1', id)) return fail('商品不存在或已下架')
    run(db, 'INSERT OR IGNORE INTO wishes (user_id, product_id) VALUES (?, ?)', user.id, id)
    return ok(null, '已加入心愿单')
  })

  readPath(app, '/app/user/deleteWish', async (req) => {
    const user = requireUser(db, req)
    const id = intParam(params(req).productId)
    if (!id) return fail('参数错误')
    run(db, 'DELETE FROM wishes WHERE user_id = ? AND product_id = ?', user.id, id)
    return ok(null, '已取消心愿单')
  })

  // the invitation link leads to the app's registration screen with the share code
  app.get('/app/alipay/enroll', async (req, reply) => {
    const share = params(req).share ?? ''
    const code = /^[A-Za-z0-9]{1,32}$/.test(share) ? share : ''
    return reply.redirect(`${config.siteUrl}/enroll.html${code ? `?share=${code}` : ''}`, 302)
  })
}
