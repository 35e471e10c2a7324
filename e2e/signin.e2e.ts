import { expect, test } from '@playwright/test'
import { signInDoubles } from './doubles'
import { expectAccessible } from './fixtures'

test.describe('guarded entry → sign-in → feedback', () => {
  test('in a plain browser', async ({ page, context }) => {
    const posted = await signInDoubles(context)
    await page.goto('/user/list.html')
    await page.getByText('意见反馈').tap()
    await expect(page).toHaveURL(/\/login\.html\?_url=/)
    await expectAccessible(page)
    expect(decodeURIComponent(new URL(page.url()).searchParams.get('_url')!)).toMatch(/\/user\/feedback\.html$/)

    await page.getByPlaceholder('请输入您的手机号码').fill('13800138000')
    await page.getByPlaceholder('请输入您的登录密码').fill('quorvia123')
    await page.locator('[data-btn=login]').tap()
    await expect(page).toHaveURL(/\/user\/feedback\.html$/)
    const login = posted.find((p) => p.path === '/app/login')!
    expect(login.body.get('account')).toBe('13800138000')
    expect(login.body.get('password')).not.toBe('quorvia123')
    expect(await page.evaluate(() => localStorage.getItem('quorvia:uid'))).toContain('1')

    // sign-in's toast outlives its page and shows over the screen it returned to
    await expect(page.locator('.van-toast')).toHaveText('登录成功')
    await expect(page.locator('.van-toast')).toBeHidden()
    await expectAccessible(page)
    await page.locator('textarea[name=content]').fill('包包很漂亮')
    await page.locator('[data-btn=feedback]').tap()
    // closing the screen goes back to settings; sign-in left no history entry
    await expect(page).toHaveURL(/\/user\/list\.html$/)
    // the feedback screen's toast outlives it, as the runtime's native toast does
    await expect(page.locator('.van-toast')).toHaveText('感谢您的反馈')
    // looked at once the toast has faded (axe reads a fading toast's text as faint)
    await expect(page.locator('.van-toast')).toBeHidden()
    await expectAccessible(page)
    const fb = posted.find((p) => p.path === '/app/user/feedback')!
    expect(Object.fromEntries(fb.body)).toEqual({ content: '包包很漂亮', userId: '1', token: 'double-token' })
  })
})
