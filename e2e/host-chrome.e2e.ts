/*
 * Checks the host page's own chrome: accessibility of the page and of each overlay it draws, and
 * keyboard use of its dialog. A screen is opened first, and short pieces of code are then run
 * inside it against the host's connection object, so the overlays come up the way a screen would
 * ask for them. The findings are read from the host page alone, once the overlay is visible.
 */
import { expect, test, type Page } from '@playwright/test'
import { accessibilityFindings, topScreen } from './fixtures'

/** serious and critical axe findings of the host's own page; the screens in its frames are checked on their own */
const hostFindings = (page: Page) => accessibilityFindings(page, false)

/** what a screen asks of the host, from inside the top window */
async function fromScreen(page: Page, ask: string): Promise<void> {
  await topScreen(page).locator('body').evaluate((body, code) => {
    const w = body.ownerDocument.defaultView as Window & { parent: Window & { __quorviaHost: { connect(w: Window): unknown } } }
    // The connection is made for the screen's own window, reached from the body, so the host takes
    // the request as coming from that screen.
    const s = w.parent.__quorviaHost.connect(w)
    // The code travels as text because a function cannot be passed into the page. Its result is
    // dropped, so a confirm that waits for an answer does not hold up the test.
    void new Function('s', code)(s)
  }, ask)
}

test.describe('the host page itself', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/host.html?start=user/list.html')
    await expect(page.locator('[data-host=splash]')).toHaveCount(0)
  })

  test('has no serious finding, with its frames titled', async ({ page }) => {
    expect(await hostFindings(page)).toEqual([])
    await expect(page.locator('iframe[data-host=frame]')).toHaveAttribute('title', /\S/)
  })

  test.describe('nor with what it draws over the frames', () => {
    for (const [what, ask, shown] of [
      ['a confirm', "s.confirm('确定删除？', '提示', ['取消', '确定'])", '[data-host=dialog]'],
      ['a prompt', "s.prompt('', '芝麻信用', '请输入手机号', [])", '[data-host=dialog-input]'],
      ['an action sheet', "s.actionSheet('分享到', '取消', ['QQ', '微信好友'])", '[data-host=sheet]'],
      ['the waiting indicator', "s.showWaiting('加载中...')", '[data-host=waiting]'],
      ['a toast', "s.toast('完成分享!')", '[data-host=toast]'],
      ['the scan field', "s.scanner().start(document.body, () => {})", '[data-host=scan]'],
    ] as const) {
      test(what, async ({ page }) => {
        await fromScreen(page, ask)
        await expect(page.locator(shown)).toBeVisible()
        expect(await hostFindings(page)).toEqual([])
      })
    }
  })

  test('a dialog takes the keyboard: its buttons are reached with Tab, Enter answers, the focus is seen', async ({ page }) => {
    // The answer is the index of the chosen button, written where the test can read it. Focus
    // starts on button 0, Tab moves to button 1, and Enter there gives "1", the place of 确定 in the
    // list.
    await fromScreen(page, "s.confirm('确定删除？', '提示', ['取消', '确定']).then((i) => { document.body.dataset.answer = String(i) })")
    const dialog = page.locator('[data-host=dialog]')
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAccessibleName('提示')
    await expect(dialog.locator('button').first()).toBeFocused()
    await page.keyboard.press('Tab')
    const second = dialog.locator('button').nth(1)
    await expect(second).toBeFocused()
    const outline = await second.evaluate((b) => getComputedStyle(b).outlineStyle)
    expect(outline).not.toBe('none')
    await page.keyboard.press('Enter')
    await expect(dialog).toHaveCount(0)
    await expect(topScreen(page).locator('body')).toHaveAttribute('data-answer', '1')
  })
})
