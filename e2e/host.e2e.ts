import { expect, test, type Page } from '@playwright/test'
import { signInDoubles } from './doubles'
import { expectAccessible } from './fixtures'

const windowOf = (page: Page, id: string) => page.locator(`[data-host=window][data-window-id${id}]`)
const topScreen = (page: Page) => page.frameLocator('[data-host=window][data-state=top] > iframe[data-host=frame]')

test.describe('guarded entry → sign-in → feedback', () => {
  test('in the phone host', async ({ page, context }) => {
    const posted = await signInDoubles(context)
    // slow the two screens down so the waiting indicator can be seen over the opener
    for (const screen of ['**/login.html*', '**/user/feedback.html']) {
      await context.route(screen, async (route) => { await new Promise((r) => setTimeout(r, 700)); await route.continue() })
    }
    await page.goto('/host.html?start=user/list.html')
    const launch = windowOf(page, '=launch')
    await expect(launch).toHaveAttribute('data-state', 'top')
    await expect(page.locator('[data-host=splash]')).toHaveCount(0)

    await topScreen(page).getByText('意见反馈').tap()
    await expect(page.locator('[data-host=waiting]')).toBeVisible()
    // sign-in comes as a window of its own, shown by its screen; the waiting indicator goes with that
    const login = windowOf(page, '*="/login.html?_url="')
    await expect(login).toHaveAttribute('data-state', 'top')
    await expect(launch).toHaveAttribute('data-state', 'below')
    await expect(page.locator('[data-host=waiting]')).toHaveCount(0)
    await expectAccessible(page)

    await topScreen(page).getByPlaceholder('请输入您的手机号码').fill('13800138000')
    await topScreen(page).getByPlaceholder('请输入您的登录密码').fill('quorvia123')
    await topScreen(page).locator('[data-btn=login]').tap()
    await expect(page.locator('[data-host=waiting]')).toBeVisible()
    await expect(login).toHaveAttribute('data-state', 'top') // still on top until feedback reveals itself
    // the requested screen opens and sign-in closes itself once it shows
    const feedback = windowOf(page, '$="/user/feedback.html"')
    await expect(feedback).toHaveAttribute('data-state', 'top')
    await expect(login).toHaveCount(0)
    await expectAccessible(page)

    await topScreen(page).locator('textarea[name=content]').fill('包包很漂亮')
    await topScreen(page).locator('[data-btn=feedback]').tap()
    await expect(feedback).toHaveCount(0)
    await expect(launch).toHaveAttribute('data-state', 'top')
    const fb = posted.find((p) => p.path === '/app/user/feedback')!
    expect(Object.fromEntries(fb.body)).toEqual({ content: '包包很漂亮', userId: '1', token: 'double-token' })

    // the back key never closes the last window
    await page.locator('[data-host=back]').tap()
    await expect(launch).toHaveAttribute('data-state', 'top')
  })
})
