import { createWriteStream, rmSync } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config.ts'
import type { Ctx } from '../app.ts'
import { Forbidden, fail, intParam, ok, params, userOfPair } from '../lib/api.ts'
import { router } from '../lib/routes.ts'
import { addFeedback, addQuestion, faqCategories, faqsOf, fixedText } from '../store/help.ts'
import { recordUpload, storedBytes } from '../store/uploads.ts'
import { MAX_IMAGE_BYTES, fileImageKind, keepPending, pendingDir, pendingFile } from '../lib/uploads.ts'

const MAX_TEXT = 500
const MAX_PICTURES = 3

interface Question { fields: Record<string, string>; files: { file: string; size: number }[]; error?: string }

/**
 * Reads a multipart question whole: text fields and up to three picture parts, each cut off at 2 MB,
 * so the pair may come anywhere in the form (the form sends it after the pictures). The pictures go
 * to pending files as they arrive, never into memory, so forms nobody signed stay cheap however many
 * come at once; the caller removes them (`drop`) unless it keeps them. Parts beyond the third picture are
 * drained. Nothing is checked here; a fault is reported in `error` after the fields read so far, so the
 * sign-in still decides first.
 */
async function readQuestion(req: FastifyRequest, config: ServerConfig): Promise<Question> {
  const fields: Record<string, string> = { ...params(req) }
  const files: Question['files'] = []
  if (!req.isMultipart()) return { fields, files }
  let error: string | undefined
  let slots = 0
  try {
    // an oversized picture is cut off and marked, not thrown: the fields after it must still be read
    const opts = { limits: { fileSize: MAX_IMAGE_BYTES, files: 10, parts: 30, fields: 20, fieldSize: 8 * 1024 }, throwFileSizeLimit: false }
    for await (const part of req.parts(opts)) {
      if (part.type === 'file') {
        if (++slots > MAX_PICTURES || error) {
          if (slots > MAX_PICTURES) error ??= '最多上传三张图片'
          part.file.resume()
          continue
        }
        const file = pendingFile(config)
        files.push({ file, size: 0 })
        const out = createWriteStream(file, { flags: 'wx' })
        await pipeline(part.file, out)
        files[files.length - 1].size = out.bytesWritten
        if (part.file.truncated) error ??= '图片不能超过2MB'
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    error ??= code === 'FST_FILES_LIMIT' ? '最多上传三张图片' : '请求参数错误'
  }
  return { fields, files, error }
}

const drop = (q: Question) => { for (const f of q.files) rmSync(f.file, { force: true }) }

export default function help(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })

  api.open('/app/param/FAQ', () => ok(faqCategories(db)))

  api.open('/app/param/FAQDetail', ({ p }) => {
    const id = intParam(p.id)
    if (!id) return fail('参数错误')
    const faqs = faqsOf(db, id)
    return faqs ? ok(faqs) : fail('分类不存在')
  })

  // a pending picture is a server's leftover from before a restart
  rmSync(pendingDir(config), { recursive: true, force: true })

  app.post('/app/param/saveFAQ', async (req) => {
    const q = await readQuestion(req, config)
    try {
      return answerQuestion(q)
    } finally {
      drop(q)
    }
  })

  function answerQuestion(q: Question) {
    // the question screen has no way to sign in, so an empty pair is told plainly; a stale one is a 403 like everywhere
    if (!q.fields.userId && !q.fields.token) return fail('请先登录')
    const user = userOfPair(db, q.fields, config.tokenIdleMs)
    if (!user) throw new Forbidden()
    if (q.error) return fail(q.error)
    const text = (q.fields.content ?? '').trim()
    if (!text) return fail('请输入您要反馈的问题')
    if ([...text].length > MAX_TEXT) return fail('问题描述不能超过500字')
    const pictures = q.files.filter((f) => f.size > 0)
    // check every picture before storing any, so a refused question leaves nothing behind
    if (pictures.some((f) => !fileImageKind(f.file))) return fail('仅支持 JPG、PNG、GIF、WEBP 图片')
    if (storedBytes(db, user.id) + pictures.reduce((n, f) => n + f.size, 0) > config.uploadQuotaBytes) return fail('上传的图片已达上限')
    const paths: string[] = []
    for (const f of pictures) {
      const stored = keepPending(config, 'faq', f.file)
      if ('error' in stored) return fail(stored.error)
      recordUpload(db, user.id, stored.path, f.size)
      paths.push(stored.path)
    }
    addQuestion(db, user.id, text, paths)
    return ok(null, '提交成功')
  }

  api.signedIn('/app/user/feedback', ({ user, p }) => {
    const text = (p.content ?? '').trim()
    if (!text) return fail('请输入意见反馈')
    if ([...text].length > MAX_TEXT) return fail('意见反馈不能超过500字')
    addFeedback(db, user.id, text)
    return ok(null, '感谢您的反馈')
  }, { method: 'POST' })

  // every fixed text, the coupon notes (type 0) included
  api.open('/app/param/desc/:type', ({ req }) => {
    const raw = (req.params as { type: string }).type
    if (!/^\d{1,3}$/.test(raw)) return fail('参数错误')
    const row = fixedText(db, Number(raw))
    return row ? ok(row) : fail('内容不存在')
  })
}
