/*
 * Tests how the phone host deals with a new window whose page is missing, unreachable or silent,
 * and that a good one is left alone. Each test sets its routes, launches the host with one window,
 * and taps a link planted in the screen on top. For the failures the outcome is the same: a toast
 * with the reason, no waiting indicator, and a count of windows back at one. Routes and init
 * scripts come before the launch so that they hold in the frames too.
 */
import { expect, test, type Page } from '@playwright/test'
import { topScreen } from './fixtures'

const windows = (page: Page) => page.locator('[data-host=window]')

/** Puts a link into the screen on top and taps it, so the screen's own navigator opens the window. */
async function tapLinkTo(page: Page, address: string): Promise<void> {
  const screen = topScreen(page)
  await screen.locator('body').evaluate((body, href) => {
    // A test may tap twice from the same screen; removing the earlier link keeps the id unique and
    // the next tap on the new address.
    body.ownerDocument.getElementById('try-link')?.remove()
    const a = body.ownerDocument.createElement('a')
    // A relative address is resolved against the screen's own document, as for a link written in
    // that page.
    a.href = href
    a.textContent = '试一试'
    a.id = 'try-link'
    a.style.cssText = 'position:fixed;left:0;top:120px;z-index:99999;padding:12px;background:#fff'
    body.append(a)
  }, address)
  await screen.locator('#try-link').tap()
}

async function launched(page: Page, query = ''): Promise<void> {
  // The address already has a query, so extra settings are passed with a leading ampersand, such
  // as &timeout=1500.
  await page.goto(`/host.html?start=user/list.html${query}`)
  await expect(page.locator('[data-host=splash]')).toHaveCount(0)
  await expect(windows(page)).toHaveCount(1)
}

test.describe('windows that never show', () => {
  test('a window whose page is missing closes again with a toast, and no spinner remains', async ({ page, context }) => {
    // slow the missing page down so the waiting indicator over the opener can be seen first
    await context.route('**/good/missing.html', async (route) => { await new Promise((r) => setTimeout(r, 500)); await route.continue() })
    await launched(page)
    await tapLinkTo(page, 'good/missing.html')
    await expect(page.locator('[data-host=waiting]')).toBeVisible()
    await expect(page.locator('[data-host=toast]')).toHaveText('页面不存在')
    await expect(page.locator('[data-host=waiting]')).toHaveCount(0)
    await expect(windows(page)).toHaveCount(1)
    // The opener has to be on top again, not merely the only window left.
    await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', 'launch')
  })

  test('a missing page is told by its marker, or by a HEAD where the browser does not report the status', async ({ page, context }) => {
    // a browser without the response status in its navigation timing, in every frame
    await context.addInitScript(() => {
      const proto = (globalThis as { PerformanceResourceTiming?: { prototype: object } }).PerformanceResourceTiming?.prototype
      // Navigation timing inherits this property from resource timing, so overriding it on this
      // prototype hides the status for the page load as well.
      if (proto) Object.defineProperty(proto, 'responseStatus', { get: () => undefined, configurable: true })
    })
    await context.route('**/good/marked.html', (route) => route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="quorvia-not-found"><title>页面不存在</title><p>页面不存在</p>',
    }))
    // a server whose missing pages carry no marker
    await context.route('**/good/missing.html', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<!doctype html><title>404</title><p>Not Found</p>' }))
    const heads: string[] = []
    // Collects the paths of HEAD requests from the whole page, frames included, to tell later
    // which address the host had to ask about.
    page.on('request', (r) => { if (r.method() === 'HEAD') heads.push(new URL(r.url()).pathname) })
    await launched(page)
    await tapLinkTo(page, 'good/marked.html')
    await expect(page.locator('[data-host=toast]')).toHaveText('页面不存在')
    await expect(windows(page)).toHaveCount(1)
    await expect(page.locator('[data-host=waiting]')).toHaveCount(0)

    await tapLinkTo(page, 'good/missing.html')
    await expect(page.locator('[data-host=toast]')).toHaveText('页面不存在')
    await expect(windows(page)).toHaveCount(1)
    await expect(page.locator('[data-host=waiting]')).toHaveCount(0)
    // the marker needed no question to the server; the unmarked page did
    expect(heads.filter((p) => p.endsWith('/good/marked.html'))).toEqual([])
    // Exactly one: the host asks the server once for an unmarked page and does not repeat the
    // question.
    expect(heads.filter((p) => p.endsWith('/good/missing.html'))).toHaveLength(1)
  })

  test('a page that says it is the not-found page is one, whatever status came with it', async ({ page, context }) => {
    // No status is given, so the reply goes out as 200; the marker in the page is then the only
    // sign that it is missing.
    await context.route('**/good/marked.html', (route) => route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="quorvia-not-found"><title>页面不存在</title><p>页面不存在</p>',
    }))
    await launched(page)
    await tapLinkTo(page, 'good/marked.html')
    await expect(page.locator('[data-host=toast]')).toHaveText('页面不存在')
    await expect(windows(page)).toHaveCount(1)
  })

  test('a window whose page gets no reply closes again with a toast', async ({ page, context }) => {
    // Aborting gives no response at all, unlike a 404, and the toast differs accordingly: loading
    // failed, not page missing.
    await context.route('**/good/unreachable.html', (route) => route.abort('connectionrefused'))
    await launched(page)
    await tapLinkTo(page, 'good/unreachable.html')
    await expect(page.locator('[data-host=toast]')).toHaveText('页面加载失败')
    await expect(page.locator('[data-host=waiting]')).toHaveCount(0)
    await expect(windows(page)).toHaveCount(1)
  })

  test('a window whose page loads but never shows itself closes after the host\'s time', async ({ page, context }) => {
    await context.route('**/good/silent.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>静</title><p>不显示</p>' }))
    // Shortens the host's limit to 1.5 seconds, so the timeout toast comes well within the 4
    // seconds allowed for it below.
    await launched(page, '&timeout=1500')
    await tapLinkTo(page, 'good/silent.html')
    await expect(page.locator('[data-host=waiting]')).toBeVisible()
    // The silent window counts while it waits, although it has not shown itself; the drop back to
    // one is what proves that it was closed.
    await expect(windows(page)).toHaveCount(2)
    await expect(page.locator('[data-host=toast]')).toHaveText('页面加载超时', { timeout: 4000 })
    await expect(page.locator('[data-host=waiting]')).toHaveCount(0)
    await expect(windows(page)).toHaveCount(1)
  })

  test('a screen that shows itself in time keeps its window', async ({ page }) => {
    await launched(page, '&timeout=4000')
    await tapLinkTo(page, 'feedback.html')
    await expect(windows(page)).toHaveCount(2)
    await expect(page.locator('[data-host=window][data-state=top]')).not.toHaveAttribute('data-window-id', 'launch')
    // Outlasts the 4000 ms limit set at launch by half a second: a timer still running after the
    // screen had shown itself would have closed the window by now.
    await page.waitForTimeout(4500)
    await expect(windows(page)).toHaveCount(2)
    await expect(page.locator('[data-host=toast]')).toHaveCount(0)
  })
})
