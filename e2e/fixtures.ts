import { expect, type FrameLocator, type Page } from '@playwright/test'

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
