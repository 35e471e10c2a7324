import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../app.ts'
import { Forbidden, fail, intParam, ok, params, userOfPair } from '../lib/api.ts'
import { router } from '../lib/routes.ts'
import { addFeedback, addQuestion, faqCategories, faqsOf, fixedText } from '../store/help.ts'
import { recordUpload, storedBytes } from '../store/uploads.ts'
import { MAX_IMAGE_BYTES, imageKind, storeImage } from '../lib/uploads.ts'

const MAX_TEXT = 500
const MAX_PICTURES = 3

interface Question { fields: Record<string, string>; files: Buffer[]; error?: string }

/**
 * Reads a multipart question whole: text fields and up to three picture parts, each cut off at 2 MB,
 * so the pair may come anywhere in the form (the form sends it after the pictures). Parts beyond the
 * third picture are drained, not kept. Nothing is checked or stored here; a fault is reported in `error`
 * after the fields read so far, so the sign-in still decides first.
 */
async function readQuestion(req: FastifyRequest): Promise<Question> {
  const fields: Record<string, string> = { ...params(req) }
  if (!req.isMultipart()) return { fields, files: [] }
  const files: Buffer[] = []
  let error: string | undefined
  let slots = 0
  try {
    // an oversized picture is cut off and marked, not thrown: the fields after it must still be read
    const opts = { limits: { fileSize: MAX_IMAGE_BYTES, files: 10, parts: 30, fields: 20, fieldSize: 8 * 1024 }, throwFileSizeLimit: false }
    for await (const part of req.parts(opts)) {
      if (part.type === 'file') {
        if (++slots > MAX_PICTURES) {
          error ??= '最多上传三张图片'
          part.file.resume()
          continue
        }
        const data = await part.toBuffer()
        if (part.file.truncated) error ??= '图片不能超过2MB'
        else if (data.length) files.push(data)
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    error ??= code === 'FST_FILES_LIMIT' ? '最多上传三张图片' : '请求参数错误'
  }
  return { fields, files: error ? [] : files, error }
}

export default function help(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })

  api.open('/app/param/FAQ', () => ok(faqCategories(db)))

  api.open('/app/param/FAQDetail', ({ p }) => {
    const id = intParam(p.id)
    if (!id) return fail('参数错误')
    const faqs = faqsOf(db, id)
    return faqs ? ok(faqs) : fail('分类不存在')
  })

  app.post('/app/param/saveFAQ', async (req) => {
    const q = await readQuestion(req)
    // the question screen has no way to sign in, so an empty pair is told plainly; a stale one is a 403 like everywhere
    if (!q.fields.userId && !q.fields.token) return fail('请先登录')
    const user = userOfPair(db, q.fields, config.tokenIdleMs)
    if (!user) throw new Forbidden()
    if (q.error) return fail(q.error)
    const text = (q.fields.content ?? '').trim()
    if (!text) return fail('请输入您要反馈的问题')
    if ([...text].length > MAX_TEXT) return fail('问题描述不能超过500字')
    // check every picture before storing any, so a refused question leaves nothing behind
    if (q.files.some((f) => !imageKind(f))) return fail('仅支持 JPG、PNG、GIF、WEBP 图片')
    if (storedBytes(db, user.id) + q.files.reduce((n, f) => n + f.length, 0) > config.uploadQuotaBytes) return fail('上传的图片已达上限')
    const paths: string[] = []
    for (const f of q.files) {
      const stored = storeImage(config, 'faq', f)
      if ('error' in stored) return fail(stored.error)
      recordUpload(db, user.id, stored.path, f.length)
      paths.push(stored.path)
    }
    addQuestion(db, user.id, text, paths)
    return ok(null, '提交成功')
  })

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
