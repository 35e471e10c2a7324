/*
 * Runs the host's scanner with a simulated camera and checks its drawing options, the result
 * handed to the screen, and the stored picture. The code is typed into the host's field rather
 * than read from the image, and the callback leaves its result on the body for the test to pick
 * up.
 */
import { expect, test } from '@playwright/test'
import { topScreen } from './fixtures'
import config from '../playwright.config'

// a camera of the browser's own making: a moving test picture, no permission prompt
const launch = config.use?.launchOptions ?? {}
// Both spreads are needed: the options given here take the place of the configured ones, and a
// bare list would drop the configured arguments.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } })

test('the scanner draws its frame in the asked colours and saves the picture of a read code under the asked folder', async ({ page, context }) => {
  await context.grantPermissions(['camera'])
  await page.goto('/host.html?start=user/list.html')
  await expect(page.locator('[data-host=splash]')).toHaveCount(0)
  await topScreen(page).locator('body').evaluate((body: HTMLElement) => {
    const w = body.ownerDocument.defaultView!
    const s = w.parent.__quorviaHost!.connect(w)!
    // as the scanner screen does with an address: what the code opened covers the window
    s.scanner().start(body, (r) => { body.dataset.code = JSON.stringify(r); s.createChildView('barcode_result', 'index.html') }, { formats: ['QR'], frameColor: '#FFFFFF', scanLineColor: '#FF0000', background: '#000', folder: '_doc/barcode/' })
  })
  const aim = page.locator('[data-host=scanner-frame]')
  await expect(aim).toBeVisible()
  // State 4 means the video has enough data to play, so the camera picture is really running
  // before a code is submitted.
  await expect(page.locator('[data-host=scanner-view]')).toHaveJSProperty('readyState', 4)
  expect(await aim.locator('.host-scanner-line').evaluate((l) => getComputedStyle(l).backgroundColor)).toBe('rgb(255, 0, 0)')
  expect(await aim.locator('.host-scanner-box').evaluate((b) => getComputedStyle(b).borderTopColor)).toBe('rgb(255, 255, 255)')

  await page.locator('[data-host=scan-text]').fill('https://shop.test/story')
  await page.locator('[data-host=scan-submit]').click()
  await expect(topScreen(page).locator('body')).toHaveAttribute('data-code', /_doc\/barcode\//)
  const code = JSON.parse((await topScreen(page).locator('body').getAttribute('data-code'))!)
  expect(code).toMatchObject({ type: 'QR', text: 'https://shop.test/story', file: expect.stringMatching(/^_doc\/barcode\/.+\.png$/) })
  // Polled because the picture may be stored a moment after the callback; until then the lookup
  // gives null.
  await expect.poll(() => page.evaluate((f) => window.__quorviaHost!.files.get(f)?.type ?? null, code.file)).toBe('image/png')
  await expect(aim).toHaveCount(0)
})
