import { expect, type Page } from '@playwright/test'
import { test, usePair } from './fixtures'

/**
 * The part of a 44 × 44 square around each control's centre that does not reach the control (its
 * own hit testing, pseudo-elements included): a list of the controls that fall short.
 */
async function shortHitAreas(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const short: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      // a control under a fixed bar is scrolled to where a finger would tap it
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // only controls within the window are tapped as they stand
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const missed: string[] = []
      for (const [dx, dy] of [[-21, 0], [21, 0], [0, -21], [0, 21]]) {
        const x = Math.min(innerWidth - 1, Math.max(0, cx + dx))
        const y = Math.min(innerHeight - 1, Math.max(0, cy + dy))
        const hit = document.elementFromPoint(x, y)
        if (!hit || !(hit === el || el.contains(hit))) missed.push(`${dx},${dy}`)
      }
      if (missed.length) short.push(`${sel} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)} misses ${missed.join(' ')}`)
    }
    return short
  }, selector)
}

// each landed screen and the selectors of its main controls
const SCREENS: [address: string, ready: string, controls: string[]][] = [
  ['index.html', '.home__feed a[href*="detail"]', ['[data-btn=barcode]', '.q-home-head [data-btn=tab]', '.q-wish', '.q-bottom-bar__item']],
  ['good.html', '.cat__cell', ['.q-cat-tabs__tab', '.cat__cell']],
  ['good/list.html', 'a[href*="detail"]', ['[data-btn=sort]', '[data-btn=filter]', '.q-wish', '[data-btn=back]']],
  ['search/list.html', '.search__chip', ['.search__chip', '[data-btn=cancel]']],
  ['good/detail.html?_id=1', '.dt-swatch', ['[data-btn=back]', '[data-btn=share]', '[data-btn=enshrine]', '[data-btn=hotline]', '.dt-bar [data-btn=cart]', '.dt-bar [data-btn=order]']],
  ['cart.html', '.cart__tab', ['.cart__tab', '[data-btn=edit]', '[data-btn=checkout]', '[data-btn=tick], .q-tick', '[data-btn=minus], [data-btn=plus]']],
  ['user/harvest.html', '[data-val=add]', ['[data-val=add]', '[data-btn=back]']],
  ['user/discount.html', '.coupons__notes', ['.coupons__notes', '[data-btn=back]']],
  ['user/order.html?fromCart=false&proId=1&proDetailId=1&num=1', '.order__line', ['[data-btn=address]', '[data-btn=methods]', '[data-btn=minus]', '[data-btn=plus]', '[data-btn=coupon]', '[data-btn=order]', '.order__insurance']],
]

test('every main control of each landed screen takes taps over at least 44 × 44 px', async ({ page, demoPair }) => {
  await usePair(page, demoPair)
  const short: string[] = []
  for (const [address, ready, controls] of SCREENS) {
    await page.goto('/' + address)
    await page.locator(ready).first().waitFor({ state: 'attached' })
    for (const sel of controls) short.push(...(await shortHitAreas(page, sel)).map((s) => `${address}: ${s}`))
  }
  expect(short).toEqual([])
})

test('at 200 % zoom the option sheet\'s 确认 stands whole above the bottom bar', async ({ page }) => {
  // 200 % of a 375 × 667 window: half as many CSS pixels each way
  await page.setViewportSize({ width: 188, height: 334 })
  await page.goto('/good/detail.html?_id=1')
  await page.locator('.dt-bar [data-btn=order]').tap()
  const confirm = page.locator('[data-btn=confirm]')
  await expect(confirm).toBeVisible()
  await page.waitForTimeout(400)
  const c = (await confirm.boundingBox())!
  const bar = (await page.locator('.dt-bar').boundingBox())!
  expect(c.y).toBeGreaterThanOrEqual(0)
  expect(c.y + c.height).toBeLessThanOrEqual(bar.y + 0.5)
  // and it is what a tap there reaches
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-btn]')?.getAttribute('data-btn'), [c.x + c.width / 2, c.y + c.height / 2])
  expect(hit).toBe('confirm')
})
