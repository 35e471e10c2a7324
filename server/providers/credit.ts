// The simulated credit service (芝麻信用), a party of its own like the payment providers: its own
// records (provider_credit_auths) and its authorisation page. The shop asks it for a page address
// server-to-server; the user decides on that page; the service then posts its decision to the shop,
// signed under the Alipay key for this purpose. The shop changes nothing on any other word.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import type { ServerConfig } from '../config.ts'
import { params } from '../lib/api.ts'
import { get, run } from '../lib/sql.ts'
import { esc, page } from '../commerce/http.ts'
import { localTimeText } from '../commerce/dates.ts'
import { signFields } from './signing.ts'
import type { Deliver } from './simulated.ts'

interface AuthRow { id: number; request_no: string; phone: string; secret: string; notify_url: string; state: 'wait' | 'granted' | 'refused' }

/** The service's authorisation request, called by the shop: the address of the page the user decides on. */
export function creditAuthorisation(db: Db, config: ServerConfig, r: { requestNo: string; phone: string; notifyUrl: string }): string {
  const secret = randomBytes(16).toString('hex')
  const id = Number(run(db, 'INSERT INTO provider_credit_auths (request_no, phone, secret, notify_url, created_at) VALUES (?, ?, ?, ?, ?)',
    r.requestNo, r.phone, secret, r.notifyUrl, Date.now()).lastInsertRowid)
  return `${config.siteUrl}/demo/credit?req=${id}&sign=${secret}`
}

const maskPhone = (p: string) => p.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
const TITLE = '芝麻信用授权'

export default function creditProvider(app: FastifyInstance, db: Db, config: ServerConfig, deliver: Deliver) {
  const authOf = (p: Record<string, string>) => {
    const id = /^\d{1,9}$/.test(p.req ?? '') ? Number(p.req) : 0
    const row = get<AuthRow>(db, 'SELECT * FROM provider_credit_auths WHERE id = ?', id)
    if (!row || !p.sign || p.sign.length !== row.secret.length) return undefined
    return timingSafeEqual(Buffer.from(row.secret), Buffer.from(p.sign)) ? row : undefined
  }

  app.get('/demo/credit', (req, reply) => {
    const p = params(req)
    const r = authOf(p)
    if (!r) return page(reply, TITLE, `<h1>${TITLE}</h1><div class="card">授权请求无效或已过期。</div>`, 404)
    if (r.state !== 'wait') return page(reply, TITLE, `<h1>${TITLE}</h1><div class="card">${r.state === 'granted' ? '您已完成授权，请返回Quorvia继续下单。' : '您已拒绝授权。'}</div>`)
    return page(reply, TITLE, `<h1>${TITLE}</h1><p class="muted">演示信用服务：不会查询真实信用分</p>
<div class="card">Quorvia 申请使用您的芝麻信用评估结果，信用良好可享免押金租赁。<div class="row"><span>手机号</span><span>${esc(maskPhone(r.phone))}</span></div></div>
<form method="post" action="/demo/credit"><input type="hidden" name="req" value="${r.id}"><input type="hidden" name="sign" value="${esc(p.sign)}">
<button id="grant" class="primary" name="action" value="grant">同意授权</button>
<button id="refuse" class="plain" name="action" value="refuse">暂不授权</button></form>`)
  })

  // the user's decision is the service's, once; the shop hears of it only by the signed notification
  app.post('/demo/credit', async (req, reply) => {
    const p = params(req)
    const r = authOf(p)
    if (!r || (p.action !== 'grant' && p.action !== 'refuse')) return page(reply, TITLE, `<h1>${TITLE}</h1><div class="card">授权请求无效。</div>`, 400)
    const state = p.action === 'grant' ? 'granted' : 'refused'
    if (run(db, "UPDATE provider_credit_auths SET state = ?, decided_at = ? WHERE id = ? AND state = 'wait'", state, Date.now(), r.id).changes === 1) {
      const fields = { request_no: r.request_no, auth_state: state === 'granted' ? 'GRANTED' : 'REFUSED', notify_id: randomBytes(16).toString('hex'), notify_time: localTimeText(Date.now()) }
      const ok = await deliver(r.notify_url, { ...fields, sign: signFields(config.alipayKey, 'credit', fields) })
      if (!ok) app.log.warn(`credit notification for request ${r.request_no} not acknowledged`)
    }
    return reply.redirect(`/demo/credit?req=${r.id}&sign=${encodeURIComponent(p.sign)}`, 303)
  })
}
