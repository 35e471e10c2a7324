/*
 * Renders every order from `deskOrders` as a list item with one button per allowed move, and
 * applies the pressed one through `shopMove`. Both the page and the move pass `allowed` first,
 * which checks the address and then the key. A move answers with a redirect that carries its
 * outcome in the query, and the page shows that as a notice. Nothing is remembered between
 * requests; the orders' state lives in the database.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../app.ts'
import { esc } from '../lib/escape.ts'
import { params } from '../lib/api.ts'
import { deskOrders, shopMove, type DeskOrder } from '../commerce/desk.ts'
import { SHOP_MOVES, isShopMove, type ShopMove } from '../commerce/states.ts'

// The demo's shop desk: the shop's own moves on any user's order (shipping, receiving a return,
// refunding the deposit, deciding a cancellation), which no screen of the app makes. Served only in
// demo mode, only to this machine, and only with the key printed at start.

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * `timingSafeEqual` throws when its buffers differ in length, so the lengths are compared first. A
 * missing key becomes an empty buffer and takes the same path.
 */
function keyMatches(given: string | undefined, key: string): boolean {
  const a = Buffer.from(given ?? '')
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Class names here are shared with the markup built in `page`, such as `alt`, `bad` and `none`;
 * renaming one means changing both.
 */
const CSS = `
html{font-size:min(calc(100vw / 10),54px)}
body{margin:0;background:#f7f5f1;color:#1c1b19;font:14px/1.6 "PingFang SC","Noto Sans CJK SC","Noto Sans SC","Microsoft YaHei",system-ui,sans-serif}
header{position:sticky;top:0;z-index:1;height:46px;display:flex;align-items:center;justify-content:center;background:#fff;border-bottom:1px solid #ebe8e2}
header h1{margin:0;font-size:15px;font-weight:600;letter-spacing:.2em}
.demo{margin:12px 14px 0;padding:10px 12px;border:1px solid #a8894f;background:#f4efe4;color:#5d4520;font-size:13px;border-radius:2px}
.notice{margin:12px 14px 0;padding:10px 12px;background:#1c1b19;color:#fff;font-size:13px;border-radius:2px}
.notice.bad{background:#8a2d1f}
main{max-width:720px;margin:0 auto;padding:0 0 32px}
ul{list-style:none;margin:0;padding:12px 14px;display:flex;flex-direction:column;gap:10px}
li{background:#fff;border:1px solid #ebe8e2;padding:12px 14px;border-radius:2px}
.top{display:flex;justify-content:space-between;gap:8px;font-size:12px;color:#5d5a55}
.state{color:#7d5c2c;font-weight:600;white-space:nowrap}
.names{margin:6px 0 2px;font-size:14px}
.meta{font-size:12px;color:#5d5a55}
form{display:inline}
.moves{display:flex;flex-wrap:wrap;gap:8px;justify-content:flex-end;margin-top:8px}
button{min-height:36px;padding:0 16px;border:1px solid #1c1b19;background:#1c1b19;color:#fff;font:inherit;font-size:13px;letter-spacing:.08em;border-radius:2px;cursor:pointer}
button.alt{background:#fff;color:#1c1b19}
button:focus-visible,a:focus-visible{outline:2px solid #7d5c2c;outline-offset:2px}
.none{font-size:12px;color:#6f6b64;text-align:right;margin-top:6px}
a{color:#7d5c2c}
`

/**
 * Order fields, the key, the button labels and the notice go through `esc` before they enter the
 * markup. The notice needs it above all, since its text arrives in the query string.
 */
function page(orders: DeskOrder[], key: string, notice: { text: string; bad: boolean } | null): string {
  const k = esc(key)
  const items = orders.map((o) => {
    // Each move gets its own form: the pressed button submits its own name and value as `move`,
    // and the hidden fields bring the key and order number along.
    const moves = o.moves.length
      ? `<div class="moves">${o.moves.map((m) => `<form method="post" action="/desk/move"><input type="hidden" name="key" value="${k}"><input type="hidden" name="orderNo" value="${esc(o.orderNo)}"><button name="move" value="${m}"${m === 'reject' ? ' class="alt"' : ''}>${esc(SHOP_MOVES[m])}</button></form>`).join('')}</div>`
      : '<div class="none">无需商家处理</div>'
    return `<li data-order="${esc(o.orderNo)}"><div class="top"><span>订单号：${esc(o.orderNo)}</span><span class="state">${esc(o.stateText)}</span></div>
<div class="names">${esc(o.names || '-')}</div>
<div class="meta">${o.sellType === 1 ? '购买' : '租赁'} · 用户 ${esc(o.account)} · ¥${esc(o.price)}</div>${moves}</li>`
  }).join('\n')
  // The page's address contains the key, and the referrer policy keeps the browser from passing
  // that address on. The refresh link repeats the key but not the notice, so following it clears
  // the last outcome.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>商家台面 · QUORVIA</title><link rel="stylesheet" href="/desk/desk.css"></head>
<body><header><h1>QUORVIA 商家台面</h1></header><main>
<p class="demo" role="note">仅供演示：这里替商家完成发货、签收归还、退还押金和审核取消，应用里没有这些操作。</p>
${notice ? `<p class="notice${notice.bad ? ' bad' : ''}" role="status">${esc(notice.text)}</p>` : ''}
<p class="meta" style="margin:10px 14px 0"><a href="/desk/?key=${k}">刷新</a></p>
<ul>${items}</ul></main></body></html>`
}

export default function desk(app: FastifyInstance, { db, config }: Ctx) {
  if (!config.demo) return

  /** answers the refusal and false unless the request may use the desk */
  const allowed = (req: FastifyRequest, reply: FastifyReply, key: string | undefined): boolean => {
    // The address comes first, so a caller elsewhere gets the same refusal whatever key it sends.
    // The third entry of the set is how IPv4 loopback appears on an IPv6 socket.
    if (!LOOPBACK.has(req.ip)) {
      void reply.code(403).type('text/plain; charset=utf-8').send('商家台面只在本机开放')
      return false
    }
    if (!keyMatches(key, config.deskKey)) {
      void reply.code(403).type('text/plain; charset=utf-8').send('请使用启动时打印的商家台面地址（含钥匙）')
      return false
    }
    return true
  }

  app.get('/desk/desk.css', async (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CSS))

  app.get('/desk/', async (req, reply) => {
    const p = params(req)
    // `allowed` has already sent the refusal; returning `reply` tells Fastify that the async
    // handler answered by itself.
    if (!allowed(req, reply, p.key)) return reply
    const notice = p.notice ? { text: p.notice.slice(0, 100), bad: p.bad === '1' } : null
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(deskOrders(db), config.deskKey, notice))
  })
  // Keeps the query when adding the slash: '/desk?key=abc' loses its first five characters and
  // becomes '/desk/?key=abc'.
  app.get('/desk', async (req, reply) => reply.redirect(`/desk/${req.url.slice('/desk'.length)}`))

  app.post('/desk/move', async (req, reply) => {
    const p = params(req)
    if (!allowed(req, reply, p.key)) return reply
    const move = p.move
    // `isShopMove` must pass before the cast; an unknown name never reaches `shopMove`, and its
    // refusal takes the same shape as a failed move.
    const r = isShopMove(move) ? shopMove(db, p.orderNo, move as ShopMove) : { ok: false as const, message: '不支持的操作' }
    // `trim` drops the leading space when no order number was sent. `bad` is added only on
    // failure, and the page compares it with '1'.
    const q = new URLSearchParams({ key: config.deskKey, notice: `${p.orderNo ?? ''} ${r.message}`.trim(), ...(r.ok ? {} : { bad: '1' }) })
    // A 303 makes the browser fetch the page with GET, so reloading the result does not post the
    // move again.
    return reply.redirect(`/desk/?${q}`, 303)
  })
}
