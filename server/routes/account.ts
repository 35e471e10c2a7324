/*
 * Registers the account routes on the Fastify app: sign-in, SMS codes, registration, the two
 * password resets, sign-out, the home and profile data, the head picture and the hotline.
 * Passwords arrive as cipher text, are decrypted with the configured key and are stored only as
 * hashes. Registration and both resets share one path: proved() checks the form, the route applies
 * its own password rule, and useCode must accept the SMS code before anything is written. The two
 * throttles live as long as the registration, so their counts span requests.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { fail, isPhone, ok } from '../lib/api.ts'
import { desDecrypt, hashPassword, newToken, shareCode, verifyPassword } from '../lib/crypto.ts'
import { router, isBirthDate } from '../lib/routes.ts'
import { sendCode, useCode } from '../lib/sms.ts'
import { decodeBase64Image, removeStored, storeImage } from '../lib/uploads.ts'
import { forgetUpload, recordUpload, storedBytes, storedBytesOf } from '../store/uploads.ts'
import { signInThrottle, smsThrottle } from '../lib/throttle.ts'
import {
  addUser, hotline, indexPreview, saveProfile, setHead, setPassword, setPayPassword, userForSignIn, userHead, userHome, userIdOfAccount,
  userIdOfShareCode, userProfile,
} from '../store/accounts.ts'
import { usableCouponCount } from '../store/coupons.ts'
import { addToken, dropToken } from '../store/sessions.ts'

/**
 * Returns the refusal text, or null when the length fits; 6 and 20 themselves pass. Sign-in
 * passwords use this rule, while the payment password has its own pattern in its route.
 */
function passwordRule(plain: string): string | null {
  if (plain.length < 6 || plain.length > 20) return '密码长度为6-20位'
  return null
}

// compared against when the account is unknown, so both refusals take the same time
const DUMMY_HASH = '00000000000000000000000000000000:' + '0'.repeat(64)

export default function account(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })
  // Shared by the login and the password reset, which reports to it a phone proved by code.
  const guesses = signInThrottle()
  const codes = smsThrottle()

  /** The plain password from the client's cipher text, or null. */
  const decrypt = (cipher: string | undefined) => (cipher ? desDecrypt(cipher, config.desKey) : null)

  api.open('/app/login', async ({ p, req }) => {
    const account = (p.account ?? '').trim()
    if (!account) return fail('请输入手机号码')
    if (!isPhone(account)) return fail('请输入正确的手机号码')
    if (!p.password) return fail('请输入登录密码')
    // Admission comes before the hash work, so a refused attempt costs no verification. Once
    // admitted, the attempt must be ended, which the finally block does on success, refusal and
    // exception alike.
    const attempt = guesses.admit(account, req.ip)
    if ('refused' in attempt) return fail(attempt.refused)
    try {
      const user = userForSignIn(db, account)
      // A cipher that does not decrypt gives null. The hash is still computed, against an empty
      // string, and the null check below refuses the sign-in whatever that comparison says.
      const plain = decrypt(p.password)
      // the same answer for an unknown account and a wrong password
      const matches = await verifyPassword(plain ?? '', user?.pwd_hash ?? DUMMY_HASH)
      if (!user || plain === null || !matches) {
        attempt.failed()
        return fail('账号或密码错误')
      }
      attempt.succeeded()
      const token = newToken()
      addToken(db, user.id, token)
      return ok({ userId: user.id, token }, '登录成功')
    } finally {
      attempt.end()
    }
  }, { method: 'POST' })

  api.open('/app/getSmsCode', ({ p, req }) => {
    const phone = (p.phone ?? '').trim()
    if (!phone) return fail('请输入手机号码')
    if (!isPhone(phone)) return fail('请输入正确的手机号码')
    // Checked before sending but counted only after sendCode has accepted, so a refused send does
    // not reach codes.sent.
    const flood = codes.check(phone, req.ip)
    if (flood) return fail(flood)
    const refused = sendCode(db, config, phone)
    if (refused) return fail(refused)
    codes.sent(phone, req.ip)
    return ok(null, '验证码已发送')
  })

  /** Checks phone, code and the new password of the three code-proved forms. */
  function proved(p: Record<string, string>): { phone: string; plain: string } | { error: string } {
    // Tests only that a code was entered. Whether it is right is decided by useCode in the calling
    // route.
    const phone = (p.phone ?? '').trim()
    if (!phone) return { error: '请输入手机号码' }
    if (!isPhone(phone)) return { error: '请输入正确的手机号码' }
    if (!p.smsCode) return { error: '请输入验证码' }
    if (!p.password) return { error: '请输入密码' }
    const plain = decrypt(p.password)
    if (plain === null) return { error: '密码格式错误' }
    return { phone, plain }
  }

  api.open('/app/enroll', async ({ p }) => {
    const r = proved(p)
    if ('error' in r) return fail(r.error)
    const rule = passwordRule(r.plain)
    if (rule) return fail(rule)
    if (userIdOfAccount(db, r.phone)) return fail('该手机号已注册')
    // Comes after the password rule and the account lookup, so a form refused by either never gets
    // as far as using its code.
    const codeError = useCode(db, r.phone, p.smsCode)
    if (codeError) return fail(codeError)
    // an unknown share code is ignored: the new user cannot correct a link someone else sent
    const inviter = p.share ? userIdOfShareCode(db, p.share.trim()) : undefined
    const hash = await hashPassword(r.plain)
    // Draws again until no user holds the code. Nothing is awaited between here and addUser, so no
    // other request in this process can take the code or the phone in between.
    let code = shareCode()
    while (userIdOfShareCode(db, code)) code = shareCode()
    // the account may have been taken while the hash was computed
    if (userIdOfAccount(db, r.phone)) return fail('该手机号已注册')
    addUser(db, r.phone, hash, code, inviter ?? null)
    return ok(null, '注册成功，请登录')
  }, { method: 'POST' })

  api.open('/app/reset/pwd', async ({ p, req }) => {
    const r = proved(p)
    if ('error' in r) return fail(r.error)
    const rule = passwordRule(r.plain)
    if (rule) return fail(rule)
    const userId = userIdOfAccount(db, r.phone)
    if (!userId) return fail('该手机号未注册')
    const codeError = useCode(db, r.phone, p.smsCode)
    if (codeError) return fail(codeError)
    setPassword(db, userId, await hashPassword(r.plain))
    guesses.proved(r.phone, req.ip)
    return ok(null, '密码重置成功，请重新登录')
  }, { method: 'POST' })

  api.open('/app/reset/payment', async ({ p }) => {
    const r = proved(p)
    if ('error' in r) return fail(r.error)
    // Tested on the decrypted text: '012345' passes, '12345' and '12345a' do not.
    if (!/^\d{6}$/.test(r.plain)) return fail('支付密码为6位数字')
    const userId = userIdOfAccount(db, r.phone)
    if (!userId) return fail('该手机号未注册')
    const codeError = useCode(db, r.phone, p.smsCode)
    if (codeError) return fail(codeError)
    setPayPassword(db, userId, await hashPassword(r.plain))
    return ok(null, '支付密码设置成功')
  }, { method: 'POST' })

  api.signedIn('/app/logout', ({ user, p }) => {
    dropToken(db, user.id, p.token)
    return ok(null, '退出成功')
  })

  api.signedIn('/app/user/index', ({ user }) => {
    const u = userHome(db, user.id)
    // coupons the user can still use
    const coupons = usableCouponCount(db, user.id, Date.now())
    const preview = indexPreview(db)
    return ok({
      userAccount: u.account,
      userNick: u.nickname ?? '',
      userHead: u.head ?? '',
      userDeposit: u.deposit,
      userDisCountNum: coupons,
      userCredit: u.credit,
      indexPreview: preview ?? '',
    })
  })

  api.signedIn('/app/user/userInfo', ({ user }) => {
    const u = userProfile(db, user.id)
    return ok({ userHead: u.head ?? '', userNick: u.nickname ?? '', userSex: u.sex ?? '', userBirth: u.birth ?? '' })
  })

  api.signedIn('/app/user/saveUserInfo', ({ user, p }) => {
    // The limit below counts code points, not UTF-16 units: an emoji stored as a surrogate pair
    // counts 1, where nick.length would count 2.
    const nick = (p.userNick ?? '').trim()
    // the profile form has no rules: an empty nickname is saved as none
    if ([...nick].length > 20) return fail('昵称不能超过20个字')
    if (p.userSex !== undefined && p.userSex !== '' && p.userSex !== '0' && p.userSex !== '1') return fail('性别参数错误')
    const birth = (p.userBirth ?? '').trim()
    if (birth && !isBirthDate(birth)) return fail('日期格式错误')
    // an absent sex or birthday keeps what was saved before
    saveProfile(db, user.id, nick || null, p.userSex === '0' || p.userSex === '1' ? p.userSex : null, birth || null)
    return ok(null, '保存成功')
  }, { method: 'POST' })

  // a phone picture as Base64 is larger than the default body limit
  api.signedIn('/app/user/saveUserHead', ({ user, p }) => {
    // Base64 spends 4 characters on 3 bytes, so the 4 MiB body limit of this route leaves room for
    // a picture of just under 3 MiB.
    const data = decodeBase64Image(p.filedata ?? '')
    if (!data) return fail('请选择图片')
    const before = userHead(db, user.id)
    // the picture replaced goes, so it counts for nothing in the quota
    const replaced = before && before.startsWith('uploads/') ? (storedBytesOf(db, before) ?? 0) : 0
    // With a quota of 10 MB, 9 MB stored and a 2 MB picture replaced, a new one of 3 MB gives 9 -
    // 2 + 3 = 10 and still passes; only going over is refused.
    if (storedBytes(db, user.id) - replaced + data.length > config.uploadQuotaBytes) return fail('上传的图片已达上限')
    const stored = storeImage(config, 'head', data)
    if ('error' in stored) return fail(stored.error)
    // The new path, its upload record and the removal of the old record commit together, so the
    // quota figures always match the picture the user has.
    db.transaction(() => {
      setHead(db, user.id, stored.path)
      recordUpload(db, user.id, stored.path, data.length)
      if (before) forgetUpload(db, before)
    })()
    // Runs only after the commit: if the transaction throws, the user's row still names the old
    // picture and its file must still be there.
    removeStored(config, before)
    return ok({ userHead: stored.path }, '头像已更新')
  }, { method: 'POST', bodyLimit: 4 * 1024 * 1024 })

  api.open('/app/user/hotLine', () => {
    const v = hotline(db)
    // The phone is required for an answer; missing hours are sent as empty strings.
    if (!v.phone) return fail('暂无客服电话')
    return ok({ hotlinePhone: v.phone, hotlineStime: v.stime ?? '', hotlineEtime: v.etime ?? '' })
  })
}
