/*
 * Serves banners, news, topics and the signed-in user's messages. Content routes are cached and
 * the same for everyone; message routes need a sign-in and hand user.id to the store with each
 * query. Handlers validate first, then query, then map columns to client field names, and a
 * missing row becomes a fail answer.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { fail, intParam, ok, pageResult, paging } from '../lib/api.ts'
import { router } from '../lib/routes.ts'
import { article, markMessageRead, messageContent, messagePage, newsPage, topic, topicPage, topicProducts } from '../store/content.ts'

/**
 * Kinds answered with an address and a detail flag; news gets a title and description instead.
 */
const BANNER_KINDS = new Set([0, 2])

export default function content(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })
  const cached = { cached: true } as const
  // a banner's own page of this shop is stored by its path: it lives on the shop's web server
  const siteAddress = (url: string) => (url && !/^[a-z][a-z0-9+.-]*:/i.test(url) ? `${config.siteUrl}/${url.replace(/^\//, '')}` : url)

  // banners (0 rental, 2 sale) and news (1) share one table and one path shape
  api.open('/app/news/list/:kind', ({ req, p }) => {
    const kind = Number((req.params as { kind: string }).kind)
    // The pattern is needed beside the number check, because Number also reads "1.0" and "0x1" as
    // 1.
    if (![0, 1, 2].includes(kind) || !/^\d$/.test((req.params as { kind: string }).kind)) return fail('参数错误')
    const { pageSize, offset } = paging(p, 5)
    const { rows, total } = newsPage(db, kind, pageSize, offset)
    // siteAddress leaves an empty url or one with a scheme unchanged. A stored "/a" and "a" both
    // become the site address followed by "/a".
    const list: object[] = BANNER_KINDS.has(kind)
      ? rows.map((r) => ({ id: r.id, attaPath: r.picture, url: siteAddress(r.url), detail: !!r.has_article, title: r.title }))
      : rows.map((r) => ({ id: r.id, attaPath: r.picture, title: r.title, desc: r.summary }))
    return ok(pageResult(list, total, pageSize))
  }, cached)

  // 0: the article behind a banner; 1: a news article
  api.open('/app/news/detail/:kind', ({ req, p }) => {
    const raw = (req.params as { kind: string }).kind
    if (raw !== '0' && raw !== '1') return fail('参数错误')
    const id = intParam(p.id)
    if (!id) return fail('参数错误')
    const row = article(db, id, raw === '0')
    // Null content marks a banner without an article; an empty string would still be answered.
    if (!row || row.content === null) return fail('文章不存在')
    return ok({ title: row.title, content: row.content })
  }, cached)

  api.open('/app/subject/list', ({ p }) => {
    if (!/^[0-4]$/.test(p.type ?? '')) return fail('参数错误')
    const type = Number(p.type)
    const { pageSize, offset } = paging(p, 10)
    const { rows: topics, total } = topicPage(db, type, pageSize, offset)
    // Products are fetched per topic, so a page of 10 topics makes 10 further store calls.
    const list = topics.map((t) => {
      const products = topicProducts(db, t.id)
      return { id: t.id, title: t.title, subDesc: t.sub_desc, attaPath: t.picture, productCount: products.length, products }
    })
    return ok(pageResult(list, total, pageSize))
  }, cached)

  api.open('/app/subject/detail', ({ p }) => {
    const id = intParam(p.id)
    if (!id) return fail('参数错误')
    const row = topic(db, id)
    return row ? ok(row) : fail('专题不存在')
  }, cached)

  api.signedIn('/app/user/messageList', ({ user, p }) => {
    const { pageSize, offset } = paging(p, 6)
    // The total covers all pages: 13 messages at 6 a page give a pageTotal of 3.
    const { items, total } = messagePage(db, user.id, pageSize, offset)
    // the entries sit in list.items, where the client looks for them
    return ok({ list: { items }, page: { pageTotal: Math.ceil(total / pageSize), totalCount: total } })
  })

  api.signedIn('/app/user/updateMessage', ({ user, p }) => {
    const id = intParam(p.id)
    if (!id) return fail('参数错误')
    // A message of another user and one that doesn't exist get the same answer.
    return markMessageRead(db, user.id, id) ? ok(null, '已读') : fail('消息不存在')
  })

  api.signedIn('/app/user/messageContent', ({ user, p }) => {
    const id = intParam(p._id)
    if (!id) return fail('参数错误')
    const content = messageContent(db, user.id, id)
    // Tested against undefined, so a message with empty text still opens.
    return content !== undefined ? ok(content) : fail('消息不存在')
  })
}
