/*
 * Walks through the screens as they open in the windows of `host.html`, one chain of steps per
 * test. After a tap, `reached` usually confirms the move by the top window's address and the
 * screen's header, and `back` returns through the host's own control. Windows lie on top of each
 * other and `topScreen` looks at the uppermost, so each side trip needs the right number of backs
 * before the next tap. Two tests start from `homeSignedIn`, as does the orders walk; the account
 * and cart walks sign in on their way, and the catalogue walk stays signed out.
 */
import { expect, type Page } from '@playwright/test'
import { DEMO, findEntry, signInHere, test, topScreen } from './fixtures'

// Not reached here, and why:
// - info/list, info/detail: no screen links to the news list (nor to a news item outside it), so
//   only a typed address opens them.
// - zhima1: no screen links to it; the credit entry leads to the provider's page through zhima.
// - user/ysb: the card page's host in a plain browser; in the phone host the bank card opens the
//   gateway itself in the window "ysb" (walked below), so the page user/ysb.html never loads.

const topWindow = (page: Page) => page.locator('[data-host=window][data-state=top]')

/** The top window shows `address` (its page, as the host loaded it) and the screen draws `title`. */
async function reached(page: Page, address: RegExp, title: string | RegExp) {
  // The address is polled because a window opens some time after the tap. It is checked before the
  // title, as a title alone can mislead: `good.html` and `good1.html` both say "商品分类", so only the
  // address tells that the tab changed.
  await expect.poll(() => page.evaluate(() => window.__quorviaHost!.windows().find((w) => w.state === 'top')?.address)).toMatch(address)
  await expect(topScreen(page).locator('.q-header__title').first()).toHaveText(title)
}

/**
 * Returns once the tap is done, without waiting for the window to close. The caller has to check
 * what is on top afterwards.
 */
const back = (page: Page) => page.locator('[data-host=back]').tap()

/** Opens the host's home screen and signs in through the guarded "我的" tab: the walk then stands on the user home. */
async function homeSignedIn(page: Page) {
  await page.goto('/host.html')
  // The launch window has to be on top before the tab is tapped, because `topScreen` follows
  // whichever window is uppermost.
  await expect(topWindow(page)).toHaveAttribute('data-window-id', 'launch')
  await topScreen(page).locator('.q-bottom-bar [data-tab=user]').tap()
  await reached(page, /\/login\.html/, '登录')
  await signInHere(topScreen(page), DEMO.account, DEMO.password)
  // Sign-in is over only when this content shows; steps that follow look for links on the user
  // home.
  await expect(topScreen(page).locator('.user-home__content')).toBeVisible()
}

test.describe('a walk through the app in the phone host, by taps only', () => {
  test('catalogue: home, categories, lists, search, detail', async ({ page }) => {
    await page.goto('/host.html')
    await expect(topWindow(page)).toHaveAttribute('data-window-id', 'launch')
    await expect.poll(() => page.evaluate(() => window.__quorviaHost!.windows()[0].address)).toMatch(/\/index\.html$/)
    await expect(topScreen(page).locator('.q-scroll[data-tab=homepage] .q-tile').first()).toBeVisible()
    // the scanner opens in a window of its own
    await topScreen(page).locator('[data-btn=barcode]').tap()
    // This window has a fixed id, so it is recognised by that and not by an address and title
    // through `reached`.
    await expect(page.locator('[data-host=window][data-window-id=barcode]')).toHaveAttribute('data-state', 'top')
    await expect(topScreen(page).getByText('请扫描红酒瓶身上的二维码')).toBeVisible()
    await back(page)
    await expect(topWindow(page)).toHaveAttribute('data-window-id', 'launch')
    await topScreen(page).locator('.q-home-head [aria-label=搜索]').tap()
    await reached(page, /\/search\/list\.html/, '搜索结果')
    await back(page)
    await topScreen(page).locator('.q-bottom-bar [data-tab=good]').tap()
    await reached(page, /\/good\.html/, '商品分类')
    // The two tabs count from 0: the second leads to `good1.html`, the first back to `good.html`.
    await topScreen(page).locator('[data-btn=tab]').nth(1).tap()
    await reached(page, /\/good1\.html/, '商品分类')
    await topScreen(page).locator('[data-btn=tab]').nth(0).tap()
    await reached(page, /\/good\.html/, '商品分类')
    await topScreen(page).locator('.cat__cell').first().tap()
    await reached(page, /\/good\/list\.html/, '商品列表')
    await topScreen(page).locator('.q-tile').first().tap()
    // Any product will do, as the tile is simply the first one, so the id is only required to be a
    // number at the end.
    await expect(topWindow(page)).toHaveAttribute('data-window-id', /\/good\/detail\.html\?_id=\d+$/)
    await expect(topScreen(page).locator('#pro-detail')).toContainText('商品详情')
  })

  test('account: sign-in, sign-up, settings and its resets, profile, addresses, credit', async ({ page }) => {
    await page.goto('/host.html')
    await topScreen(page).locator('.q-bottom-bar [data-tab=user]').tap()
    await reached(page, /\/login\.html/, '登录')
    await topScreen(page).getByText('没有账号？立即注册').tap()
    await reached(page, /\/enroll\.html/, '注册')
    // Nothing was filled in on the sign-up screen, so going back finds the sign-in screen waiting
    // as before.
    await back(page)
    await reached(page, /\/login\.html/, '登录')
    await signInHere(topScreen(page), DEMO.account, DEMO.password)
    await expect(topScreen(page).locator('.user-home__content')).toBeVisible()
    // The guarded tab must end on the user home itself, with no sign-in address left on top.
    await expect.poll(() => page.evaluate(() => window.__quorviaHost!.windows().find((w) => w.state === 'top')?.address)).toMatch(/\/user\.html$/)
    const home = topScreen(page)
    // Each row starts and ends on the user home, which is why a turn closes with a back and a
    // check. `as const` keeps every row a fixed triple, so `address` stays a pattern and `title` a
    // string.
    for (const [href, address, title] of [
      ['user/center.html', /\/user\/center\.html$/, '个人资料'],
      ['user/harvest.html', /\/user\/harvest\.html$/, '收货地址'],
      ['user/list.html', /\/user\/list\.html$/, '设置'],
    ] as const) {
      // `first()` is needed because a tap on a locator with several matches is an error.
      await home.locator(`a[href="${href}"]`).first().tap()
      await reached(page, address, title)
      // The address form is opened and left without saving, so the walk adds no address to the
      // demo account.
      if (href === 'user/harvest.html') {
        await topScreen(page).locator('.harvest__add').tap()
        await reached(page, /\/user\/harvestEdit\.html/, '收货地址')
        await back(page)
      }
      // The three rows of the settings screen are visited from there. Each turn comes back to
      // settings, so the back at the end of the outer turn closes settings and not one of its
      // children.
      if (href === 'user/list.html') {
        for (const [label, to, t] of [
          ['重置登录密码', /\/user\/forget\.html$/, '重置登录密码'],
          ['重置交易密码', /\/user\/payment\.html$/, '重置交易密码'],
          ['意见反馈', /\/user\/feedback\.html$/, '意见反馈'],
        ] as const) {
          // `getByText` matches parts of a text by default; `exact` keeps a longer text containing
          // the label from matching too.
          await topScreen(page).getByText(label, { exact: true }).tap()
          await reached(page, to, t)
          await back(page)
          await reached(page, /\/user\/list\.html$/, '设置')
        }
      }
      await back(page)
      await expect(topScreen(page).locator('.user-home__content')).toBeVisible()
    }
    // "芝麻信用" asks the host's prompt for the phone number, then leads to the provider's page
    await home.locator('[data-btn=credit]').tap()
    // The dialog belongs to the host page, not to a screen in a window, so it is looked up from
    // `page`.
    const prompt = page.locator('[data-host=dialog]')
    await prompt.locator('[data-host=dialog-input]').fill(DEMO.account)
    await prompt.getByText('确定').tap()
    await expect.poll(() => page.evaluate(() => window.__quorviaHost!.windows().find((w) => w.state === 'top')?.address)).toMatch(/\/zhima\.html$/)
    // This screen is known by its way back instead of a header title, so `reached` is not used.
    await expect(topScreen(page).locator('.q-outside__back')).toBeVisible()
  })

  test('benefits: points and their history, deposits, coupons, invitation, wish list', async ({ page }) => {
    await homeSignedIn(page)
    const home = topScreen(page)
    // Same pattern as the account walk: each row leaves the user home and returns to it.
    for (const [href, address, title] of [
      ['user/integral.html', /\/user\/integral\.html$/, '积分'],
      ['user/purse.html', /\/user\/purse\.html$/, '押金记录'],
      ['user/discount.html', /\/user\/discount\.html$/, '红包'],
      ['user/invite.html', /\/user\/invite\.html$/, '邀请好友'],
      ['user/wish.html', /\/user\/wish\.html$/, '我的心愿单'],
    ] as const) {
      await home.locator(`a[href="${href}"]`).first().tap()
      await reached(page, address, title)
      // Points go one level deeper. The extra back here closes the history, and the one after the
      // block closes the points screen, so the row still ends on the user home.
      if (href === 'user/integral.html') {
        await topScreen(page).getByText('积分明细').tap()
        await reached(page, /\/user\/integralDetail\.html$/, '积分明细')
        await back(page)
      }
      await back(page)
      await expect(topScreen(page).locator('.user-home__content')).toBeVisible()
    }
  })

  test('content and help: topics, banners, messages, questions, agreement', async ({ page }) => {
    await homeSignedIn(page)
    const home = topScreen(page)
    await home.locator('a[href="station/list.html"]').first().tap()
    await reached(page, /\/station\/list\.html$/, '站内信')
    await topScreen(page).locator('.letters__row').first().tap()
    await reached(page, /\/station\/detail\.html\?_id=/, '站内信详情')
    // Two backs for two windows: the first closes the letter, the second the list of letters.
    await back(page)
    await back(page)
    await home.locator('a[href="user/question.html"]').first().tap()
    await reached(page, /\/user\/question\.html$/, 'FAQ')
    await topScreen(page).locator('.faq__ask').tap()
    await reached(page, /\/user\/issue\.html$/, '其他问题提交')
    await back(page)
    await back(page)
    await home.locator('a[href^="user/protocol.html"]').first().tap()
    // The header's wording is left open here; any text that is not blank will do, while the
    // address must carry a numeric `type`.
    await reached(page, /\/user\/protocol\.html\?type=\d+$/, /\S/)
    await back(page)
    // the home screen: an article banner, an outside banner, a topic (the carousel loops, so its slides are tapped as elements)
    await topScreen(page).locator('.q-bottom-bar [data-tab=index]').tap()
    const banners = topScreen(page).locator('.q-scroll[data-tab=homepage]')
    const article = banners.locator('a.q-banner[href*="detail.html"]').first()
    // Waits for the slide to exist, not to be visible, since a slide may lie outside the
    // carousel's visible part.
    await article.waitFor({ state: 'attached', timeout: 15_000 })
    // Clicks from inside the page, which skips the visibility and stability checks that a tap
    // would make on a moving slide.
    await article.evaluate((el: HTMLElement) => el.click())
    await reached(page, /\/detail\.html\?_id=\d+$/, /\S/)
    await back(page)
    const outside = topScreen(page).locator('.q-scroll[data-tab=homepage] [data-btn=banner]').first()
    await outside.waitFor({ state: 'attached', timeout: 15_000 })
    await outside.evaluate((el: HTMLElement) => el.click())
    // The outside address travels in `_url`, so only the page that carries it is matched, not
    // where it points.
    await expect.poll(() => page.evaluate(() => window.__quorviaHost!.windows().find((w) => w.state === 'top')?.address)).toMatch(/\/webview_embed\.html\?_url=/)
    // Either form is accepted: the outside page in a frame, or the `.q-outside` screen in its
    // place.
    await expect(topScreen(page).locator('iframe, .q-outside').first()).toBeVisible()
    await back(page)
    // The tab swaps the content within the home window, so no new address is awaited before the
    // topic is tapped.
    await topScreen(page).locator('.q-home-head [data-tab=prefecture]').tap()
    await topScreen(page).locator('.q-scroll[data-tab=prefecture] [data-btn=subject]').first().tap()
    await reached(page, /\/subjectDetail\.html\?_id=\d+$/, /\S/)
  })

  test('cart, checkout and payment: cart, order confirmation, payment, outcome', async ({ page }) => {
    await page.goto('/host.html')
    await topScreen(page).locator('.q-bottom-bar [data-tab=cart]').tap()
    await reached(page, /\/login\.html/, '登录')
    await signInHere(topScreen(page), DEMO.account, DEMO.password)
    // Signing in carries on to the cart that was asked for, not to the user home.
    await reached(page, /\/cart\.html/, '购物车')
    // One line is ticked before checkout, so the order confirmation has something to show.
    await topScreen(page).locator('.cart-line').first().locator('[data-btn=tick]').tap()
    await topScreen(page).locator('[data-btn=checkout]').tap()
    // the demo user is offered the credit authorisation: order without it
    await topScreen(page).locator('.van-dialog__cancel', { hasText: '否' }).tap()
    await reached(page, /\/user\/order\.html\?/, '确认订单')
    await expect(topScreen(page).locator('.order__line').first()).toBeVisible()
    // the order is placed from a product rather than the cart: the cart's lines stay for the cart's own journeys
    await back(page)
    await reached(page, /\/cart\.html/, '购物车')
    await topScreen(page).locator('.q-bottom-bar [data-tab=index]').tap()
    await topScreen(page).locator('.q-home-head [data-tab=moreover]').tap()
    await topScreen(page).locator('.q-scroll[data-tab=moreover] .q-tile').first().tap()
    await expect.poll(() => page.evaluate(() => window.__quorviaHost!.windows().find((w) => w.state === 'top')?.address)).toMatch(/\/good\/detail\.html\?_id=\d+$/)
    await topScreen(page).locator('[data-btn=order]').tap()
    // The confirm button comes after a swatch is chosen; `data-flag="0"` narrows the choice, and
    // the first such swatch is taken.
    await topScreen(page).locator('[data-btn=swatch][data-flag="0"]').first().tap()
    await topScreen(page).locator('[data-btn=confirm]').tap()
    await reached(page, /\/user\/order\.html\?/, '确认订单')
    await expect(topScreen(page).locator('.order__line').first()).toBeVisible()
    // The selector is the one used on the product a few steps earlier, but `topScreen` now means
    // the order screen, so this tap is the one that places the order.
    await topScreen(page).locator('[data-btn=order]').tap()
    await reached(page, /\/user\/orderPay\.html\?orderNo=\d+/, '选择支付方式')
    // the bank card's page opens in the card window (the phone's own web view, not the app's page host); back leaves it
    await topScreen(page).locator('[data-btn=card]').tap()
    await expect(page.locator('[data-host=window][data-window-id=ysb]')).toHaveAttribute('data-state', 'top')
    // Seeing this button proves the card page has loaded. It is not tapped: back leaves the page,
    // and the same order is then paid another way.
    await expect(topScreen(page).locator('#decline')).toBeVisible()
    await back(page)
    await reached(page, /\/user\/orderPay\.html\?orderNo=\d+/, '选择支付方式')
    // Set before the tap, so the host already has its answer when the payment is asked for.
    await page.evaluate(() => { window.__quorviaHost!.settings.payAnswer = 'pay' })
    await topScreen(page).locator('[data-btn=wxpay]').tap()
    await reached(page, /\/user\/orderSuccess\.html\?payType=wxpay&orderNo=\d+$/, '购买结果')
    await expect(topScreen(page).locator('[data-val=heading]')).toHaveText('下单成功')
  })

  test('orders: the list, an order, tracking, a review, a return and its end', async ({ page, freshOrder }) => {
    // orders of its own, so the order journeys running beside it keep theirs
    const mine = { '03': await freshOrder('03'), '12': await freshOrder('12'), '05': await freshOrder('05') }
    await homeSignedIn(page)
    // Closes one window and waits for the user home. It fits only where a single window lies above
    // it, as with an order list once its child has been closed.
    const userHome = async () => {
      await back(page)
      await expect(topScreen(page).locator('.user-home__content')).toBeVisible()
    }
    // The attribute is compared as a whole, so the empty `_state=` finds the link to all orders
    // and not the one ending in `03`.
    await topScreen(page).locator('a[href="user/indent.html?_state="]').tap()
    await reached(page, /\/user\/indent\.html\?_state=$/, '我的订单')
    await topScreen(page).locator('[data-btn=detail]').first().tap()
    await reached(page, /\/user\/orderDetail\.html/, '确认订单')
    await back(page)
    await reached(page, /\/user\/indent\.html\?_state=$/, '我的订单')
    await userHome()
    // The return row has to stay last: it leaves its form open for the steps after the loop, while
    // the other two rows find their way back to the user home. `as const` also lets `state` index
    // `mine`.
    for (const [state, action, address, title] of [
      ['03', 'pollquery', /\/user\/material\.html\?type=0&_orderNo=\d+$/, '物流详情'],
      ['12', 'review', /\/user\/evaluate\.html\?_orderNo=\d+$/, '评价'],
      ['05', 'return', /\/user\/give\.html\?orderNo=\d+$/, '归还'],
    ] as const) {
      await topScreen(page).locator(`a[href="user/indent.html?_state=${state}"]`).tap()
      // Backslashes are doubled because the pattern is built from a string. For `03` it becomes
      // `/user/indent\.html\?_state=03$`, with the dot and the question mark taken literally.
      await reached(page, new RegExp(`/user/indent\\.html\\?_state=${state}$`), '我的订单')
      // Looks for the order made for this state, not the first in the list, so the action never
      // falls on an order another journey is using.
      await (await findEntry(topScreen(page), mine[state])).locator(`[data-btn=${action}]`).tap()
      await reached(page, address, title)
      // Tracking and review are only opened. One back closes that screen, and `userHome` then
      // closes the list.
      if (action !== 'return') {
        await back(page)
        await userHome()
      }
    }
    // a return sent: the form's end screen
    await topScreen(page).locator('[name=expressNo]').fill('1234567890')
    await topScreen(page).locator('[name=company]').fill('EMS')
    // The company is picked from the suggestions after typing, and the form is sent only then.
    await topScreen(page).locator('.give__suggestion', { hasText: 'EMS' }).first().tap()
    await topScreen(page).locator('[data-btn=confirm]').tap()
    await reached(page, /\/user\/gives\.html$/, '归还完成')
  })
})
