import { expect, test as base, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test'
import { encrypt } from '../src/shell/cipher'

export const DEMO = { account: '13800138000', password: 'quorvia123' }

/** The screen in the phone host's top window. */
export const topScreen = (page: Page): FrameLocator => page.frameLocator('[data-host=window][data-state=top] > iframe[data-host=frame]')

/** Fills the sign-in form shown here and taps "登录". */
export async function signInHere(screen: Page | FrameLocator, account = DEMO.account, password = DEMO.password): Promise<void> {
  await screen.getByPlaceholder('请输入您的手机号码').fill(account)
  await screen.getByPlaceholder('请输入您的登录密码').fill(password)
  await screen.locator('[data-btn=login]').tap()
}

/** Signs in through the sign-in screen in a plain browser and waits for its return to `back`. */
export async function signIn(page: Page, back: string): Promise<void> {
  await page.goto(`/login.html?_url=${encodeURIComponent(back)}`)
  await signInHere(page)
  await expect(page).toHaveURL(new RegExp(back.replace(/[.?]/g, '\\$&') + '$'))
}

/** A screen: the page itself, or the screen in a window of the phone host. */
export type Screen = Page | FrameLocator

/**
 * Critical and serious accessibility findings on what the page shows now, its frames included
 * (without them: the host's own page, its screens checked on their own).
 */
export async function accessibilityFindings(page: Page, frames = true): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  const r = await new AxeBuilder({ page }).options({ iframes: frames }).analyze()
  return r.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`)
}

/** Fails the journey on any critical or serious accessibility finding. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityFindings(page)).toEqual([])
}

/** The seeded second user: an empty cart, no coupon, no address. */
export const SECOND = { account: '13900139000', password: 'quorvia456' }

/**
 * Axe's critical and serious findings once the toast has gone (it fades in below full contrast),
 * checked softly so one finding does not hide the rest of the journey.
 */
export async function expectAccessibleSettled(page: Page, screen: Page | FrameLocator = page): Promise<void> {
  await expect(screen.locator('.van-toast')).toBeHidden()
  expect.soft(await accessibilityFindings(page)).toEqual([])
}

/** A screenshot for a person to look at, when QUORVIA_SHOTS names a folder; windows that slide in come to rest first. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.QUORVIA_SHOTS
  if (!dir) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${dir}/${name}.png`, animations: 'disabled' })
}

/** A sign-in pair as the shop hands it out and the app stores it. */
export interface Pair { userId: string; token: string }

/** Signs in through the shop's API (no screen): the password goes DES-encrypted as the sign-in screen sends it. */
export async function apiSignIn(api: APIRequestContext, account = DEMO.account, password = DEMO.password): Promise<Pair> {
  const key = process.env.QUORVIA_DES_KEY ?? 'Qv2026dk'
  const reply = await (await api.post('/app/login', { form: { account, password: encrypt(password, key) } })).json()
  expect(reply.succeed, `sign-in of ${account}: ${reply.message}`).toBe(true)
  return { userId: String(reply.result.userId), token: String(reply.result.token) }
}

/** Stores the pair in the page's store before any screen of it runs, as a sign-in would have. */
export async function usePair(page: Page, pair: Pair): Promise<void> {
  await page.addInitScript((p) => {
    localStorage.setItem('quorvia:uid', JSON.stringify({ t: 'n', v: Number(p.userId) }))
    localStorage.setItem('quorvia:token', JSON.stringify({ t: 's', v: p.token }))
  }, pair)
}

/** The entry of an order on the orders list, paging on with pull-ups while it is not listed yet (other journeys add orders above it). */
export async function findEntry(screen: Screen, orderNo: string) {
  return pageTo(screen, screen.locator(`.indent__order[data-order="${orderNo}"]`))
}

export async function pageTo(screen: Screen, order: ReturnType<Screen['locator']>) {
  // the list's first page in
  await expect(screen.locator('.q-scroll__body[data-page]').first()).toBeAttached()
  for (let i = 0; i < 6 && !(await order.isVisible()); i++) {
    const up = screen.locator('[data-btn=pullup]')
    if ((await up.textContent()) === '没有更多数据了') break
    const before = await screen.locator('.indent__order').count()
    await up.tap()
    await expect.poll(async () => (await screen.locator('.indent__order').count()) > before || (await up.textContent()) === '没有更多数据了').toBe(true)
  }
  return order
}

/** Taps an orders list's kind tab and waits for that kind's first page from the shop. */
export async function chooseKind(page: Page, screen: Screen, kind: '0' | '1'): Promise<void> {
  const first = page.waitForResponse((r) => {
    const u = new URL(r.url())
    return u.pathname.endsWith('/app/user/order') && u.searchParams.get('sellType') === kind && u.searchParams.get('pageNum') === '1'
  })
  await screen.locator(`[data-btn=kind${kind}]`).tap()
  await first
  await expect(screen.locator(`[data-btn=kind${kind}]`)).toHaveAttribute('aria-selected', 'true')
}

type Reply = { succeed: boolean; result: unknown; message: string }

async function call(api: APIRequestContext, path: string, params: Record<string, string>): Promise<Reply> {
  const reply = (await (await api.get(path, { params })).json()) as Reply
  expect(reply, `${path}: ${reply.message}`).toMatchObject({ succeed: true })
  return reply
}

/** The desk's key the journeys' server is started with (playwright.config.ts). */
export const DESK_KEY = 'e2e-desk-key'

async function deskMove(api: APIRequestContext, orderNo: string, move: string): Promise<void> {
  const r = await api.post('/desk/move', { form: { key: DESK_KEY, orderNo, move }, maxRedirects: 0 })
  // a made move answers with the desk again; a refused key or a failure answers otherwise
  expect(r.status(), `desk ${move} of ${orderNo}`).toBe(303)
  const notice = new URL(r.headers().location ?? '', 'http://x').searchParams
  expect(notice.get('bad'), `desk ${move} of ${orderNo}: ${notice.get('notice')}`).toBeNull()
}

/** The states a journey can ask a new order of the demo user in. */
export type FreshState = '03' | '05' | '12'

/**
 * A new order of the demo user, brought to `state` the way the shop and the user would: ordered,
 * paid at the simulated provider, shipped from the desk, then received (and for a rental's review,
 * returned, signed for, refunded and invited to review). Journeys that act on an order take one of
 * their own, so two journeys running at once never reach for the same one.
 */
async function newOrder(api: APIRequestContext, pair: Pair, state: FreshState, sell: 0 | 1): Promise<string> {
  if (state === '05' && sell === 1) throw new Error('a sale is never waiting to be returned')
  const u = { userId: pair.userId, token: pair.token }
  // the bag with the most left, away from both ends of the catalogue: the journeys tap the newest
  // tiles and the first bags, and must not find them sold out
  const list = await call(api, '/app/product/list', { sell_type: String(sell), pageNum: '1', pageSize: '100' })
  const ids = (list.result as { list: { id: number }[] }).list.map((r) => r.id).filter((id) => id >= 9 && id <= 32)
  let best: { productId: number; detailId: number; stock: number } | undefined
  for (const id of ids) {
    const d = await call(api, '/app/product/detail', { product_id: String(id) })
    for (const v of (d.result as { details: { id: number; productDetailNum: number }[] }).details) {
      if (v.productDetailNum > (best?.stock ?? 1)) best = { productId: id, detailId: v.id, stock: v.productDetailNum }
    }
  }
  if (!best) throw new Error(`no bag in stock to ${sell ? 'buy' : 'rent'}`)
  const placed = await call(api, '/app/order/confirm', {
    ...u, fromCart: 'false', proId: String(best.productId), proDetailId: String(best.detailId), num: '1', sellType: String(sell),
    ...(sell === 0 ? { period: '7' } : {}), pay: '1', delivery: '1', insurance: 'false',
  })
  const orderNo = String(placed.result)
  const prepared = await call(api, '/app/alipay/paytest', { ...u, orderNo })
  expect((await api.post('/provider/alipay/pay', { form: { orderString: String(prepared.result) } })).ok()).toBe(true)
  await deskMove(api, orderNo, 'ship')
  if (state === '03') return orderNo
  await call(api, '/app/order/handle', { ...u, orderNo, service: 'confirm' })
  if (state === '05' || sell === 1) return orderNo
  const ems = (await call(api, '/app/order/expressList', { name: 'EMS' })).result as { id: number }[]
  await call(api, '/app/order/back', { ...u, orderNo, expressNo: '1234567890', expressId: String(ems[0].id) })
  for (const move of ['receive', 'refund', 'finish']) await deskMove(api, orderNo, move)
  return orderNo
}

/**
 * Journeys' fixtures: `demoPair`, the demo user's pair, signed in once per worker through the API and
 * reused; `orderIn(state)`, the number of the demo user's oldest order in that state ("00" unpaid,
 * "03" on its way, …), found through the shop's own orders list; `freshOrder(state, sell)`, a new
 * order of the demo user in that state, a rental unless `sell` is 1.
 */
export const test = base.extend<object, {
  shop: APIRequestContext
  demoPair: Pair
  orderIn: (state: string) => Promise<string>
  freshOrder: (state: FreshState, sell?: 0 | 1) => Promise<string>
}>({
  shop: [async ({ playwright }, use, workerInfo) => {
    const api = await playwright.request.newContext({ baseURL: workerInfo.project.use.baseURL })
    await use(api)
    await api.dispose()
  }, { scope: 'worker' }],
  demoPair: [async ({ shop }, use) => {
    await use(await apiSignIn(shop))
  }, { scope: 'worker' }],
  orderIn: [async ({ shop, demoPair }, use) => {
    await use(async (state) => {
      // the oldest: a seeded one, never one a journey has just made and is moving on
      const reply = await (await shop.get('/app/user/order', { params: { ...demoPair, state, pageSize: '100', pageNum: '1' } })).json()
      expect(reply.succeed, `orders in state ${state}: ${reply.message}`).toBe(true)
      const order = (reply.result?.list ?? []).at(-1) as { orderNo?: string } | undefined
      if (!order?.orderNo) throw new Error(`the demo user has no order in state ${state}`)
      return order.orderNo
    })
  }, { scope: 'worker' }],
  freshOrder: [async ({ shop, demoPair }, use) => {
    await use((state, sell = 0) => newOrder(shop, demoPair, state, sell))
  }, { scope: 'worker' }],
})
