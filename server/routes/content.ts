import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { fail, intParam, ok, pageResult, paging, params, requireUser } from '../lib/api.ts'
import { publicRead, readPath } from '../lib/routes.ts'
import { all, get, run } from '../lib/sql.ts'

const BANNER_KINDS = new Set([0, 2])

export default function content(app: FastifyInstance, { db }: Ctx) {
  // banners (0 rental, 2 sale) and news (1) share one table and one path shape
  publicRead(app, db, '/app/news/list/:kind', (req) => {
    const kind = Number((req.params as { kind: string }).kind)
    if (![0, 1, 2].includes(kind) || !/^\d$/.test((req.params as { kind: string }).kind)) return fail('参数错误')
    const { pageSize, offset } = paging(params(req), 5)
    const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM news WHERE kind = ?', kind)!.n
    const rows = all<{ id: number; title: string; summary: string; picture: string; url: string; has_article: number }>(db,
      'SELECT id, title, summary, picture, url, content IS NOT NULL AS has_article FROM news WHERE kind = ? ORDER BY sort, id LIMIT ? OFFSET ?',
      kind, pageSize, offset)
    const list: object[] = BANNER_KINDS.has(kind)
      ? rows.map((r) => ({ id: r.id, attaPath: r.picture, url: r.url, detail: !!r.has_article, title: r.title }))
      : rows.map((r) => ({ id: r.id, attaPath: r.picture, title: r.title, desc: r.summary }))
    return ok(pageResult(list, total, pageSize))
  })

  // 0: the article behind a banner; 1: a news article
  publicRead(app, db, '/app/news/detail/:kind', (req) => {
    const raw = (req.params as { kind: string }).kind
    if (raw !== '0' && raw !== '1') return fail('参数错误')
    const id = intParam(params(req).id)
    if (!id) return fail('参数错误')
    const row = get<{ title: string; content: string | null }>(db,
      raw === '0' ? 'SELECT title, content FROM news WHERE id = ? AND kind IN (0, 2)' : 'SELECT title, content FROM news WHERE id = ? AND kind = 1', id)
    if (!row || row.content === null) return fail('文章不存在')
    return ok({ title: row.title, content: row.content })
  })

  publicRead(app, db, '/app/subject/list', (req) => {
    const p = params(req)
    if (!/^[0-4]$/.test(p.type ?? '')) return fail('参数错误')
    const type = Number(p.type)
    const { pageSize, offset } = paging(p, 10)
    const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM subjects WHERE type = ?', type)!.n
    const topics = all<{ id: number; title: string; sub_desc: string; picture: string }>(db,
      'SELECT id, title, sub_desc, picture FROM subjects WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?', type, pageSize, offset)
    const list = topics.map((t) => {
      const products = all<{ id: number; attaPath: string; productName: string; productRental: number; productPrice: number }>(db,
        `SELECT p.id, p.preview AS attaPath, p.name AS productName, p.rent AS productRental, p.price AS productPrice
         FROM subject_products sp JOIN products p ON p.id = sp.product_id AND p.state = 1
         WHERE sp.subject_id = ? ORDER BY sp.sort, p.id`, t.id)
      return { id: t.id, title: t.title, subDesc: t.sub_desc, attaPath: t.picture, productCount: products.length, products }
    })
    return ok(pageResult(list, total, pageSize))
  })

  publicRead(app, db, '/app/subject/detail', (req) => {
    const id = intParam(params(req).id)
    if (!id) return fail('参数错误')
    const row = get<{ title: string; content: string }>(db, 'SELECT title, content FROM subjects WHERE id = ?', id)
    return row ? ok(row) : fail('专题不存在')
  })

  readPath(app, '/app/user/messageList', async (req) => {
    const user = requireUser(db, req)
    const { pageSize, offset } = paging(params(req), 6)
    const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM user_messages WHERE user_id = ?', user.id)!.n
    const items = all<{ id: number; userMessageId: number; userMessageState: number; messageTitle: string; initDate: number }>(db,
      `SELECT m.id, um.id AS userMessageId, um.state AS userMessageState, m.title AS messageTitle, m.sent_at AS initDate
       FROM user_messages um JOIN messages m ON m.id = um.message_id
       WHERE um.user_id = ? ORDER BY m.sent_at DESC, um.id DESC LIMIT ? OFFSET ?`, user.id, pageSize, offset)
    // the entries sit in list.items, where the client looks for them
    return ok({ list: { items }, page: { pageTotal: Math.ceil(total / pageSize), totalCount: total } })
  })

  readPath(app, '/app/user/updateMessage', async (req) => {
    const user = requireUser(db, req)
    const id = intParam(params(req).id)
    if (!id) return fail('参数错误')
    // only the user's own copy: someone else's id changes nothing
    const r = run(db, 'UPDATE user_messages SET state = 1 WHERE id = ? AND user_id = ?', id, user.id)
    return r.changes ? ok(null, '已读') : fail('消息不存在')
  })

  readPath(app, '/app/user/messageContent', async (req) => {
    const user = requireUser(db, req)
    const id = intParam(params(req)._id)
    if (!id) return fail('参数错误')
    const row = get<{ content: string }>(db,
      'SELECT m.content FROM user_messages um JOIN messages m ON m.id = um.message_id WHERE um.user_id = ? AND m.id = ?', user.id, id)
    return row ? ok(row.content) : fail('消息不存在')
  })
}
