/*
 * Walks through the points, deposit record, wish list and invitation screens, in the phone host
 * and in a plain browser. Most tests hand a ready sign-in pair to the page before it navigates,
 * through inHost or signedIn; the others pass through the login form as the second user. The
 * points and deposit tests count on fixed numbers of seeded rows, ten to a first page. The wish
 * tests create their own data through the shop's API and remove it afterwards, which is why they
 * run in order.
 */
import { expect, type Page } from '@playwright/test'
import { accessibilityFindings, apiSignIn, expectAccessibleSettled as expectAccessible, SECOND, shot, signInHere, test, topScreen, usePair, type Pair, type Screen } from './fixtures'

/**
 * Anchored at both ends, so a date without its time, or with words around it, fails. Only the
 * shape is checked, not whether the date exists.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** Opens `address` in the phone host, the demo user signed in. */
async function inHost(page: Page, pair: Pair, address: string, extra = ''): Promise<Screen> {
  // Set before the navigation, so that the screen's very first load is already a signed-in one.
  await usePair(page, pair)
  // The address is encoded to stay one value of start, whatever characters it holds. The extra
  // part is appended as it is and so has to bring its own "&", as in "&share=qq:1".
  await page.goto(`/host.html?start=${encodeURIComponent(address)}${extra}`)
  return topScreen(page)
}

/** Opens `address` in a plain browser, the demo user signed in. */
async function signedIn(page: Page, pair: Pair, address: string): Promise<void> {
  await usePair(page, pair)
  // Addresses are passed without a leading slash, so "user/wish.html" becomes "/user/wish.html".
  await page.goto('/' + address)
}

/** The demo user's 14 changes of the score: ten, then four after one pull-up; rows read label, sign and amount. */
async function pointsHistory(page: Page, screen: Screen, name: string, hidden = false) {
  const rows = screen.locator('.q-history-row')
  // the request leaves 1500 ms after the pull-down: the indicator shows until then (in the host the
  // window is still hidden behind the waiting indicator meanwhile)
  if (!hidden) await expect(screen.locator('.van-pull-refresh__head')).toContainText('正在刷新')
  // This has to come before rows.all(), which does not wait and returns just the rows present at
  // that moment.
  await expect(rows).toHaveCount(10)
  for (const r of await rows.all()) {
    const [label, amount] = [await r.locator('[data-val=label]').textContent(), await r.locator('[data-val=amount]').textContent()]
    // The first character of the amount must agree with the word: "增加" needs "+". Any other label
    // is compared with "减少" and "-", so an unknown third label fails too.
    expect([label, amount?.[0]]).toEqual(label === '增加' ? ['增加', '+'] : ['减少', '-'])
  }
  await expect(rows.first().locator('[data-val=time]')).toHaveText(TIME)
  await shot(page, name)
  await expectAccessible(page, screen)
  await screen.locator('[data-btn=pullup]').tap()
  // Ten rows of the first page plus four of the second. The text checked next shows that the list
  // knows it has reached its end.
  await expect(rows).toHaveCount(14)
  await expect(screen.locator('[data-btn=pullup]')).toHaveText('没有更多数据了')
}

test.describe('points', () => {
  test('in a plain browser: the score card, its history, and the explanations it leads to', async ({ page, demoPair }) => {
    await signedIn(page, demoPair, 'user/integral.html')
    await expect(page.locator('.points__score')).toHaveText(/^\d+$/)
    await expect(page.locator('.points__date')).toHaveText(/^评估于\d{4}-\d{2}-\d{2}$/)
    await shot(page, 'integral')
    await expectAccessible(page)
    await page.getByText('积分明细').tap()
    await expect(page).toHaveURL(/\/user\/integralDetail\.html$/)
    // The page is passed twice because in a plain browser it is also the screen; in the host the
    // screen is a frame inside the page.
    await pointsHistory(page, page, 'integralDetail')
    // one tap on the back arrow, one screen back
    await page.locator('.q-header [data-btn=back]').tap()
    await expect(page).toHaveURL(/\/user\/integral\.html$/)
    for (const [entry, type] of [['积分说明', '1'], ['租赁优惠', '2'], ['押金优惠', '3']]) {
      // An exact match keeps a longer text that merely contains the entry's words from being
      // picked as well.
      await page.getByText(entry, { exact: true }).tap()
      await expect(page).toHaveURL(new RegExp(`/user/protocol\\.html\\?type=${type}$`))
      // The next entry is on the points screen, so each round has to end there.
      await page.goBack()
    }
  })

  test('in the phone host: the history in a window of its own over the points screen', async ({ page, demoPair }) => {
    const points = await inHost(page, demoPair, 'user/integral.html')
    await expect(points.locator('.points__score')).toHaveText(/^\d+$/)
    await shot(page, 'integral-host')
    await points.getByText('积分明细').tap()
    await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', /\/user\/integralDetail\.html$/)
    // The last argument skips the check of the refresh indicator, which cannot be seen while the
    // window is still hidden.
    await pointsHistory(page, topScreen(page), 'integralDetail-host', true)
    await topScreen(page).locator('.q-header [data-btn=back]').tap()
    // the history's window closes: the points screen, the launch window, is on top again
    await expect(page.locator('[data-host=window]')).toHaveCount(1)
    await expect(topScreen(page).locator('.points__score')).toHaveText(/^\d+$/)
  })
})

test.describe('deposit record', () => {
  test('in a plain browser: paid and returned movements, the word before the amount; two pages alike', async ({ page, demoPair }) => {
    await signedIn(page, demoPair, 'user/purse.html')
    const rows = page.locator('.q-history-row')
    await expect(rows).toHaveCount(10)
    await expect(page.locator('.q-history-row[data-tone=out] [data-val=label]').first()).toHaveText('支付押金')
    // The word comes first and whole digits follow directly, so a sign, a space or decimals would
    // fail. Rows with the tone "out" are payments, those with "in" are returns.
    await expect(page.locator('.q-history-row[data-tone=out] [data-val=amount]').first()).toHaveText(/^支付\d+$/)
    await expect(page.locator('.q-history-row[data-tone=in] [data-val=amount]').first()).toHaveText(/^退回\d+$/)
    await shot(page, 'purse')
    await expectAccessible(page)
    await page.locator('[data-btn=pullup]').tap()
    await expect(rows).toHaveCount(12)
    // allTextContents() does not wait either. Coming after the count of twelve, it covers the ten
    // rows of the first page and the two of the second.
    for (const t of await page.locator('[data-val=time]').allTextContents()) expect(t).toMatch(TIME)
  })

  test('in the phone host: a user without movements sees "暂无数据"', async ({ page }) => {
    // The _url inside the login address names the screen that sign-in leads to.
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=user/purse.html')}`)
    await signInHere(topScreen(page), SECOND.account, SECOND.password)
    const screen = topScreen(page)
    // The notice is awaited first, because a count of zero rows would also hold before the server
    // has answered.
    await expect(screen.locator('.van-toast')).toContainText('暂无数据')
    await expect(screen.locator('.q-history-row')).toHaveCount(0)
    await shot(page, 'purse-empty-host')
    await expectAccessible(page, screen)
  })
})

// the demo user's wishes are toggled by other journeys running alongside: these take the second
// user, given seven wishes of their own for the while (one journey at a time)
const WISHED = [1, 3, 4, 9, 12, 20, 25]

test.describe('wish list', () => {
  // Serial mode keeps these tests in one worker, so the wishes are not added or removed by one
  // while another counts them. If one fails, those after it are skipped.
  test.describe.configure({ mode: 'serial' })
  // Filled by beforeAll before any test reads it. It serves both as query parameters of the API
  // calls and as the sign-in of the pages.
  let wisher: Pair
  test.beforeAll(async ({ shop }) => {
    wisher = await apiSignIn(shop, SECOND.account, SECOND.password)
    // Each reply is checked here, since a wish that was not stored would otherwise show up only
    // later as a wrong number of cards.
    for (const id of WISHED) expect((await (await shop.get('/app/user/addWish', { params: { ...wisher, productId: String(id) } })).json()).succeed).toBe(true)
  })
  test.afterAll(async ({ shop }) => {
    for (const id of WISHED) await shop.get('/app/user/deleteWish', { params: { ...wisher, productId: String(id) } })
  })

  test('in a plain browser: six cards and one more; a heart taken off stays until the refresh, and goes back', async ({ page }) => {
    await signedIn(page, wisher, 'user/wish.html')
    const cards = page.locator('.q-tile')
    // Seven wishes split into a first page of six and a second page of one.
    await expect(cards).toHaveCount(6)
    await shot(page, 'wish')
    await expectAccessible(page)
    await page.locator('[data-btn=pullup]').tap()
    await expect(cards).toHaveCount(7)
    await expect(page.locator('[data-btn=pullup]')).toHaveText('没有更多数据了')
    await expect(page.locator('[data-btn=enshrine][data-enshrine="1"]')).toHaveCount(7)

    // Found by its place and not by its state: a locator asking for data-enshrine="1" would move
    // on to the next card as soon as this heart is off.
    const heart = cards.first().locator('[data-btn=enshrine]')
    await heart.tap()
    await expect(page.locator('.van-dialog')).toContainText('取消心愿单？')
    // the dialog fades in: checked once it has come to rest
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await shot(page, 'wish-confirm')
    await expectAccessible(page)
    await page.locator('.van-dialog__confirm').tap()
    await expect(heart).toHaveAttribute('data-enshrine', '0')
    // The card must stay after its wish is gone, otherwise there would be no heart left to put it
    // back with.
    await expect(cards).toHaveCount(7)
    await heart.tap()
    await expect(page.locator('.van-dialog')).toContainText('加入心愿单？')
    await page.locator('.van-dialog__confirm').tap()
    await expect(heart).toHaveAttribute('data-enshrine', '1')

    // the seventh card, from the second page, opens its product like any other
    const href = await cards.nth(6).getAttribute('href')
    await cards.nth(6).locator('.q-tile__name').tap()
    // The card's relative link is turned into a pattern for the end of the URL:
    // "../good/detail.html?_id=9" gives "/good/detail\.html\?_id=9$". Dot and question mark are
    // escaped because both have a meaning of their own in a pattern.
    await expect(page).toHaveURL(new RegExp(`/${href!.replace('../', '').replace(/[.?]/g, '\\$&')}$`))
  })

  test('in the phone host: a card opens the product in a window of its own', async ({ page }) => {
    const screen = await inHost(page, wisher, 'user/wish.html')
    await expect(screen.locator('.q-tile')).toHaveCount(6)
    await screen.locator('.q-tile__name').first().tap()
    await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', /\/good\/detail\.html\?_id=\d+$/)
  })

  test('signed out, in a plain browser: the list sends to sign-in and comes back', async ({ page }) => {
    await page.goto('/user/wish.html')
    await expect(page).toHaveURL(/\/login\.html\?_url=/)
    await signInHere(page, SECOND.account, SECOND.password)
    await expect(page).toHaveURL(/\/user\/wish\.html$/)
    // Six cards show that the sign-in belongs to the user who was given the wishes above.
    await expect(page.locator('.q-tile')).toHaveCount(6)
  })
})

test.describe('invitation', () => {
  test('in the phone host: the invitation sent through each service, QQ, both WeChat scenes and Weibo', async ({ page, demoPair }) => {
    const screen = await inHost(page, demoPair, 'user/invite.html', '&share=qq:1,weixin:1,sinaweibo:0')
    await expect(screen.locator('[data-btn=invite]')).toBeVisible()
    await shot(page, 'invite-host')
    await expectAccessible(page, screen)
    // Each entry holds the button on the sheet, the service named on the share card, and the
    // scene, or null where there is none. The two WeChat buttons share one service and differ in
    // the scene only.
    const targets: [string, string, string | null][] = [['QQ', 'QQ', null], ['微信朋友圈', '微信', 'WXSceneTimeline'], ['微信好友', '微信', 'WXSceneSession'], ['微博', '新浪微博', null]]
    for (const [button, service, scene] of targets) {
      await screen.locator('[data-btn=invite]').tap()
      const sheet = page.locator('[data-host=sheet]')
      // Given a list, toHaveText checks the number and the order of the buttons as well as their
      // words.
      await expect(sheet.locator('button')).toHaveText(['QQ', '微信朋友圈', '微信好友', '微博', '取消'])
      if (button === 'QQ') {
        await shot(page, 'invite-sheet-host')
        // A soft check records a failure and lets the test go on, so the sharing itself is still
        // tried.
        expect.soft(await accessibilityFindings(page)).toEqual([])
      }
      await sheet.getByText(button, { exact: true }).tap()
      // each service is authorised once, the first time it is used
      const grant = page.locator('[data-host=dialog] button', { hasText: '授权' })
      // "微信好友" comes after "微信朋友圈" in the list and uses the same service, which has been
      // authorised by then, so no dialog appears. Changing the order of the targets would break
      // this condition.
      if (button !== '微信好友') await grant.tap()
      const card = page.locator('[data-host=share-sheet]')
      await expect(card).toContainText(`分享到${service}`)
      await expect(card).toContainText('Quorvia  共享平台，享你所想')
      await expect(card).toContainText('/app/alipay/enroll?share=QVDEMO88')
      if (scene) await expect(card).toContainText(scene)
      else await expect(card).not.toContainText('WXScene')
      await card.getByText('发送').tap()
      // Notices of earlier rounds may still be on the page, so the newest one is read.
      await expect(page.locator('[data-host=toast]').last()).toHaveText('完成分享!')
    }
  })

  test('in the phone host: cancelling in the social app says "取消分享!"; the rules open the campaign text', async ({ page, demoPair }) => {
    const screen = await inHost(page, demoPair, 'user/invite.html', '&share=qq:0,weixin:1,sinaweibo:-')
    await screen.locator('[data-btn=invite]').tap()
    const sheet = page.locator('[data-host=sheet]')
    // With this share setting the sheet offers the two WeChat scenes and neither QQ nor Weibo.
    await expect(sheet.locator('button')).toHaveText(['微信朋友圈', '微信好友', '取消'])
    await sheet.getByText('微信好友').tap()
    await page.locator('[data-host=dialog] button', { hasText: '授权' }).tap()
    await page.locator('[data-host=share-sheet]').getByText('取消').tap()
    await expect(page.locator('[data-host=toast]').last()).toHaveText('取消分享!')
    // the agreements screen comes with another piece of work: its page is asked for in a new window, not this one
    const here = page.frames().find((f) => f.url().endsWith('/user/invite.html'))
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // request.
    const rules = page.waitForRequest((r) => r.isNavigationRequest() && r.url().endsWith('/user/protocol.html?type=8') && r.frame() !== here)
    await screen.getByText('活动规则').tap()
    await rules
  })

  test('in a plain browser: the tap asks for the code and shares nothing', async ({ page, demoPair }) => {
    await signedIn(page, demoPair, 'user/invite.html')
    await shot(page, 'invite')
    await expectAccessible(page)
    // Only the path is compared, so the query parameters of the request do not matter.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/user/shareCode')
    await page.locator('[data-btn=invite]').tap()
    await asked
    await expect(page).toHaveURL(/\/user\/invite\.html$/)
  })
})
