/*
 * Posts hand-built multipart forms to the question route and checks the answer, the stored row and
 * the files on disk, along with the FAQ, feedback and fixed texts. Most tests share one app, `t`,
 * and its signed-in user, so rows and uploads pile up; checks therefore compare counts before and
 * after or read the newest row. Tests that need their own quota or a real port start an app of
 * their own. The last group holds requests half sent to measure what the server keeps in memory.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { join } from 'node:path'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { getJson, makeApp, postForm, signIn, type TestApp } from '../test/helpers.ts'

let t: TestApp
let demo: { userId: number; token: string }
beforeAll(async () => {
  t = await makeApp()
  demo = await signIn(t)
})

/**
 * Sixteen leading bytes and 32 of filler, 48 in all. There is no picture behind them, yet the
 * upload check takes it for a PNG. The quota test below counts on this small size.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32, 1)])
const JPG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(32, 2)])

type Part = { name: string; value: string } | { name: string; file: Buffer; filename: string; type: string }

/** A multipart body as the question form posts it. */
function multipart(parts: Part[]) {
  // The boundary has to match the header returned below and must not occur inside any part, or the
  // parser would split that part in two.
  const boundary = '----quorvia' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    // The blank line ends the part's headers. The line break after the value belongs to the next
    // delimiter and is not part of the value.
    if ('value' in p) chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`))
    else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`))
      // File bytes stay a Buffer; joined into a string they would be re-encoded and no longer
      // equal what the test compares later.
      chunks.push(p.file, Buffer.from('\r\n'))
    }
  }
  // The two extra dashes mark the end of the form; without them the parser sees a form that was
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const file = (f: Buffer, filename = 'a.png', type = 'image/png'): Part => ({ name: 'filedata', file: f, filename, type })
/**
 * A slot left blank in the form: no file name and no bytes. It adds nothing to the stored
 * pictures.
 */
const empty: Part = { name: 'filedata', file: Buffer.alloc(0), filename: '', type: 'application/octet-stream' }
/**
 * Puts the pair ahead of the other parts, unlike `inOrder` below, which sends it last as the real
 * form does. Passing another `pair` replaces the demo user's.
 */
const ask = (parts: Part[], pair: Record<string, string | number> = demo) =>
  t.app.inject({ method: 'POST', url: '/app/param/saveFAQ', ...multipart([...Object.entries(pair).map(([name, v]) => ({ name, value: String(v) })), ...parts]) })

/**
 * Reading a folder that does not exist yet throws, and that counts as no uploads.
 */
const uploads = () => { try { return readdirSync(join(t.config.dataDir, 'uploads')) } catch { return [] } }
const lastQuestion = () => t.db.prepare('SELECT content, pictures FROM faq_questions ORDER BY id DESC LIMIT 1').get() as { content: string; pictures: string } | undefined

describe('questions with pictures', () => {
  it('stores up to three pictures under generated names, whatever the file names say', async () => {
    // The first file name tries to climb out of the folder and an empty slot sits between the two
    // pictures. Neither may show in the result: two paths, in the order sent.
    const res = await ask([{ name: 'content', value: '包包能改短肩带吗？' }, file(PNG, '../../evil.png'), empty, file(JPG, 'x.jpg', 'image/jpeg')])
    expect(res.json()).toMatchObject({ succeed: true, message: '提交成功' })
    const q = lastQuestion()!
    const paths: string[] = JSON.parse(q.pictures)
    expect(q.content).toBe('包包能改短肩带吗？')
    expect(paths).toHaveLength(2)
    for (const p of paths) expect(p).toMatch(/^uploads\/faq-[0-9a-f]{24}\.(png|jpg)$/)
    // Stored paths are relative to the data folder and already begin with `uploads/`, so they are
    // joined to `dataDir` itself.
    expect(readFileSync(join(t.config.dataDir, paths[0])).equals(PNG)).toBe(true)
    expect(readFileSync(join(t.config.dataDir, paths[1])).equals(JPG)).toBe(true)
  })

  it('takes a question whose three slots are empty', async () => {
    expect((await ask([{ name: 'content', value: '没有图片' }, empty, empty, empty])).json().succeed).toBe(true)
    expect(JSON.parse(lastQuestion()!.pictures)).toEqual([])
  })

  // Each row breaks one rule. The HTML is declared as image/png, so only a look at its content can
  // refuse it. The large one is 2 MB plus the 48 bytes of `PNG`, just past the limit. The four
  // pictures are each acceptable and fail by number alone.
  it.each([
    ['a page posing as a PNG', [file(Buffer.from('<html><script>alert(1)</script></html>'))], '仅支持 JPG、PNG、GIF、WEBP 图片'],
    ['a picture over 2 MB', [file(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]))], '图片不能超过2MB'],
    ['four pictures', [file(PNG), file(PNG), file(PNG), file(PNG)], '最多上传三张图片'],
  ])('refuses %s and stores nothing', async (_c, files, message) => {
    // Earlier tests have already stored files and rows in the shared app, so only an unchanged
    // count shows that nothing was kept.
    const before = uploads().length
    const count = (t.db.prepare('SELECT count(*) AS n FROM faq_questions').get() as { n: number }).n
    const body = (await ask([{ name: 'content', value: '问题' }, ...files])).json()
    expect(body).toMatchObject({ succeed: false, message })
    expect(uploads().length).toBe(before)
    expect((t.db.prepare('SELECT count(*) AS n FROM faq_questions').get() as { n: number }).n).toBe(count)
  })

  it('refuses an empty text, an empty pair with a message, and a stale pair with 403', async () => {
    expect((await ask([{ name: 'content', value: '  ' }, empty])).json()).toMatchObject({ succeed: false, message: '请输入您要反馈的问题' })
    // An empty pair gets an ordinary answer with a message, because the question screen cannot
    // sign anyone in; a pair that is present but no longer valid is a 403.
    const signedOut = await ask([{ name: 'content', value: '问题' }, file(PNG)], { userId: '', token: '' })
    expect(signedOut.json()).toMatchObject({ succeed: false, message: '请先登录' })
    expect((await ask([{ name: 'content', value: '问题' }], { userId: 1, token: 'stale' })).statusCode).toBe(403)
  })
})

describe('FAQ, feedback and fixed texts', () => {
  it('answers categories in order and the questions of one, a category without any included', async () => {
    const cats = (await getJson(t.app, '/app/param/FAQ')).body.result
    expect(cats[0]).toEqual({ id: expect.any(Number), value: expect.any(String) })
    const first = (await getJson(t.app, '/app/param/FAQDetail', { id: cats[0].id })).body.result
    expect(first[0]).toEqual({ title: expect.any(String), content: expect.stringContaining('<p>') })
    const sizes = await Promise.all(cats.map(async (c: { id: number }) => (await getJson(t.app, '/app/param/FAQDetail', { id: c.id })).body.result.length))
    // A category without questions must answer an empty list. The route fails only when `faqsOf`
    // returns nothing at all, which is kept for an unknown category.
    expect(sizes).toContain(0)
  })

  it('stores feedback of the signed-in user', async () => {
    expect((await postForm(t.app, '/app/user/feedback', { ...demo, content: '希望增加更多品牌' })).json().succeed).toBe(true)
    expect(t.db.prepare('SELECT user_id, content FROM feedback ORDER BY id DESC LIMIT 1').get()).toEqual({ user_id: 1, content: '希望增加更多品牌' })
    expect((await postForm(t.app, '/app/user/feedback', { ...demo, content: '' })).json()).toMatchObject({ succeed: false, message: '请输入意见反馈' })
  })

  it.each(['0', '1', '2', '3', '4', '8'])('answers fixed text %s with title and content', async (type) => {
    const r = (await getJson(t.app, `/app/param/desc/${type}`)).body
    expect(r.succeed).toBe(true)
    expect(r.result).toEqual({ title: expect.any(String), content: expect.stringContaining('<p>') })
  })

  it('refuses a fixed text it does not have', async () => {
    // 'abc' and '-1' fail the route's digit pattern, while '5' and '99' pass it and find no text.
    // Both ways must end in a refusal.
    for (const type of ['5', '99', 'abc', '-1']) expect((await getJson(t.app, `/app/param/desc/${type}`)).body.succeed).toBe(false)
  })
})

describe('questions: the sign-in decides first, and a quota', () => {
  // the form's own order: the text, the three slots, then the pair
  const inOrder = (files: Part[], pair: Record<string, string | number>) => t.app.inject({ method: 'POST', url: '/app/param/saveFAQ',
    ...multipart([{ name: 'content', value: '问题' }, ...files, ...Object.entries(pair).map(([name, v]) => ({ name, value: String(v) }))]) })

  it('takes the pair after the pictures, as the form sends it, even with three empty slots', async () => {
    expect((await inOrder([empty, empty, empty], demo)).json()).toMatchObject({ succeed: true, message: '提交成功' })
    expect((await inOrder([file(PNG), empty, file(JPG, 'b.jpg', 'image/jpeg')], demo)).json()).toMatchObject({ succeed: true })
    expect(JSON.parse(lastQuestion()!.pictures)).toHaveLength(2)
  })

  // Most rows carry two faults, a bad pair and bad pictures, and the answer must be about the
  // pair. This holds because `readQuestion` only notes a picture fault and reads on to the fields
  // behind it. A 403 row has no message to compare, hence the undefined.
  it.each([
    ['a stale pair after a picture over the size limit', [file(Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]))], { userId: 1, token: 'stale' }, 403, undefined],
    ['a stale pair after four pictures', [file(PNG), file(PNG), file(PNG), file(PNG)], { userId: 1, token: 'stale' }, 403, undefined],
    ['an empty pair after a page posing as a picture', [file(Buffer.from('<html></html>'))], { userId: '', token: '' }, 200, '请先登录'],
    ['an empty pair after a good picture', [file(PNG)], { userId: '', token: '' }, 200, '请先登录'],
  ])('answers %s by the sign-in and stores nothing', async (_c, files, pair, status, message) => {
    const before = uploads().length
    const count = (t.db.prepare('SELECT count(*) AS n FROM faq_questions').get() as { n: number }).n
    const res = await inOrder(files, pair)
    expect(res.statusCode).toBe(status)
    if (message) expect(res.json()).toMatchObject({ succeed: false, message })
    expect(uploads().length).toBe(before)
    expect((t.db.prepare('SELECT count(*) AS n FROM faq_questions').get() as { n: number }).n).toBe(count)
  })

  it('takes the pair from the query as well', async () => {
    // `readQuestion` starts its fields from the request's parameters and lets the form's fields
    // overwrite them, so a pair in the address is enough.
    const q = await t.app.inject({ method: 'POST', url: `/app/param/saveFAQ?userId=${demo.userId}&token=${demo.token}`, ...multipart([{ name: 'content', value: '问题' }, file(PNG)]) })
    expect(q.json()).toMatchObject({ succeed: true })
  })

  it('stops one user at the upload quota; another user still uploads', async () => {
    // The quota is 2 × 48 + 1 = 97 bytes, written in megabytes. One upload makes 48 and two make
    // 96, both within it; a third would make 144 and is refused. The spare byte absorbs rounding
    // in the conversion.
    const own = await makeApp({ QUORVIA_UPLOAD_QUOTA_MB: String((PNG.length * 2 + 1) / 1024 / 1024) })
    const me = await signIn(own)
    const send = (who: { userId: number; token: string }) => own.app.inject({ method: 'POST', url: '/app/param/saveFAQ',
      ...multipart([{ name: 'userId', value: String(who.userId) }, { name: 'token', value: who.token }, { name: 'content', value: '问题' }, file(PNG)]) }).then((r) => r.json())
    // The sends run one after the other, as each `await` finishes before the next element is
    // evaluated. The second therefore already counts the first one's bytes.
    expect([(await send(me)).succeed, (await send(me)).succeed]).toEqual([true, true])
    expect(await send(me)).toMatchObject({ succeed: false, message: '上传的图片已达上限' })
    // Stored bytes are summed by user, so the first user's full quota does not affect this one.
    expect((await send(await signIn(own, '13900139000', 'quorvia456'))).succeed).toBe(true)
  })
})

/** The collector, so a measure counts what is held and not what waits to be collected. */
function collector(): () => void {
  // V8 adds `gc` only to contexts created after the flag is set, so the function is fetched from a
  // new context and not from the running one.
  setFlagsFromString('--expose-gc')
  return runInNewContext('gc') as () => void
}

describe('questions nobody signed', () => {
  const pending = (dir: string) => { try { return readdirSync(join(dir, 'uploads-pending')) } catch { return [] } }

  it('keep no pictures in memory while many wait for their pair, and leave no file behind', async () => {
    const own = await makeApp()
    // `inject` hands over a request in one go, whereas this test has to stop halfway through the
    // body, so it needs a real socket. Port 0 lets the system choose a free one.
    await own.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (own.app.server.address() as AddressInfo).port
    // three 2 MB pictures, then the empty pair, as a signed-out phone sends the form
    const big = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 - PNG.length, 7)])
    const form = multipart([{ name: 'content', value: '问题' }, file(big), file(big), file(big), { name: 'userId', value: '' }, { name: 'token', value: '' }])
    // The cut falls after the delimiter that closes the third picture and before the pair's first
    // header. The server can thus finish all three pictures and must then wait.
    const cut = form.payload.indexOf('Content-Disposition: form-data; name="userId"')
    // Twelve forms of three pictures give the 36 pending files awaited below. The full content
    // length is announced at once, so the server keeps each request open for the rest.
    const senders = Array.from({ length: 12 }, () => {
      const req = request({ host: '127.0.0.1', port, path: '/app/param/saveFAQ', method: 'POST', headers: { ...form.headers, 'content-length': form.payload.length } })
      const reply = new Promise<string>((resolve, reject) => {
        req.on('response', (res) => {
          let body = ''
          res.on('data', (c) => { body += c })
          res.on('end', () => resolve(body))
        })
        req.on('error', reject)
      })
      // `subarray` is a view on the same memory, so the twelve senders share one payload and do
      // not add their own copies to the measure.
      req.write(form.payload.subarray(0, cut))
      return { req, reply }
    })
    const gc = collector()
    // Client and server share this process. Collecting before the baseline keeps garbage from
    // building the forms out of it, and the payload itself is counted in it and so cancels out.
    gc()
    const base = process.memoryUsage().arrayBuffers
    // every form is read up to its pair, which has not come yet: all pictures are on their way to disk
    await vi.waitFor(() => expect(pending(own.config.dataDir).length).toBe(36), { timeout: 15_000, interval: 50 })
    // Chunks already written to disk may still wait for the collector; without this second run
    // they would count as held.
    gc()
    const held = process.memoryUsage().arrayBuffers - base
    for (const s of senders) s.req.end(form.payload.subarray(cut))
    const replies = await Promise.all(senders.map((s) => s.reply))
    // Closed before the checks, so a failed expectation does not leave the server listening.
    await own.app.close()
    expect(new Set(replies.map((r) => JSON.parse(r).message))).toEqual(new Set(['请先登录']))
    // twelve forms held whole would be 72 MB
    expect(held / 2 ** 20).toBeLessThan(16)
    // The route drops its pending files in a `finally` before the answer goes out, so once all
    // replies are in the folder must be empty.
    expect(pending(own.config.dataDir)).toEqual([])
  })

  it('leave no pending file after a refused or a stored question', async () => {
    // A good picture next to a false one: both are on disk by the time the question is refused,
    // and both have to go.
    await ask([{ name: 'content', value: '问题' }, file(PNG), file(Buffer.from('<html></html>'))])
    await ask([{ name: 'content', value: '问题' }, file(PNG)])
    expect(pending(t.config.dataDir)).toEqual([])
  })
})
