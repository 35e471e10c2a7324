import { closeSync, mkdirSync, openSync, readSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { ServerConfig } from '../config.ts'

export const MAX_IMAGE_BYTES = 2 * 1024 * 1024

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture kind by its first bytes (the name and the declared type are not trusted), or null. */
export function imageKind(b: Buffer): { ext: string; mime: string } | null {
  const k = KINDS.find((k) => k.test(b))
  return k ? { ext: k.ext, mime: k.mime } : null
}

export const UPLOAD_NAME = /^(head|faq)-[0-9a-f]{24}\.(png|jpg|gif|webp)$/

export function uploadsDir(config: ServerConfig): string {
  return join(config.dataDir, 'uploads')
}

/** Where the pictures of a form wait while it is read: beside the uploads, so a kept one is moved, not copied. */
export function pendingDir(config: ServerConfig): string {
  return join(config.dataDir, 'uploads-pending')
}

/** A fresh name in the pending folder (made on first use). */
export function pendingFile(config: ServerConfig): string {
  const dir = pendingDir(config)
  mkdirSync(dir, { recursive: true })
  return join(dir, randomBytes(12).toString('hex'))
}

/** The picture kind of a file by its first bytes, or null. */
export function fileImageKind(file: string): { ext: string; mime: string } | null {
  const head = Buffer.alloc(16)
  const fd = openSync(file, 'r')
  try {
    return imageKind(head.subarray(0, readSync(fd, head, 0, head.length, 0)))
  } finally {
    closeSync(fd)
  }
}

/** Moves a checked pending picture to the uploads under a generated name: its path below /files/. */
export function keepPending(config: ServerConfig, prefix: 'head' | 'faq', file: string): { path: string } | { error: string } {
  const kind = fileImageKind(file)
  if (!kind) return { error: '仅支持 JPG、PNG、GIF、WEBP 图片' }
  const name = `${prefix}-${randomBytes(12).toString('hex')}.${kind.ext}`
  mkdirSync(uploadsDir(config), { recursive: true })
  renameSync(file, join(uploadsDir(config), name))
  return { path: `uploads/${name}` }
}

/**
 * Stores a checked picture under a generated name and answers its path below /files/,
 * or the reason it was refused.
 */
export function storeImage(config: ServerConfig, prefix: 'head' | 'faq', data: Buffer): { path: string } | { error: string } {
  if (!data.length) return { error: '图片为空' }
  if (data.length > MAX_IMAGE_BYTES) return { error: '图片不能超过2MB' }
  const kind = imageKind(data)
  if (!kind) return { error: '仅支持 JPG、PNG、GIF、WEBP 图片' }
  const name = `${prefix}-${randomBytes(12).toString('hex')}.${kind.ext}`
  const dir = uploadsDir(config)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), data, { flag: 'wx' })
  return { path: `uploads/${name}` }
}

/** Base64 text of a picture, with or without a data-address prefix; null when it is not Base64. */
export function decodeBase64Image(text: string): Buffer | null {
  const m = /^data:image\/[a-z0-9.+-]+;base64,/i.exec(text)
  // Base64 has no spaces: one here is a '+' that a form post left unencoded
  const b64 = (m ? text.slice(m[0].length) : text).replace(/ /g, '+').replace(/\s+/g, '')
  if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null
  return Buffer.from(b64, 'base64')
}

/** Removes a stored upload by its path below /files/; anything else (drawn pictures) is left alone. */
export function removeStored(config: ServerConfig, path: string | null) {
  const m = path ? /^uploads\/([^/]+)$/.exec(path) : null
  if (m && UPLOAD_NAME.test(m[1])) rmSync(join(uploadsDir(config), m[1]), { force: true })
}
