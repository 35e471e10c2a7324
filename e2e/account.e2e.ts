/*
 * Drives the account screens through a real browser: registration, password reset, user home,
 * profile and payment password, mostly once in a plain browser and once inside the phone host
 * page. Helpers shared by both take a `screen` function that is called again at each step, because
 * in the host the top window changes as screens open and close. SMS codes are read from the demo
 * server's outbox file, so the tests need that file under their own working directory. The file's
 * size is noted before a code is asked for, and only what was written after that point is
 * searched. Tests that change stored data use a new account or a seeded one picked for them, so
 * that paired runs don't disturb each other.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync, statSync } from 'node:fs'
import { encrypt } from '../src/shell/cipher'
import { loadConfig } from '../server/config'
import { DEMO, SECOND, expectAccessibleSettled as expectAccessible, shot, signIn, signInHere, topScreen, type Screen } from './fixtures'

// the demo server's outbox: codes are written here, never sent
const OUTBOX = '.data/sms-outbox.log'
// the seeded accounts whose passwords these journeys may reset
const RESET = [{ account: '18600186000', password: 'quorvia789' }, { account: '18700187000', password: 'quorvia789' }]

/**
 * A file that does not exist yet counts as 0 bytes, so the very first code written to it is still
 * found from the start.
 */
const outboxSize = () => { try { return statSync(OUTBOX).size } catch { return 0 } }

/** The code the outbox received for `phone` after `from` bytes. */
async function codeFor(phone: string, from: number): Promise<string> {
  // Set inside the poll and returned after it: the poll ends only on a non-empty value, so the
  // last round's match is the result. An empty string means that nothing has arrived and keeps the
  // poll going.
  let code = ''
  // The file is read again in each round and cut as bytes before it is decoded. `from` is a byte
  // count, and the six characters 您的验证码是 take 18 bytes in UTF-8, so cutting the decoded text would
  // start 12 characters too late for each earlier message. The number in the pattern keeps codes
  // of tests running alongside apart, and the last match wins if several were written.
  await expect.poll(() => {
    let text = ''
    try { text = readFileSync(OUTBOX).subarray(from).toString('utf8') } catch { /* not yet written */ }
    const hits = [...text.matchAll(new RegExp(`to ${phone}: 您的验证码是 (\\d{6})`, 'g'))]
    code = hits.at(-1)?.[1] ?? ''
    return code
  }).not.toBe('')
  return code
}

/** A number no journey used before. */
const freshPhone = () => '135' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** Taps the code button of the form on `screen` and reads the code from the outbox. */
async function askCode(screen: Screen, phone: string): Promise<string> {
  // Must come before the tap. Measured afterwards, a code written quickly would lie in front of
  // the offset and the poll would run out of time.
  const from = outboxSize()
  const button = screen.locator('.q-sms-code')
  // The label has to become a countdown with two digits, such as 59秒后重发, before the outbox is
  // searched, so a tap that starts no countdown fails here and not as a timeout in `codeFor`.
  await button.tap()
  await expect(button).toHaveText(/^\d\d秒后重发$/)
  return codeFor(phone, from)
}

/** A new account made through the server's API, as the registration screen would. */
async function registerByApi(request: APIRequestContext, password = 'secret88'): Promise<{ account: string; password: string }> {
  const account = freshPhone()
  const from = outboxSize()
  expect((await (await request.get(`/app/getSmsCode?phone=${account}`)).json()).succeed).toBe(true)
  // `loadConfig` in the next step reads the settings of the test process, not of the running
  // server, so both have to be started with the same ones for the password to be readable at the
  // other end.
  const smsCode = await codeFor(account, from)
  // the same cipher text the screens send, under the key the demo server was started with
  const r = await request.post('/app/enroll', { form: { phone: account, smsCode, password: encrypt(password, loadConfig().desKey), share: '' } })
  // The outcome is judged by `succeed` in the JSON body, as for the code request above. The plain
  // password is then handed back, since callers type it into the sign-in form.
  expect((await r.json()).succeed).toBe(true)
  return { account, password }
}

/**
 * `start` may carry a query of its own, so it is encoded as a whole and an inner `_url` ends up
 * encoded twice: `login.html?_url=user%2Fcenter.html` becomes
 * `login.html%3F_url%3Duser%252Fcenter.html`. One decoding by the host gives back the address with
 * its inner value still encoded.
 */
const hostAt = (start: string) => `/host.html?start=${encodeURIComponent(start)}`

test.describe('registration', () => {
  test('in a plain browser: an invitation opened alone, the code from the outbox, then sign-in with the new account', async ({ page }) => {
    const phone = freshPhone()
    // the invitation link as shared, which the shop's server leads to the registration screen
    await page.goto('/app/alipay/enroll?share=QVDEMO88')
    // The share code has to survive the redirect in the address, because the form takes it from
    // there; the posted fields are compared with it further down.
    await expect(page).toHaveURL(/\/enroll\.html\?share=QVDEMO88$/)
    await shot(page, 'enroll')
    await expectAccessible(page)
    // the rules, one toast at a time
    await page.locator('[data-btn=enroll]').tap()
    // The form was sent empty, and of the missing fields the phone number is the one reported
    // first.
    await expect(page.locator('.van-toast')).toHaveText('请输入手机号码')
    await page.getByPlaceholder('请输入您的手机号码').fill(phone)
    const code = await askCode(page, phone)
    await shot(page, 'enroll-counting')
    await page.getByPlaceholder('请输入短信验证码').fill(code)
    await page.getByPlaceholder('请输入您的登录密码').fill('newpass1')
    // The wait starts before the tap because Playwright does not report requests that were made
    // before it began listening. The promise already holds the parsed form fields, so awaiting it
    // later gives them directly.
    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/enroll').then((r) => new URLSearchParams(r.postData() ?? ''))
    await page.locator('[data-btn=enroll]').tap()
    const sent = await posted
    expect([sent.get('phone'), sent.get('smsCode'), sent.get('share')]).toEqual([phone, code, 'QVDEMO88'])
    // Shows only that the password does not travel as typed. That the server recovered the right
    // one is proved by the sign-in at the end.
    expect(sent.get('password')).not.toBe('newpass1')
    // nowhere to go back to: sign-in in its place
    await expect(page).toHaveURL(/\/login\.html$/)
    await expect(page.locator('.van-toast')).toHaveText('注册成功，请登录')
    await signInHere(page, phone, 'newpass1')
    await expect(page).toHaveURL(/\/index\.html$/)
  })

  test('in a plain browser: from the sign-in link, back to sign-in after success', async ({ page }) => {
    const phone = freshPhone()
    await page.goto('/login.html?_url=' + encodeURIComponent('user.html'))
    await page.getByText('没有账号？立即注册').tap()
    await expect(page).toHaveURL(/\/enroll\.html$/)
    await page.getByPlaceholder('请输入您的手机号码').fill(phone)
    // The inner `askCode` finishes before `fill` begins, so the phone number above must already be
    // in place when the code button is tapped.
    await page.getByPlaceholder('请输入短信验证码').fill(await askCode(page, phone))
    await page.getByPlaceholder('请输入您的登录密码').fill('newpass3')
    await page.locator('[data-btn=enroll]').tap()
    // back, not forward: sign-in with its own way back
    await expect(page).toHaveURL(/\/login\.html\?_url=user\.html$/)
    await expect(page.locator('.van-toast')).toHaveText('注册成功，请登录')
    await signInHere(page, phone, 'newpass3')
    // An account without a nickname is shown by its masked number: 13500001234 gives 135****1234.
    // Reaching this screen also proves that `_url` outlived the detour through registration.
    await expect(page.locator('.user-home__name')).toHaveText(phone.slice(0, 3) + '****' + phone.slice(-4))
  })

  test('in the phone host: from the sign-in link and back to sign-in, which then signs the new account in', async ({ page }) => {
    const phone = freshPhone()
    await page.goto(hostAt('login.html?_url=' + encodeURIComponent('user.html')))
    await topScreen(page).getByText('没有账号？立即注册').tap()
    await expect(topScreen(page).locator('[data-form=enroll]')).toBeVisible()
    await topScreen(page).getByPlaceholder('请输入您的手机号码').fill(phone)
    // Kept in a variable so that the code is complete before the top window is looked up again for
    // typing.
    const code = await askCode(topScreen(page), phone)
    await topScreen(page).getByPlaceholder('请输入短信验证码').fill(code)
    await topScreen(page).getByPlaceholder('请输入您的登录密码').fill('newpass2')
    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/enroll').then((r) => new URLSearchParams(r.postData() ?? ''))
    await topScreen(page).locator('[data-btn=enroll]').tap()
    // Without an invitation the field is still sent, but empty. Were it left out, `get` would
    // return null and this would fail.
    expect((await posted).get('share')).toBe('')
    // back on sign-in (the host drops a closed window's toast with it)
    await expect(topScreen(page).locator('[data-btn=login]')).toBeVisible()
    await signInHere(topScreen(page), phone, 'newpass2')
    await expect(topScreen(page).locator('.user-home__name')).toHaveText(phone.slice(0, 3) + '****' + phone.slice(-4))
  })
})

test.describe('the sign-in password reset', () => {
  // `screen` is a function and not a fixed locator because the reset form is a screen of its own:
  // in the host it lies in another window than the sign-in it was opened from, and the same
  // expression has to find both.
  async function reset(page: Page, screen: () => Screen, who: { account: string; password: string }) {
    await screen().getByText('忘记密码？').tap()
    await expect(screen().locator('[data-form=forget]')).toBeVisible()
    await shot(page, `forget-${who.account}`)
    await expectAccessible(page, screen())
    await screen().getByPlaceholder('请输入您的手机号码').fill(who.account)
    const code = await askCode(screen(), who.account)
    await screen().getByPlaceholder('请输入短信验证码').fill(code)
    await screen().getByPlaceholder('请输入您的登录密码').fill('renewed9')
    // the phone keyboard's Go key submits, as 完成 does
    await screen().getByPlaceholder('请输入您的登录密码').press('Enter')
    // Waits for the return to sign-in. The password fields of the two screens must not be
    // confused, so nothing is typed before the login button shows.
    await expect(screen().locator('[data-btn=login]')).toBeVisible()
    // the old password no longer works, the new one does
    await signInHere(screen(), who.account, who.password)
    // The refusal proves that the reset replaced the password, and it leaves the sign-in form open
    // for the second try.
    await expect(screen().locator('.van-toast')).toHaveText('账号或密码错误')
    await signInHere(screen(), who.account, 'renewed9')
  }

  test('in a plain browser: back to sign-in, where the new password signs in', async ({ page }) => {
    await page.goto('/login.html?_url=' + encodeURIComponent('user.html'))
    // Each of the two tests resets an account of its own. The account keeps `renewed9` afterwards,
    // so no other journey can count on its seeded password.
    await reset(page, () => page, RESET[0])
    await expect(page).toHaveURL(/\/user\.html$/)
    await expect(page.locator('.user-home__name')).toHaveText('186****6000')
  })

  test('in the phone host: the same, the reset in a window of its own', async ({ page }) => {
    await page.goto(hostAt('login.html?_url=' + encodeURIComponent('user.html')))
    await reset(page, () => topScreen(page), RESET[1])
    await expect(topScreen(page).locator('.user-home__name')).toHaveText('187****7000')
  })
})

test.describe('the user home', () => {
  test('in a plain browser: the summary, its counters, and where each entry leads', async ({ page }) => {
    let summaries = 0
    // Listens before the sign-in, because the first request may go out while the user home is
    // still loading. Added later, the counter could miss it and the check for exactly one would
    // mean nothing.
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/app/user/index') summaries++ })
    await signIn(page, 'user.html')
    await expect(page.locator('.user-home__name')).toHaveText('小薇')
    // With a list, `toHaveText` also checks number and order: exactly three counters, in this
    // sequence.
    await expect(page.locator('.user-home__counter')).toHaveText([/押金/, /红包/, /积分/])
    await expect(page.locator('.user-home__counter strong').first()).toHaveText(/^\d/)
    expect(await page.evaluate(() => localStorage.getItem('quorvia:mobile'))).toContain(DEMO.account)
    // the early script's request is the screen's own: asked once
    expect(summaries).toBe(1)
    await shot(page, 'user-home')
    await expectAccessible(page)
    // Pairs of the link's `href` as it stands in the page and the address it must reach. The
    // patterns end in `$`, so the empty `_state=` of the full order list is not satisfied by
    // `_state=03`.
    const entries: [string, RegExp][] = [
      ['user/center.html', /\/user\/center\.html$/],
      ['user/purse.html', /\/user\/purse\.html$/],
      ['user/discount.html', /\/user\/discount\.html$/],
      ['user/integral.html', /\/user\/integral\.html$/],
      ['user/indent.html?_state=', /\/user\/indent\.html\?_state=$/],
      ['user/indent.html?_state=03', /\/user\/indent\.html\?_state=03$/],
      ['user/indent.html?_state=12', /\/user\/indent\.html\?_state=12$/],
      ['user/indent.html?_state=05', /\/user\/indent\.html\?_state=05$/],
      ['user/invite.html', /\/user\/invite\.html$/],
      ['user/harvest.html', /\/user\/harvest\.html$/],
      ['user/wish.html', /\/user\/wish\.html$/],
      ['user/protocol.html?type=4', /\/user\/protocol\.html\?type=4$/],
      ['user/question.html', /\/user\/question\.html$/],
      ['station/list.html', /\/station\/list\.html$/],
      ['user/list.html', /\/user\/list\.html$/],
    ]
    for (const [href, reached] of entries) {
      // The attribute is compared as a whole, so the link with the empty `_state=` does not match
      // those with a value. `first()` is needed where the same `href` occurs twice, as Playwright
      // refuses to tap an ambiguous locator.
      await page.locator(`a[href="${href}"]`).first().tap()
      await expect(page).toHaveURL(reached)
      // The home is loaded afresh instead of going back, so each entry starts from the same state
      // whatever the screen before did to the history.
      await page.goto('/user.html')
      await expect(page.locator('.user-home__content')).toBeVisible()
    }
    // signed out meanwhile (another window): a guarded entry leads to sign-in, which returns to it
    await page.evaluate(() => { localStorage.removeItem('quorvia:uid'); localStorage.removeItem('quorvia:token') })
    // Clearing the storage leaves the shown page as it was, so the missing session is noticed only
    // on the way to the entry. The target travels encoded in `_url`, hence the `%2F` in the
    // pattern below.
    await page.locator('a[href="user/wish.html"]').tap()
    await expect(page).toHaveURL(/\/login\.html\?_url=.*user%2Fwish\.html$/)
  })

  test('in a plain browser: the hotline dialog and the credit check\'s own refusal', async ({ page }) => {
    await signIn(page, 'user.html')
    await page.locator('[data-btn=hotline]').tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('客服电话：')
    await expect(dialog).toContainText('服务时间：')
    await shot(page, 'user-hotline')
    await expectAccessible(page)
    // The hotline dialog has to be gone before the next button is tapped, as it would cover it.
    await dialog.getByText('取消').tap()
    await expect(dialog).toBeHidden()
    await page.locator('[data-btn=credit]').tap()
    const prompt = page.locator('[data-page-dialog]')
    await expect(prompt.locator('input')).toHaveAttribute('placeholder', '请输入手机号进行授权')
    await shot(page, 'user-credit-prompt')
    let asked = 0
    // Counts from here on, just before the number is entered. 17112345678 has the full 11 digits,
    // so it is refused for something other than its length.
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/app/alipay/auth') asked++ })
    await prompt.locator('input').fill('17112345678')
    await prompt.getByText('确定').tap()
    await expect(page.locator('.van-toast')).toHaveText('手机号码格式不正确！')
    // Read after the toast has shown, when the check is over: the refusal came from the page
    // itself and the server was not asked.
    expect(asked).toBe(0)
  })

  test('in the phone host: the summary, an entry in this window, an entry in a new window, the credit page', async ({ page }) => {
    await page.goto(hostAt('login.html?_url=' + encodeURIComponent('user.html')))
    await signInHere(topScreen(page), SECOND.account, SECOND.password)
    // Looks up the top window at each call, since windows open and close above the user home
    // during this test.
    const home = () => topScreen(page)
    await expect(home().locator('.user-home__name')).toHaveText('139****9000')
    await expect(home().locator('.user-home__counter strong')).toHaveText(['0', '0', '30'])
    await shot(page, 'host-user-home')
    await expectAccessible(page, home())
    const windows = () => page.evaluate(() => window.__quorviaHost!.windows().map((w) => w.address.replace(/^.*?\/\/[^/]+\//, '')))
    // sign-in closes its own window once the user home shows
    await expect.poll(async () => (await windows()).some((a) => a.includes('login.html'))).toBe(false)
    // Taken only once the sign-in window is gone. Counted earlier, it would be one too high and
    // the comparisons below would never be met.
    const before = (await windows()).length
    // "邀请好友" opens a window of its own
    await home().locator('a[href="user/invite.html"]').tap()
    await expect.poll(async () => (await windows()).some((a) => a.endsWith('user/invite.html'))).toBe(true)
    await page.evaluate(() => window.__quorviaHost!.pressBack())
    await expect.poll(async () => (await windows()).length).toBe(before)
    // "芝麻信用": the host's own prompt; a user still to authorise is led to the provider's page in this window
    await home().locator('[data-btn=credit]').tap()
    // Looked up in the page and not in the top window, because the host draws this dialog outside
    // the screens' frames.
    const prompt = page.locator('[data-host=dialog]')
    await expect(prompt.locator('[data-host=dialog-input]')).toHaveAttribute('placeholder', '请输入手机号进行授权')
    await shot(page, 'host-user-credit-prompt')
    await prompt.locator('[data-host=dialog-input]').fill(SECOND.account)
    await prompt.getByText('确定').tap()
    await expect.poll(async () => (await windows()).at(-1)).toMatch(/zhima\.html$/)
    // An unchanged count together with the new last address means that the credit page took over
    // the window and opened none.
    expect((await windows()).length).toBe(before)
    const stored = await topScreen(page).locator('body').evaluate(() => localStorage.getItem('quorvia:_zhima_href'))
    expect(stored).toContain('/demo/credit?req=')
    // the credit page's back icon opens the user home (its back key would load home)
    await topScreen(page).locator('.q-outside__back').tap()
    await expect(home().locator('.user-home__content')).toBeVisible()
    // Counted anew, because the way back from the credit page may have changed the number of
    // windows since `before`.
    const shown = (await windows()).length
    // "我的订单" replaces the user home in this window
    await home().locator('a[href="user/indent.html?_state="]').tap()
    await expect.poll(async () => (await windows()).at(-1)).toMatch(/user\/indent\.html\?_state=$/)
    expect((await windows()).length).toBe(shown)
  })
})

test.describe('the profile', () => {
  // Expects an account with no birthday stored: the picker is confirmed without turning its wheels
  // and must give its starting value, 1990-01-01. That is why both callers register a new account.
  // `nick` also goes into the screenshot names, so it has to differ between them.
  async function editProfile(page: Page, screen: () => Screen, nick: string) {
    await expect(screen().locator('[data-form=userInfo]')).toBeVisible()
    await shot(page, `profile-${nick}`)
    await expectAccessible(page, screen())
    await screen().locator('input[name=userNick]').fill(nick)
    await screen().locator('.profile__sex', { hasText: '男' }).tap()
    await screen().locator('[data-btn=birth]').tap()
    const picker = screen().locator('[data-picker=birth]')
    await expect(picker).toBeVisible()
    await shot(page, `profile-birth-${nick}`)
    await expectAccessible(page, screen())
    await picker.locator('.van-picker__confirm').tap()
    await expect(screen().locator('[data-val=userBirth]')).toHaveText('1990-01-01')
    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/user/saveUserInfo').then((r) => new URLSearchParams(r.postData() ?? ''))
    await screen().locator('[data-btn=save]').tap()
    const sent = await posted
    // The choice 男 is posted as `1`, and the birthday in the same form as it is shown.
    expect([sent.get('userNick'), sent.get('userSex'), sent.get('userBirth')]).toEqual([nick, '1', '1990-01-01'])
    await expect(screen().locator('.user-home__name')).toHaveText(nick)
  }

  test('in a plain browser: nickname, sex and birthday saved, and a picture from the file chooser, re-encoded without its EXIF data', async ({ page, request }) => {
    const who = await registerByApi(request)
    await page.goto('/login.html?_url=' + encodeURIComponent('user/center.html'))
    await signInHere(page, who.account, who.password)
    await expect(page).toHaveURL(/\/user\/center\.html$/)
    // a JPEG carrying an EXIF block with a location in it
    const jpeg = Buffer.from((await page.evaluate(() => {
      // Drawn in the page to get a real JPEG without keeping a picture file. The data URL is cut
      // at its comma, and what follows is the base64 of the file's bytes.
      const c = document.createElement('canvas')
      c.width = 900
      c.height = 600
      const g = c.getContext('2d')!
      g.fillStyle = '#7d5c2c'
      g.fillRect(0, 0, 900, 600)
      return c.toDataURL('image/jpeg')
    })).split(',')[1], 'base64')
    // The segment is the marker `ff e1`, a two-byte length and the body. The length counts its own
    // two bytes but not the marker: 6 bytes of `Exif\0\0` and 22 of text make 28, so 30 is
    // written, as `00 1e`.
    const exifBody = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), Buffer.from('GPS 31.2304N 121.4737E', 'binary')])
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (exifBody.length + 2) >> 8, (exifBody.length + 2) & 0xff]), exifBody])
    // The segment goes in right behind the two bytes that open every JPEG, which is where readers
    // look for EXIF data.
    const withExif = Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
    // Not awaited yet: the chooser opens through the tap, so the wait has to be running first. The
    // waits for the upload and its answer are likewise set before the file is handed over.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-btn=uploadImg]').tap()
    const upload = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/user/saveUserHead').then((r) => new URLSearchParams(r.postData() ?? '').get('filedata') ?? '')
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/user/saveUserHead')
    await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: withExif })
    const filedata = await upload
    expect(filedata.startsWith('data:image/jpeg;base64,')).toBe(true)
    // Decoded as one character per byte, so a plain text search covers the raw bytes of the
    // picture.
    const sentBytes = Buffer.from(filedata.split(',')[1], 'base64').toString('binary')
    expect(sentBytes).not.toContain('Exif')
    expect(sentBytes).not.toContain('GPS 31.2304N')
    // Right after the choice the picture is shown from a local `blob:` address. The stored copy
    // under `uploads/` is checked on the user home once the profile is saved.
    await expect(page.locator('[data-btn=uploadImg] img')).toHaveAttribute('src', /^blob:/)
    expect((await (await saved).json()).succeed).toBe(true)
    await editProfile(page, () => page, '林夕')
    await expect(page.locator('.user-home__avatar img')).toHaveAttribute('src', /uploads\//)
  })

  test('in the phone host: the same, the picture from the gallery through the host\'s picture service', async ({ page, request }) => {
    const who = await registerByApi(request)
    await page.goto(hostAt('login.html?_url=' + encodeURIComponent('user/center.html')))
    await signInHere(topScreen(page), who.account, who.password)
    await expect(topScreen(page).locator('[data-form=userInfo]')).toBeVisible()
    await topScreen(page).locator('[data-btn=uploadImg]').tap()
    // The sheet belongs to the host page and not to the screen's frame, so it is looked up on
    // `page`. The list below fixes its three buttons and their order.
    const sheet = page.locator('[data-host=sheet]')
    await expect(sheet.locator('button')).toHaveText(['拍照', '从相册选择', '取消'])
    await shot(page, 'host-profile-sheet')
    // Waits for the answer alone, set before the tap because the upload follows the choice without
    // a further step.
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/user/saveUserHead')
    await sheet.getByText('从相册选择').tap()
    expect((await (await upload).json()).succeed).toBe(true)
    await expect(topScreen(page).locator('[data-btn=uploadImg] img')).toHaveAttribute('src', /^blob:/)
    await editProfile(page, () => topScreen(page), '周然')
    await expect(topScreen(page).locator('.user-home__avatar img')).toHaveAttribute('src', /uploads\//)
  })
})

test.describe('the payment password', () => {
  async function setPayment(page: Page, screen: () => Screen, phone: string) {
    // the user home stores the number; the form locks it
    await expect(screen().locator('.user-home__content')).toBeVisible()
    await screen().locator('a[href="user/list.html"]').tap()
    await screen().getByText('重置交易密码').tap()
    await expect(screen().locator('[data-form=payment]')).toBeVisible()
    const field = screen().getByPlaceholder('请输入您的手机号码')
    // The number was never typed here. It comes from what the user home stored, so the home has to
    // be shown before the settings are opened.
    await expect(field).toHaveValue(phone)
    await expect(field).toHaveAttribute('readonly', '')
    await shot(page, `payment-${phone}`)
    await expectAccessible(page, screen())
    // Sent with the code still empty to see that rule's message first. The number is already
    // filled in, so the code is the first thing missing.
    await screen().locator('[data-btn=payment]').tap()
    await expect(screen().locator('.van-toast')).toHaveText('请输入验证码')
    const code = await askCode(screen(), phone)
    await screen().getByPlaceholder('请输入短信验证码').fill(code)
    await screen().getByPlaceholder('请输入您的支付密码').fill('246810')
    await screen().locator('[data-btn=payment]').tap()
    // back to the settings; a browser carries the server's message to it
    await expect(screen().locator('[data-btn=logout]')).toBeVisible()
    // True only in the plain browser, where `screen` returns the very same `page` object. In the
    // host it returns the top window, and the message is not checked there.
    if (screen() === page) await expect(page.locator('.van-toast')).toHaveText('支付密码设置成功')
  }

  test('in a plain browser: set with an SMS code, then back to the settings', async ({ page }) => {
    await signIn(page, 'user.html')
    await setPayment(page, () => page, DEMO.account)
    await expect(page).toHaveURL(/\/user\/list\.html$/)
  })

  test('in the phone host: the same', async ({ page }) => {
    await page.goto(hostAt('login.html?_url=' + encodeURIComponent('user.html')))
    await signInHere(topScreen(page), SECOND.account, SECOND.password)
    // Uses another account than the browser's test, so codes asked for at the same time go to
    // different numbers and `codeFor` cannot pick up the wrong one.
    await setPayment(page, () => topScreen(page), SECOND.account)
  })
})
