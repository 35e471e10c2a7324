import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { fail, isPhone, ok, params, requireUser } from '../lib/api.ts'
import { desDecrypt, hashPassword, newToken, shareCode, verifyPassword } from '../lib/crypto.ts'
import { readPath, isBirthDate } from '../lib/routes.ts'
import { sendCode, useCode } from '../lib/sms.ts'
import { all, get, run } from '../lib/sql.ts'
import { decodeBase64Image, storeImage } from '../lib/uploads.ts'

// sign-in failures per account; a few in a row lock the account for a while
const LOCK_AFTER = 5
const LOCK_MS = 10 * 60 * 1000

function passwordRule(plain: string): string | null {
  if (plain.length < 6 || plain.length > 20) return '密码长度为6-20位'
  return null
}

// compared against when the account is unknown, so both refusals take the same time
const DUMMY_HASH = '00000000000000000000000000000000:' + '0'.repeat(64)

export default function account(app: FastifyInstance, { db, config }: Ctx) {
  const failures = new Map<string, { n: number; until: number }>()

  /** The plain password from the client's cipher text, or null. */
  const decrypt = (cipher: string | undefined) => (cipher ? desDecrypt(cipher, config.desKey) : null)

  app.post('/app/login', async (req) => {
    const p = params(req)
    const account = (p.account ?? '').trim()
    if (!account) return fail('请输入手机号码')
    if (!isPhone(account)) return fail('请输入正确的手机号码')
    if (!p.password) return fail('请输入登录密码')
    const lock = failures.get(account)
    if (lock && lock.n >= LOCK_AFTER && lock.until > Date.now()) return fail('密码错误次数过多，请10分钟后再试')
    const user = get<{ id: number; pwd_hash: string }>(db, 'SELECT id, pwd_hash FROM users WHERE account = ?', account)
    const plain = decrypt(p.password)
    // the same answer for an unknown account and a wrong password
    const matches = await verifyPassword(plain ?? '', user?.pwd_hash ?? DUMMY_HASH)
    if (!user || plain === null || !matches) {
      const n = lock && lock.until > Date.now() ? lock.n + 1 : 1
      if (failures.size > 10_000) failures.clear() // bounded memory under a flood of made-up accounts
      failures.set(account, { n, until: Date.now() + LOCK_MS })
      return fail('账号或密码错误')
    }
    failures.delete(account)
    const token = newToken()
    run(db, 'INSERT INTO tokens (user_id, token) VALUES (?, ?)', user.id, token)
    return ok({ userId: user.id, token }, '登录成功')
  })

  readPath(app, '/app/getSmsCode', async (req) => {
    const phone = (params(req).phone ?? '').trim()
    if (!phone) return fail('请输入手机号码')
    if (!isPhone(phone)) return fail('请输入正确的手机号码')
    const refused = sendCode(db, config, phone)
    return refused ? fail(refused) : ok(null, '验证码已发送')
  })

  /** Checks phone, code and the new password of the three code-proved forms. */
  function proved(p: Record<string, string>): { phone: string; plain: string } | { error: string } {
    const phone = (p.phone ?? '').trim()
    if (!phone) return { error: '请输入手机号码' }
    if (!isPhone(phone)) return { error: '请输入正确的手机号码' }
    if (!p.smsCode) return { error: '请输入验证码' }
    if (!p.password) return { error: '请输入密码' }
    const plain = decrypt(p.password)
    if (plain === null) return { error: '密码格式错误' }
    return { phone, plain }
  }

  app.post('/app/enroll', async (req) => {
    const p = params(req)
    const r = proved(p)
    if ('error' in r) return fail(r.error)
    const rule = passwordRule(r.plain)
    if (rule) return fail(rule)
    if (get(db, 'SELECT 1 FROM users WHERE account = ?', r.phone)) return fail('该手机号已注册')
    const codeError = useCode(db, r.phone, p.smsCode)
    if (codeError) return fail(codeError)
    // an unknown share code is ignored: the new user cannot correct a link someone else sent
    const inviter = p.share ? get<{ id: number }>(db, 'SELECT id FROM users WHERE share_code = ?', p.share.trim()) : undefined
    const hash = await hashPassword(r.plain)
    let code = shareCode()
    while (get(db, 'SELECT 1 FROM users WHERE share_code = ?', code)) code = shareCode()
    // the account may have been taken while the hash was computed
    if (get(db, 'SELECT 1 FROM users WHERE account = ?', r.phone)) return fail('该手机号已注册')
    run(db, 'INSERT INTO users (account, pwd_hash, share_code, invited_by) VALUES (?, ?, ?, ?)', r.phone, hash, code, inviter?.id ?? null)
    return ok(null, '注册成功，请登录')
  })

  app.post('/app/reset/pwd', async (req) => {
    const p = params(req)
    const r = proved(p)
    if ('error' in r) return fail(r.error)
    const rule = passwordRule(r.plain)
    if (rule) return fail(rule)
    const user = get<{ id: number }>(db, 'SELECT id FROM users WHERE account = ?', r.phone)
    if (!user) return fail('该手机号未注册')
    const codeError = useCode(db, r.phone, p.smsCode)
    if (codeError) return fail(codeError)
    const hash = await hashPassword(r.plain)
    // a new password ends every sign-in made with the old one
    db.transaction(() => {
      run(db, 'UPDATE users SET pwd_hash = ? WHERE id = ?', hash, user.id)
      run(db, 'DELETE FROM tokens WHERE user_id = ?', user.id)
    })()
    failures.delete(r.phone)
    return ok(null, '密码重置成功，请重新登录')
  })

  app.post('/app/reset/payment', async (req) => {
    const p = params(req)
    const r = proved(p)
    if ('error' in r) return fail(r.error)
    if (!/^\d{6}$/.test(r.plain)) return fail('支付密码为6位数字')
    const user = get<{ id: number }>(db, 'SELECT id FROM users WHERE account = ?', r.phone)
    if (!user) return fail('该手机号未注册')
    const codeError = useCode(db, r.phone, p.smsCode)
    if (codeError) return fail(codeError)
    run(db, 'UPDATE users SET pay_pwd_hash = ? WHERE id = ?', await hashPassword(r.plain), user.id)
    return ok(null, '支付密码设置成功')
  })

  readPath(app, '/app/logout', async (req) => {
    const user = requireUser(db, req)
    run(db, 'DELETE FROM tokens WHERE user_id = ? AND token = ?', user.id, params(req).token)
    return ok(null, '退出成功')
  })

  const hasCoupons = () => !!get(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'coupons'")

  readPath(app, '/app/user/index', async (req) => {
    const user = requireUser(db, req)
    const u = get<{ account: string; nickname: string | null; head: string | null; deposit: number; credit: number }>(
      db, 'SELECT account, nickname, head, deposit, credit FROM users WHERE id = ?', user.id)!
    // coupons the user can still use
    const coupons = hasCoupons()
      ? get<{ n: number }>(db, 'SELECT count(*) AS n FROM coupons WHERE user_id = ? AND used = 0 AND etime >= ?', user.id, Date.now())!.n
      : 0
    const preview = get<{ value: string }>(db, "SELECT value FROM params WHERE kind = 'index_preview' ORDER BY sort LIMIT 1")
    return ok({
      userAccount: u.account,
      userNick: u.nickname ?? '',
      userHead: u.head ?? '',
      userDeposit: u.deposit,
      userDisCountNum: coupons,
      userCredit: u.credit,
      indexPreview: preview?.value ?? '',
    })
  })

  readPath(app, '/app/user/userInfo', async (req) => {
    const user = requireUser(db, req)
    const u = get<{ nickname: string | null; head: string | null; sex: string | null; birth: string | null }>(
      db, 'SELECT nickname, head, sex, birth FROM users WHERE id = ?', user.id)!
    return ok({ userHead: u.head ?? '', userNick: u.nickname ?? '', userSex: u.sex ?? '', userBirth: u.birth ?? '' })
  })

  app.post('/app/user/saveUserInfo', async (req) => {
    const user = requireUser(db, req)
    const p = params(req)
    const nick = (p.userNick ?? '').trim()
    // the profile form has no rules: an empty nickname is saved as none
    if ([...nick].length > 20) return fail('昵称不能超过20个字')
    if (p.userSex !== undefined && p.userSex !== '' && p.userSex !== '0' && p.userSex !== '1') return fail('性别参数错误')
    const birth = (p.userBirth ?? '').trim()
    if (birth && !isBirthDate(birth)) return fail('日期格式错误')
    // an absent sex or birthday keeps what was saved before
    run(db, 'UPDATE users SET nickname = ?, sex = COALESCE(?, sex), birth = COALESCE(?, birth) WHERE id = ?',
      nick || null, p.userSex === '0' || p.userSex === '1' ? p.userSex : null, birth || null, user.id)
    return ok(null, '保存成功')
  })

  // a phone picture as Base64 is larger than the default body limit
  app.post('/app/user/saveUserHead', { bodyLimit: 4 * 1024 * 1024 }, async (req) => {
    const user = requireUser(db, req)
    const data = decodeBase64Image(params(req).filedata ?? '')
    if (!data) return fail('请选择图片')
    const stored = storeImage(config, 'head', data)
    if ('error' in stored) return fail(stored.error)
    run(db, 'UPDATE users SET head = ? WHERE id = ?', stored.path, user.id)
    return ok({ userHead: stored.path }, '头像已更新')
  })

  readPath(app, '/app/user/hotLine', async () => {
    const rows = all<{ key: string; value: string }>(db, "SELECT key, value FROM params WHERE kind = 'hotline'")
    const v = Object.fromEntries(rows.map((r) => [r.key, r.value]))
    if (!v.phone) return fail('暂无客服电话')
    return ok({ hotlinePhone: v.phone, hotlineStime: v.stime ?? '', hotlineEtime: v.etime ?? '' })
  })
}
