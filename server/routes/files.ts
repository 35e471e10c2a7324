import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../app.ts'
import { PALETTE, SHAPES, avatarSvg, bagSvg, panelSvg, type Shape } from '../lib/pictures.ts'
import { avatarName, brandName, newsPanel, topicPanel } from '../store/pictures.ts'
import { UPLOAD_NAME, uploadsDir } from '../lib/uploads.ts'

const SVG = 'image/svg+xml; charset=utf-8'

/**
 * The shop's pictures under /files/: bags drawn from their path (shape, colour, view), titled panels for
 * banners and topics, avatars, and the users' uploads. Only names matching these shapes are served.
 */
export default function files(app: FastifyInstance, { db, config }: Ctx) {
  const cache = new Map<string, string>()

  // pictures drawn from their path alone never change, so they are kept; those drawn from the data are not
  const svg = (reply: FastifyReply, key: string | null, make: () => string | null) => {
    let body = key === null ? undefined : cache.get(key)
    if (body === undefined) {
      const made = make()
      if (made === null) return reply.code(404).type('text/plain').send('not found')
      body = made
      if (key !== null) {
        if (cache.size > 2000) cache.clear()
        cache.set(key, made)
      }
    }
    return reply.type(SVG).header('cache-control', key === null ? 'no-cache' : 'public, max-age=86400').send(body)
  }

  app.get('/files/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    let m: RegExpExecArray | null
    if ((m = /^bags\/([a-z]+)-([0-9a-f]{6})-([0-2])\.svg$/.exec(path)) && (SHAPES as readonly string[]).includes(m[1]))
      return svg(reply, path, () => bagSvg(m![1] as Shape, `#${m![2]}`, Number(m![3])))
    if ((m = /^banners\/n(\d{1,9})\.svg$/.exec(path))) {
      const id = Number(m[1])
      return svg(reply, null, () => {
        const n = newsPanel(db, id)
        return n ? panelSvg(n.title, PALETTE[id % PALETTE.length], 750, 438, n.summary) : null
      })
    }
    if ((m = /^topics\/s(\d{1,9})\.svg$/.exec(path))) {
      const id = Number(m[1])
      return svg(reply, null, () => {
        const s = topicPanel(db, id)
        // the screen sets a topic's title over or beside its picture: the picture carries none
        return s ? panelSvg('', PALETTE[(id * 5) % PALETTE.length], 750, 400) : null
      })
    }
    if ((m = /^brands\/b(\d{1,9})\.svg$/.exec(path))) {
      const id = Number(m[1])
      return svg(reply, null, () => {
        const name = brandName(db, id)
        return name !== undefined ? avatarSvg(name, PALETTE[id % PALETTE.length]) : null
      })
    }
    if ((m = /^heads\/([ru])(\d{1,9})\.svg$/.exec(path))) {
      const [kind, id] = [m[1] as 'r' | 'u', Number(m[2])]
      return svg(reply, null, () => {
        const row = avatarName(db, kind, id)
        return row ? avatarSvg(row.name || 'Q', PALETTE[(id * 7) % PALETTE.length]) : null
      })
    }
    if (path === 'heads/default.svg') return svg(reply, path, () => avatarSvg('Q', '#b08d57'))
    if (path === 'misc/types-banner.svg') return svg(reply, path, () => panelSvg('分类精选', '#c8b49a', 750, 300, '按品类找到你的包'))
    if (path === 'misc/index-preview.svg') return svg(reply, path, () => panelSvg('', '#b08d57', 750, 360))
    if ((m = /^uploads\/([^/]+)$/.exec(path)) && UPLOAD_NAME.test(m[1])) {
      const file = join(uploadsDir(config), m[1])
      if (!existsSync(file)) return reply.code(404).type('text/plain').send('not found')
      const ext = m[1].split('.').pop()!
      const type = ({ png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as Record<string, string>)[ext]
      // uploaded content is never run as a page
      return reply.type(type).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(createReadStream(file))
    }
    return reply.code(404).type('text/plain').send('not found')
  })
}
