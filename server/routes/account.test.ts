/*
 * Drives the account routes through the app without opening a port: sign-in and its throttling,
 * tokens, SMS codes, registration, resets, profile, head pictures and the user home. Requests go
 * in through the helpers, and the tests then look straight into the database to fetch a code, age
 * a row or check what was stored. One app is shared by the whole file. Tests whose failed
 * attempts, aged tokens or new passwords would disturb the others make an app of their own, and
 * those asking the shared app for SMS codes each use a different phone number, since a second
 * request for the same number is refused for a while.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, DEMO_PASSWORD, SECOND_ACCOUNT, SECOND_PASSWORD, cipher, getJson, makeApp, postForm, signIn, type TestApp } from '../test/helpers.ts'

let t: TestApp
beforeAll(async () => { t = await makeApp() })

/**
 * Reads the newest code for the number from the database, as no real message is sent. Ask for a
 * code first: without a row this throws.
 */
const lastCode = (phone: string) =>
  (t.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }).code

describe('sign-in', () => {
  it('accepts the DES cipher text of the password and answers a working token', async () => {
    const res = await postForm(t.app, '/app/login', { account: DEMO_ACCOUNT, password: cipher(t.config, DEMO_PASSWORD) })
    const body = res.json()
    expect(body).toMatchObject({ succeed: true, code: 1, result: { userId: 1 } })
    // 48 hex digits stand for 24 bytes. The tokens table holds a different value of 64 digits, so
    // the two cannot be mistaken for each other.
    expect(body.result.token).toMatch(/^[0-9a-f]{48}$/)
    const home = await getJson(t.app, '/app/user/index', { userId: 1, token: body.result.token })
    expect(home.body.result.userAccount).toBe(DEMO_ACCOUNT)
  })

  it('gives each sign-in its own token', async () => {
    const a = await signIn(t)
    const b = await signIn(t)
    expect(a.token).not.toBe(b.token)
  })

  // The table is built before beforeAll has run, when there is no config to encrypt with yet. The
  // prefixes therefore only mark what the test body has to do: "cipher:wrong" becomes the cipher
  // text of "wrong" under the app's key, "other-key:" uses a different key, and text without a
  // prefix is sent as it is.
  it.each([
    ['the plain password', DEMO_ACCOUNT, DEMO_PASSWORD],
    ['a wrong password', DEMO_ACCOUNT, 'cipher:wrong'],
    ['an unknown account', '13700137000', 'cipher:' + DEMO_PASSWORD],
    ['cipher text under another key', DEMO_ACCOUNT, 'other-key:' + DEMO_PASSWORD],
    ['text that is no cipher', DEMO_ACCOUNT, '!!!notbase64!!!'],
  ])('refuses %s with one message', async (_case, account, pw) => {
    const password = pw.startsWith('cipher:') ? cipher(t.config, pw.slice(7))
      : pw.startsWith('other-key:') ? cipher({ ...t.config, desKey: '87654321' }, pw.slice(10)) : pw
    const body = (await postForm(t.app, '/app/login', { account, password })).json()
    // An unknown account and a wrong password get the same words, so the reply does not tell
    // whether a number is registered.
    expect(body).toMatchObject({ succeed: false, message: '账号或密码错误', result: null })
  })

  it('checks the form fields first', async () => {
    // The order of the checks shows in the messages: account missing, account malformed, password
    // missing. The password "x" in the first two calls is no cipher text, yet the complaint is
    // about the account.
    const msg = async (f: Record<string, string>) => (await postForm(t.app, '/app/login', f)).json().message
    expect(await msg({ password: 'x' })).toBe('请输入手机号码')
    expect(await msg({ account: '12800138000', password: 'x' })).toBe('请输入正确的手机号码')
    expect(await msg({ account: DEMO_ACCOUNT })).toBe('请输入登录密码')
  })

  it('locks an account after five wrong passwords, even for the right one', async () => {
    const own = await makeApp()
    // Five failures use up the free attempts, so the sixth request is refused although its
    // password is right. On the shared app this would also lock the second account for later
    // tests.
    for (let i = 0; i < 5; i++) await postForm(own.app, '/app/login', { account: SECOND_ACCOUNT, password: cipher(own.config, 'nope') })
    const body = (await postForm(own.app, '/app/login', { account: SECOND_ACCOUNT, password: cipher(own.config, SECOND_PASSWORD) })).json()
    expect(body.succeed).toBe(false)
    expect(body.message).toContain('次数过多')
  })

  it('lets only the free attempts of a burst sent at once reach the password check', async () => {
    const own = await makeApp()
    const wrong = () => postForm(own.app, '/app/login', { account: SECOND_ACCOUNT, password: cipher(own.config, 'nope') }).then((r) => r.json().message)
    // All 60 requests start before any has been answered. Five get the password message and the
    // other 55 the throttle message, which adds up only if an attempt is counted before its
    // password check finishes; counted afterwards, many more could slip through together.
    const messages = await Promise.all(Array.from({ length: 60 }, wrong))
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(5)
    expect(messages.filter((m) => /次数过多/.test(m))).toHaveLength(55)
  })

  it('slows the guessing address, never the owner signing in from elsewhere', async () => {
    const own = await makeApp()
    // Posts the form directly through inject because the tests here need to choose the client
    // address.
    const login = (password: string, remoteAddress: string) =>
      own.app.inject({ method: 'POST', url: '/app/login', remoteAddress, payload: new URLSearchParams({ account: SECOND_ACCOUNT, password: cipher(own.config, password) }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json())
    // Eight attempts go past the limit of five, so the right password from this address is
    // refused, while the same password from another address works straight away.
    for (let i = 0; i < 8; i++) await login('nope', '203.0.113.9')
    expect((await login(SECOND_PASSWORD, '203.0.113.9')).message).toContain('次数过多')
    expect(await login(SECOND_PASSWORD, '198.51.100.7')).toMatchObject({ succeed: true })
  })

  it('lets the owner in from a fresh address after wrong passwords from 61 others; one /64 counts as one address', async () => {
    const own = await makeApp()
    const login = (password: string, remoteAddress: string) =>
      own.app.inject({ method: 'POST', url: '/app/login', remoteAddress, payload: new URLSearchParams({ account: SECOND_ACCOUNT, password: cipher(own.config, password) }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json())
    // The loop number fills the last two parts of the address, so 60 gives parts 0 and 60. Each
    // address fails just once and must still hear the ordinary password message: 61 failures on
    // one account must not lock it for everybody.
    for (let i = 0; i < 61; i++) expect((await login('nope', `198.18.${i >> 8}.${i & 255}`)).message).toBe('账号或密码错误')
    expect(await login(SECOND_PASSWORD, '192.0.2.200')).toMatchObject({ succeed: true })
    // fresh addresses of one network are one address to the throttle
    for (let i = 1; i <= 5; i++) await login('nope', `2001:db8:1:2::${i.toString(16)}`)
    // This address has not tried before, but it shares its first four groups with the five that
    // failed, so it is in the same /64 and is refused. The next one differs in the fourth group
    // and gets in.
    expect((await login(SECOND_PASSWORD, '2001:db8:1:2:ffff:1:2:3')).message).toContain('次数过多')
    expect(await login(SECOND_PASSWORD, '2001:db8:1:3::1')).toMatchObject({ succeed: true })
  })

  it('refuses more SMS codes to one address than a person needs', async () => {
    const own = await makeApp()
    const ask = (phone: string) => own.app.inject({ url: `/app/getSmsCode?phone=${phone}`, remoteAddress: '203.0.113.5' }).then((r) => r.json())
    // Padding keeps every number at eleven digits, so 7 ends in 0007. Each request names a new
    // phone, which keeps the countdown per number out of play: the 21st can only be refused
    // because of the address. The same phone then gets its code from another address, so the
    // refusal did not start a countdown for it.
    for (let i = 0; i < 20; i++) expect((await ask(`1350000${String(i).padStart(4, '0')}`)).succeed).toBe(true)
    expect(await ask('13500009999')).toMatchObject({ succeed: false, message: '验证码发送过于频繁，请稍后再试' })
    expect((await own.app.inject({ url: '/app/getSmsCode?phone=13500009999', remoteAddress: '198.51.100.7' })).json().succeed).toBe(true)
  })

  it('never stores the password in a readable form', () => {
    const row = t.db.prepare('SELECT pwd_hash FROM users WHERE id = 1').get() as { pwd_hash: string }
    expect(row.pwd_hash).not.toContain(DEMO_PASSWORD)
    expect(row.pwd_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
  })
})

describe('tokens', () => {
  it('are stored as hashes only: the stored value signs nobody in', async () => {
    const own = await makeApp()
    const a = await signIn(own)
    const rows = own.db.prepare('SELECT * FROM tokens WHERE user_id = 1').all() as Record<string, unknown>[]
    // The whole row is searched as text, so the token would be found in whichever column it was
    // kept.
    expect(JSON.stringify(rows)).not.toContain(a.token)
    const stored = String(rows[0].token_hash)
    expect(stored).toMatch(/^[0-9a-f]{64}$/)
    // Sending the stored value as a token has to fail; otherwise reading the table would be as
    // good as signing in.
    expect((await getJson(own.app, '/app/user/index', { userId: 1, token: stored })).status).toBe(403)
    expect((await getJson(own.app, '/app/user/index', a)).status).toBe(200)
  })

  it('end after a long idle time; use keeps them alive', async () => {
    const own = await makeApp({ QUORVIA_TOKEN_IDLE_DAYS: '30' })
    const idle = await signIn(own)
    const used = await signIn(own)
    const DAY = 86_400_000
    // Ageing the rows replaces waiting. Both tokens are now 29 days idle, within the limit of 30,
    // and the request that follows renews only the used one. Two more days bring the idle token to
    // 31 and the used one to 2, so just the first is refused. The count at the end shows that the
    // expired row was deleted as well.
    own.db.prepare('UPDATE tokens SET last_used = last_used - ?').run(29 * DAY)
    expect((await getJson(own.app, '/app/user/index', used)).status).toBe(200)
    own.db.prepare('UPDATE tokens SET last_used = last_used - ?').run(2 * DAY)
    expect((await getJson(own.app, '/app/user/index', idle)).status).toBe(403)
    expect((await getJson(own.app, '/app/user/index', used)).status).toBe(200)
    expect((own.db.prepare('SELECT count(*) AS n FROM tokens').get() as { n: number }).n).toBe(1)
  })
})

describe('the signed-in rule', () => {
  const signedIn = ['/app/user/index', '/app/user/userInfo', '/app/logout', '/app/user/messageList', '/app/user/credit',
    '/app/user/creditList', '/app/user/trans', '/app/user/shareCode', '/app/user/wish', '/app/user/addWish', '/app/user/deleteWish',
    '/app/user/updateMessage', '/app/user/messageContent']

  it.each(signedIn)('%s answers 403 without a pair, with a stale token and with a token of another user', async (path) => {
    const other = await signIn(t, SECOND_ACCOUNT, SECOND_PASSWORD)
    // In turn: no pair, empty values, a token of the right length that was not issued, a real
    // token that belongs to another user, and an id that is no number. The fourth is the important
    // one, since a valid token must work only with its own user id.
    const pairs: Record<string, string | number>[] = [{}, { userId: '', token: '' }, { userId: 1, token: 'f'.repeat(48) }, { userId: 1, token: other.token }, { userId: 'x', token: other.token }]
    for (const q of pairs) {
      const r = await getJson(t.app, path, q)
      expect(r.status, JSON.stringify(q)).toBe(403)
      expect(r.body.succeed).toBe(false)
    }
  })

  it('form posts of a signed-in user answer 403 too', async () => {
    for (const path of ['/app/user/saveUserInfo', '/app/user/saveUserHead', '/app/user/feedback'])
      expect((await postForm(t.app, path, { userId: 1, token: 'stale', userNick: 'x', content: 'x' })).statusCode).toBe(403)
  })

  it('sign-out ends that token only', async () => {
    // Two sign-ins of the same user stand for two devices; signing out on one must leave the other
    // signed in.
    const a = await signIn(t)
    const b = await signIn(t)
    expect((await getJson(t.app, '/app/logout', a)).body.succeed).toBe(true)
    expect((await getJson(t.app, '/app/user/index', a)).status).toBe(403)
    expect((await getJson(t.app, '/app/user/index', b)).status).toBe(200)
  })
})

describe('SMS codes, registration and resets', () => {
  it('writes the code to the demo outbox, six digits, and refuses a second request before the countdown ends', async () => {
    const phone = '13511112222'
    expect((await getJson(t.app, '/app/getSmsCode', { phone })).body.succeed).toBe(true)
    const code = lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    // In the demo the message goes to a log file in the data folder. The test checks that the line
    // holds the number, the code and the word DEMO.
    const outbox = readFileSync(join(t.config.dataDir, 'sms-outbox.log'), 'utf8')
    expect(outbox).toContain(`to ${phone}: `)
    expect(outbox).toContain(code)
    expect(outbox).toMatch(/DEMO/)
    const again = (await getJson(t.app, '/app/getSmsCode', { phone })).body
    expect(again.succeed).toBe(false)
  })

  it('registers with the code and a share code, then signs in; the number cannot register twice', async () => {
    const phone = '13522223333'
    await getJson(t.app, '/app/getSmsCode', { phone })
    // The share code belongs to user 1, which is why invited_by is expected to be 1 below.
    const form = { phone, smsCode: lastCode(phone), password: cipher(t.config, 'newpass1'), share: 'QVDEMO88' }
    const body = (await postForm(t.app, '/app/enroll', form)).json()
    expect(body.succeed).toBe(true)
    const user = t.db.prepare('SELECT id, invited_by, share_code FROM users WHERE account = ?').get(phone) as { id: number; invited_by: number; share_code: string }
    expect(user.invited_by).toBe(1)
    expect(user.share_code).toMatch(/^[A-Z0-9]{8}$/)
    await signIn(t, phone, 'newpass1')
    // the number is taken now: registering it again is refused
    const replay = (await postForm(t.app, '/app/enroll', form)).json()
    // The repeated form also carries a code that was already used, so only the refusal is checked
    // here. The message for a taken number has its own test with a fresh code.
    expect(replay.succeed).toBe(false)
  })

  // The middle entry is a function because the real code is known only once the test runs. For a
  // wrong code it answers 000000, or 111111 if 000000 happens to be the right one, so the guess is
  // sure to differ.
  it.each([
    ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), '验证码错误'],
    ['an expired code', (c: string) => c, '验证码已失效，请重新获取'],
  ])('refuses %s', async (name, code, message) => {
    const phone = name === 'a wrong code' ? '13533334444' : '13544445555'
    await getJson(t.app, '/app/getSmsCode', { phone })
    // Moving the end of validity one millisecond into the past expires the code without waiting.
    // The right code is then sent, so its age is the only thing wrong with it.
    if (name === 'an expired code') t.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?').run(Date.now() - 1, phone)
    const body = (await postForm(t.app, '/app/enroll', { phone, smsCode: code(lastCode(phone)), password: cipher(t.config, 'secret12') })).json()
    expect(body).toMatchObject({ succeed: false, message })
    expect(t.db.prepare('SELECT 1 FROM users WHERE account = ?').get(phone)).toBeUndefined()
  })

  it('burns a code after five wrong guesses', async () => {
    const phone = '13566667777'
    await getJson(t.app, '/app/getSmsCode', { phone })
    const right = lastCode(phone)
    const wrong = right === '000000' ? '111111' : '000000'
    // The right code comes sixth and is refused too, so a code cannot be found by trying on until
    // it fits.
    for (let i = 0; i < 5; i++) await postForm(t.app, '/app/enroll', { phone, smsCode: wrong, password: cipher(t.config, 'secret12') })
    const body = (await postForm(t.app, '/app/enroll', { phone, smsCode: right, password: cipher(t.config, 'secret12') })).json()
    expect(body.succeed).toBe(false)
  })

  it('refuses to register a number twice', async () => {
    await getJson(t.app, '/app/getSmsCode', { phone: DEMO_ACCOUNT })
    // The code is fresh and correct, which leaves the registered number as the only reason to
    // refuse.
    const body = (await postForm(t.app, '/app/enroll', { phone: DEMO_ACCOUNT, smsCode: lastCode(DEMO_ACCOUNT), password: cipher(t.config, 'secret12') })).json()
    expect(body).toMatchObject({ succeed: false, message: '该手机号已注册' })
  })

  it('a password reset changes the password and ends the old sign-ins', async () => {
    const own = await makeApp()
    const before = await signIn(own, SECOND_ACCOUNT, SECOND_PASSWORD)
    await getJson(own.app, '/app/getSmsCode', { phone: SECOND_ACCOUNT })
    const code = (own.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get(SECOND_ACCOUNT) as { code: string }).code
    const body = (await postForm(own.app, '/app/reset/pwd', { phone: SECOND_ACCOUNT, smsCode: code, password: cipher(own.config, 'changed99') })).json()
    expect(body.succeed).toBe(true)
    // The token was issued before the reset, so whoever was signed in with the old password is out
    // at once.
    expect((await getJson(own.app, '/app/user/index', before)).status).toBe(403)
    await expect(signIn(own, SECOND_ACCOUNT, SECOND_PASSWORD)).rejects.toThrow()
    await signIn(own, SECOND_ACCOUNT, 'changed99')
  })

  it('sets a six-digit payment password, kept apart from the sign-in password', async () => {
    const own = await makeApp()
    await getJson(own.app, '/app/getSmsCode', { phone: DEMO_ACCOUNT })
    const code = (own.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get(DEMO_ACCOUNT) as { code: string }).code
    // A password of the wrong form must not use up the code, because the next request sends the
    // same code again and has to succeed.
    const bad = (await postForm(own.app, '/app/reset/payment', { phone: DEMO_ACCOUNT, smsCode: code, password: cipher(own.config, 'abc') })).json()
    expect(bad).toMatchObject({ succeed: false, message: '支付密码为6位数字' })
    const good = (await postForm(own.app, '/app/reset/payment', { phone: DEMO_ACCOUNT, smsCode: code, password: cipher(own.config, '246810') })).json()
    expect(good.succeed).toBe(true)
    const row = own.db.prepare('SELECT pay_pwd_hash, pwd_hash FROM users WHERE id = 1').get() as { pay_pwd_hash: string; pwd_hash: string }
    expect(row.pay_pwd_hash).toMatch(/^[0-9a-f]+:[0-9a-f]+$/)
    expect(row.pay_pwd_hash).not.toContain('246810')
    await signIn(own) // the sign-in password still works
  })
})

describe('profile', () => {
  it('saves nickname, sex and birthday and shows them back', async () => {
    const s = await signIn(t, SECOND_ACCOUNT, SECOND_PASSWORD)
    // Expects the second user's profile to be untouched, so a test that edits it on the shared app
    // has to come after this one.
    expect((await getJson(t.app, '/app/user/userInfo', s)).body.result).toEqual({ userHead: '', userNick: '', userSex: '', userBirth: '' })
    const saved = (await postForm(t.app, '/app/user/saveUserInfo', { ...s, userNick: '新昵称', userSex: '1', userBirth: '1990-02-28' })).json()
    expect(saved.succeed).toBe(true)
    // a save without sex keeps the saved one
    await postForm(t.app, '/app/user/saveUserInfo', { ...s, userNick: '新昵称', userBirth: '1990-02-28' })
    expect((await getJson(t.app, '/app/user/userInfo', s)).body.result).toMatchObject({ userNick: '新昵称', userSex: '1', userBirth: '1990-02-28' })
  })

  it('saves a profile without a nickname', async () => {
    const s = await signIn(t)
    const saved = (await postForm(t.app, '/app/user/saveUserInfo', { ...s, userNick: '', userSex: '0' })).json()
    expect(saved.succeed).toBe(true)
    expect((await getJson(t.app, '/app/user/userInfo', s)).body.result).toMatchObject({ userNick: '', userSex: '0' })
  })

  // The nickname has 21 characters, one over the limit. The dates fail for three different
  // reasons: too long ago, a day that February does not have, and a day in the future.
  it.each([
    [{ userNick: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ userNick: 'a', userSex: '2' }, '性别参数错误'],
    [{ userNick: 'a', userBirth: '1899-01-01' }, '日期格式错误'],
    [{ userNick: 'a', userBirth: '2001-02-30' }, '日期格式错误'],
    [{ userNick: 'a', userBirth: '3000-01-01' }, '日期格式错误'],
  ])('refuses %o', async (fields, message) => {
    const s = await signIn(t)
    expect((await postForm(t.app, '/app/user/saveUserInfo', { ...s, ...fields })).json()).toMatchObject({ succeed: false, message })
  })

  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

  it('stores an uploaded head picture under a generated name and serves it', async () => {
    const s = await signIn(t)
    // The picture is sent as a data URL here and as bare Base64 in the next test; the route takes
    // both.
    const res = await postForm(t.app, '/app/user/saveUserHead', { ...s, filedata: 'data:image/png;base64,' + PNG.toString('base64') })
    const body = res.json()
    expect(body.succeed).toBe(true)
    expect(body.result.userHead).toMatch(/^uploads\/head-[0-9a-f]{24}\.png$/)
    const pic = await t.app.inject({ url: '/files/' + body.result.userHead })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
    expect(pic.rawPayload.equals(PNG)).toBe(true)
  })

  it('deletes the head picture it replaces', async () => {
    const s = await signIn(t)
    const put = async () => (await postForm(t.app, '/app/user/saveUserHead', { ...s, filedata: PNG.toString('base64') })).json().result.userHead as string
    const first = await put()
    const second = await put()
    expect((await t.app.inject({ url: '/files/' + first })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/files/' + second })).statusCode).toBe(200)
    // Exactly one row may remain. The picture left over from the test before was replaced by the
    // first upload here, so its row has to be gone too.
    expect(t.db.prepare('SELECT path FROM uploads WHERE user_id = 1 AND path LIKE ?').all('uploads/head-%')).toEqual([{ path: second }])
  })

  it('reads Base64 whose plus signs a form post turned into spaces', async () => {
    const s = await signIn(t)
    // PNG is 29 bytes long and 29 % 3 is 2, so one zero byte brings it to 30. Base64 works in
    // groups of three bytes, so the last three now form a group of their own and come out as four
    // plus signs.
    const pic = Buffer.concat([PNG, Buffer.alloc(3 - (PNG.length % 3)), Buffer.from([0xfb, 0xef, 0xbe])]) // encodes as '++++'
    const b64 = pic.toString('base64')
    expect(b64).toContain('+')
    const body = (await postForm(t.app, '/app/user/saveUserHead', { ...s, filedata: b64.replaceAll('+', ' ') })).json()
    expect(body.succeed).toBe(true)
    expect((await t.app.inject({ url: '/files/' + body.result.userHead })).rawPayload.equals(pic)).toBe(true)
  })

  // The last case is valid Base64, so it is refused only if the decoded bytes are checked and not
  // just the encoding.
  it.each([
    ['no picture', ''],
    ['text that is no Base64', '<svg onload=alert(1)>'],
    ['a page posing as a picture', Buffer.from('<html><script>alert(1)</script></html>').toString('base64')],
  ])('refuses a head upload of %s', async (_c, filedata) => {
    const s = await signIn(t)
    const before = (t.db.prepare('SELECT head FROM users WHERE id = 1').get() as { head: string }).head
    expect((await postForm(t.app, '/app/user/saveUserHead', { ...s, filedata })).json().succeed).toBe(false)
    expect((t.db.prepare('SELECT head FROM users WHERE id = 1').get() as { head: string }).head).toBe(before)
  })
})

describe('user home and hotline', () => {
  it('sums points, deposit and usable coupons of the user', async () => {
    const s = await signIn(t)
    const r = (await getJson(t.app, '/app/user/index', { ...s, timestamp: Date.now() })).body.result
    // State 0 adds points and any other state takes them away: 10 earned and 4 spent make 6.
    // Without rows the sum would be null, which coalesce turns into 0.
    const credit = t.db.prepare('SELECT coalesce(sum(CASE state WHEN 0 THEN credit ELSE -credit END), 0) AS n FROM credit_logs WHERE user_id = 1').get() as { n: number }
    expect(r.userCredit).toBe(credit.n)
    expect(r.userDeposit).toBeGreaterThan(0)
    expect(r).toHaveProperty('indexPreview')
    // a new usable coupon counts, a used or expired one does not
    const add = t.db.prepare('INSERT INTO coupons (user_id, name, money, off, stime, etime, used) VALUES (1, ?, 0, 5, ?, ?, ?)')
    // All three coupons are measured from one moment: one is valid now, one is still in its period
    // but used, one ended a second ago. The count may therefore rise by exactly one.
    const now = Date.now()
    add.run('usable', now - 1000, now + 86_400_000, 0)
    add.run('used', now - 1000, now + 86_400_000, 1)
    add.run('expired', now - 2000, now - 1000, 0)
    const again = (await getJson(t.app, '/app/user/index', { ...s, timestamp: Date.now() })).body.result
    expect(again.userDisCountNum).toBe(r.userDisCountNum + 1)
  })

  it('answers the hotline with code 1', async () => {
    const r = (await getJson(t.app, '/app/user/hotLine')).body
    expect(r.code).toBe(1)
    // toEqual also fails on extra members, so the reply holds these three and nothing else. The
    // request carries no user or token, as the hotline is open to visitors.
    expect(r.result).toEqual({ hotlinePhone: expect.any(String), hotlineStime: expect.any(String), hotlineEtime: expect.any(String) })
  })
})
