import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db.ts'
import type { ServerConfig } from '../config.ts'
import { smsCode } from './crypto.ts'
import { get, run } from './sql.ts'

export const CODE_TTL_MS = 10 * 60 * 1000
// a little under the client's 59-second countdown, so a tap right after it is never refused
const RESEND_MS = 50 * 1000
const MAX_TRIES = 5

/**
 * Sends a six-digit code to the demo outbox (console and .data/sms-outbox.log); no real SMS leaves this server.
 * Answers null when sent, else the reason for the user.
 */
export function sendCode(db: Db, config: ServerConfig, phone: string, now = Date.now()): string | null {
  const last = get<{ expires_at: number }>(db, 'SELECT expires_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', phone)
  if (last && last.expires_at - CODE_TTL_MS + RESEND_MS > now) return '验证码已发送，请稍后再试'
  const code = smsCode()
  // one live code per number: a new one replaces the old
  run(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0', phone)
  run(db, 'INSERT INTO sms_codes (mobile, code, expires_at) VALUES (?, ?, ?)', phone, code, now + CODE_TTL_MS)
  const line = `[DEMO SMS outbox, not sent] ${new Date(now).toISOString()} to ${phone}: 您的验证码是 ${code}，10分钟内有效。`
  console.log(line)
  try {
    mkdirSync(config.dataDir, { recursive: true })
    appendFileSync(join(config.dataDir, 'sms-outbox.log'), line + '\n')
  } catch (err) {
    console.warn('demo SMS outbox not writable:', (err as Error).message)
  }
  return null
}

/** Checks and spends the live code of a number; a few wrong guesses burn it. Answers null when it matches. */
export function useCode(db: Db, phone: string, code: string | undefined, now = Date.now()): string | null {
  if (!code) return '请输入验证码'
  const row = get<{ id: number; code: string; expires_at: number; tries: number }>(
    db, 'SELECT id, code, expires_at, tries FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1', phone)
  if (!row || row.expires_at <= now) return '验证码已失效，请重新获取'
  if (row.code !== code.trim()) {
    run(db, 'UPDATE sms_codes SET tries = tries + 1, used = (tries + 1 >= ?) WHERE id = ?', MAX_TRIES, row.id)
    return '验证码错误'
  }
  run(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?', row.id)
  return null
}
