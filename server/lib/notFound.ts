/*
 * Answers requests that match no route, choosing the form of the reply from the path alone. API
 * paths get the JSON envelope from fail, file-like paths a short plain text, and the rest a
 * complete HTML page held as one constant string. That page carries its styles and icon inline and
 * has no script, so it displays without a further request.
 */
import type { FastifyInstance } from 'fastify'
import { fail } from './api.ts'

/**
 * Encoding matters twice: a raw # in the colours would start a URL fragment, and raw double quotes
 * would end the href attribute this is placed in.
 */
const ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="6" fill="#1c1b19"/><circle cx="16" cy="15" r="8" fill="none" stroke="#c9a96a" stroke-width="2.4"/><path d="M19 19l5 6" stroke="#c9a96a" stroke-width="2.4" stroke-linecap="round"/></svg>')}`

// The page for an address that is no page of the app, in the app's own look. The meta mark lets the
// phone host tell it from a screen.
export const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="quorvia-not-found" content="1"><title>页面不存在 · QUORVIA</title><link rel="icon" href="${ICON}">
<style>
html{font-size:min(calc(100vw / 10),54px)}
body{margin:0;min-height:100vh;display:flex;flex-direction:column;background:#f7f5f1;color:#1c1b19;
font:15px/1.6 "PingFang SC","Noto Sans CJK SC","Noto Sans SC","Source Han Sans SC","Microsoft YaHei",system-ui,sans-serif;font-synthesis:none}
header{height:46px;display:flex;align-items:center;justify-content:center;background:#fff;border-bottom:1px solid #ebe8e2;
letter-spacing:.35em;font-size:15px;font-weight:600;padding-left:.35em}
main{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:32px 24px 64px;text-align:center}
.mark{width:72px;height:72px;border:1px solid #a8894f;border-radius:50%;display:flex;align-items:center;justify-content:center;
color:#7d5c2c;font-size:22px;letter-spacing:.05em;margin-bottom:24px}
h1{margin:0 0 8px;font-size:20px;font-weight:600;letter-spacing:.1em}
p{margin:0 0 32px;color:#5d5a55;font-size:14px}
a{display:inline-flex;align-items:center;justify-content:center;min-width:180px;min-height:44px;padding:0 24px;background:#1c1b19;
color:#fff;text-decoration:none;border-radius:2px;font-size:15px;letter-spacing:.1em}
a:focus-visible{outline:2px solid #7d5c2c;outline-offset:3px}
</style></head>
<body><header>QUORVIA</header><main>
<div class="mark" aria-hidden="true">404</div>
<h1>页面不存在</h1>
<p>您访问的页面不存在或已下线</p>
<a href="/index.html">返回首页</a>
</main></body></html>`

/**
 * Addresses nothing answers: the API (and pictures, assets) keep a machine reply, any other
 * address gets the not-found page in the app's look.
 */
export function notFoundReplies(app: FastifyInstance) {
  // Fastify takes one such handler per prefix, so a second call on the same app throws.
  app.setNotFoundHandler((req, reply) => {
    // The query is dropped first, so /page?f=a.js is not mistaken for a script.
    const path = req.url.split('?')[0]
    // The slash in '/app/' keeps a path such as /apple out of the API branch.
    if (path.startsWith('/app/') || path === '/app') return reply.code(404).send(fail('接口不存在'))
    // && binds tighter than ||, so the .html exception belongs to the extension test alone:
    // /nothing.html falls through to the page, /logo.png and /files/a.html get plain text.
    if (path.startsWith('/files/') || path.startsWith('/assets/') || /\.[a-z0-9]+$/i.test(path) && !/\.html?$/i.test(path))
      return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // no-cache makes a browser revalidate before reusing the page, so the address can start
    // working later.
    return reply.code(404).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_FOUND_PAGE)
  })
}
