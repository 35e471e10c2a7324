/*
 * Walks the product page and the search screens as a user would, in a plain browser and in the
 * phone host. In the browser a journey is judged by the page's address and history; in the host,
 * by windows, sheets and dialogs outside the screen's frame. Several tests listen to requests or
 * answer them through routes, and these are set up before the step they observe, since earlier
 * traffic would be missed. The accessibility check used here fails the test at once.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, signInHere, topScreen } from './fixtures'

const PRODUCT = 1

/** Opens the option panel from "购物车", picks the first colour in stock and confirms. */
async function addToCart(page: Page) {
  await page.locator('[data-btn=cart]').tap()
  await page.locator('[data-btn=swatch][data-flag="0"]').last().tap()
  await page.locator('[data-btn=confirm]').tap()
  // The outcome of the confirmation is left to the caller, because a signed-out user lands on the
  // sign-in page instead of getting the cart's toast.
  await expect(page.locator('.van-dialog')).toContainText('加入购物车？')
  await page.locator('.van-dialog__confirm').tap()
}

test.describe('product detail', () => {
  test('in a plain browser: home, a tile, a colour, the cart signed out, sign-in and back, then the cart and the wish list', async ({ page }) => {
    await page.goto('/index.html')
    const tile = page.locator('#product-info ~ * .q-tile, .q-tile').first()
    await expect(tile).toBeVisible()
    // The tile's link may be relative, so it is resolved against the current page before its query
    // is read: `good/detail.html?_id=5` gives `5`. Taking the id from the tile keeps the test
    // independent of which product comes first.
    const id = new URL((await tile.getAttribute('href'))!, page.url()).searchParams.get('_id')!
    await tile.locator('.q-tile__pic').tap()
    await expect(page).toHaveURL(new RegExp(`/good/detail\\.html\\?_id=${id}$`))
    // The gap is a non-breaking space, and a pattern is matched without tidying whitespace, so it
    // has to be spelled out. `12条评论`, that space and `98.5%好评` would match; a rate without its one
    // decimal would not.
    await expect(page.locator('#app .dt-summary')).toHaveText(/^\d+条评论\u00a0\d+\.\d%好评$/)
    await expectAccessible(page)
    // the option panel open, then closed by a tap on the dimmed screen above it
    await page.locator('[data-btn=cart]').tap()
    await expect(page.locator('.dt-panel')).toHaveClass(/is-open/)
    await expect(page.locator('.dt-mask')).toBeVisible()
    await expectAccessible(page)
    // The point is measured from the mask's top left corner. A plain tap aims at the centre, which
    // the open panel may cover.
    await page.locator('.dt-mask').tap({ position: { x: 180, y: 120 } })
    await expect(page.locator('.dt-panel')).not.toHaveClass(/is-open/)
    // Read with the same locator that `addToCart` taps, and before the page is left, so it can be
    // compared after the return from sign-in.
    const chosen = await page.locator('[data-btn=swatch][data-flag="0"]').last().getAttribute('data-pos')
    await addToCart(page)
    await expect(page).toHaveURL(/\/login\.html\?_url=/)
    // `searchParams` decodes the value, so the comparison is with the plain address, product id
    // included.
    expect(new URL(page.url()).searchParams.get('_url')).toBe(`good/detail.html?_id=${id}`)

    await signInHere(page)
    await expect(page).toHaveURL(new RegExp(`/good/detail\\.html\\?_id=${id}$`))
    // back from sign-in, the option chosen before it, in its open panel: 确认 goes on
    await expect(page.locator('.dt-panel')).toHaveClass(/is-open/)
    await expect(page.locator('.dt-swatch.is-on')).toHaveAttribute('data-pos', chosen!)
    await page.locator('[data-btn=confirm]').tap()
    await expect(page.locator('.van-dialog')).toContainText('加入购物车？')
    await page.locator('.van-dialog__confirm').tap()
    await expect(page.locator('.van-toast')).toContainText('已加入购物车')
    await expect(page.locator('.dt-panel')).not.toHaveClass(/is-open/)

    const heart = page.locator('[data-btn=enshrine]')
    // The product may or may not be on the wish list already, so the expected question and the
    // final value both follow from this reading: `1` must become `0`, anything else `1`.
    const before = await heart.getAttribute('data-enshrine')
    await heart.tap()
    await expect(page.locator('.van-dialog')).toContainText(before === '1' ? '取消心愿单？' : '加入心愿单？')
    await page.locator('.van-dialog__confirm').tap()
    await expect(heart).toHaveAttribute('data-enshrine', before === '1' ? '0' : '1')
  })

  test('in a plain browser: the section tabs scroll to their section and add no history, so back leaves the screen', async ({ page }) => {
    await page.goto('/index.html')
    const tile = page.locator('.q-tile').first()
    await expect(tile).toBeVisible()
    await tile.locator('.q-tile__pic').tap()
    await expect(page).toHaveURL(/\/good\/detail\.html\?_id=\d+$/)
    await expect(page.locator('#app .dt-price__name')).not.toBeEmpty()
    // Taken once the product page is in place, so the visit itself is counted and only entries
    // added by the tabs would change it.
    const entries = await page.evaluate(() => history.length)
    const area = page.locator('.dt .q-scroll')
    /** How far the section's top is from the scroll area's top. */
    const offset = (id: string) => page.evaluate((id) => {
      const a = document.querySelector('.dt .q-scroll')!.getBoundingClientRect().top
      return Math.round(document.getElementById(id)!.getBoundingClientRect().top - a)
    }, id)
    await page.locator('.dt-header__tab', { hasText: '点评' }).tap()
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // the area scrolls as far as it can: the reviews sit at its top or the area is at its end
    await expect.poll(async () => (await offset('pro-review')) <= 1 || (await area.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))).toBe(true)
    await page.locator('.dt-header__tab', { hasText: '详情' }).tap()
    // The distance is taken without its sign, since a section scrolled too far is as wrong as one
    // not reached. Polling gives the scrolling time to finish.
    await expect.poll(async () => Math.abs(await offset('pro-detail'))).toBeLessThanOrEqual(1)
    await page.locator('.dt-header__tab', { hasText: '商品' }).tap()
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(0)
    // An empty hash shows that the tabs did not navigate to anchors, and the unchanged length that
    // they pushed no entries. The single back tap below depends on both.
    expect(await page.evaluate(() => [location.hash, history.length])).toEqual(['', entries])
    await page.locator('.dt-header [data-btn=back]').tap()
    await expect(page).toHaveURL(/\/index\.html$/)
  })

  test('in the phone host: the share sheet, authorisation and a sent message', async ({ page }) => {
    // `encodeURIComponent` covers only the start address, so `&share=` stays a parameter of the
    // host page itself. With `qq:0,weixin:1` the sheet is expected to offer the two 微信 choices and
    // no QQ one.
    await page.goto(`/host.html?start=${encodeURIComponent(`good/detail.html?_id=${PRODUCT}`)}&share=qq:0,weixin:1`)
    const screen = topScreen(page)
    await expect(screen.locator('.dt-price__name')).not.toBeEmpty()
    await screen.locator('[data-btn=share]').tap()
    const sheet = page.locator('[data-host=sheet]')
    await expect(sheet.locator('button')).toHaveText(['微信朋友圈', '微信好友', '取消'])
    await sheet.getByText('微信好友').tap()
    await page.locator('[data-host=dialog] button', { hasText: '授权' }).tap()
    const card = page.locator('[data-host=share-sheet]')
    // the recipient gets the product's name and a link to its page
    const name = (await screen.locator('.dt-price__name').textContent())!.trim()
    await expect(card).toContainText(name)
    await expect(card).toContainText(`/good/detail.html?_id=${PRODUCT}`)
    await expect(card).toContainText('WXSceneSession')
    await card.getByText('发送').tap()
    await expect(screen.locator('.van-toast')).toContainText('完成分享!')
  })

  test('in the phone host: signed out, a rental order asks for sign-in in a window of its own', async ({ page }) => {
    await page.goto(`/host.html?start=${encodeURIComponent(`good/detail.html?_id=${PRODUCT}`)}`)
    const screen = topScreen(page)
    await expect(screen.locator('[data-btn=order]')).toHaveText('立即租借')
    await screen.locator('[data-btn=order]').tap()
    await screen.locator('[data-btn=swatch][data-flag="0"]').first().tap()
    const asked: string[] = []
    // Attached after the page has loaded and just before the confirming tap, so the list holds
    // what that tap sets off, in the order it was requested.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // The wait starts before the tap and is awaited after it. Awaiting it here would block the tap
    // that causes the request, and starting it later could miss the request.
    const check = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/alipay/isZhima')
    await screen.locator('[data-btn=confirm]').tap()
    // the credit check goes with an empty pair, offers nothing, and the screen sends the user to sign-in
    const sent = new URL((await check).url()).searchParams
    // A missing parameter would read as null, so this shows that both are sent, each with an empty
    // value.
    expect([sent.get('userId'), sent.get('token')]).toEqual(['', ''])
    await expect(page.locator('[data-host=window][data-window-id*="/login.html?_url="]')).toHaveAttribute('data-state', 'top')
    // `indexOf` gives -1 for a request that was never made, and -1 would pass the order check
    // below. This line rules that out for the credit check; a missing sign-in page makes the next
    // line fail by itself.
    expect(asked.indexOf('/app/alipay/isZhima')).toBeGreaterThan(-1)
    expect(asked.indexOf('/app/alipay/isZhima')).toBeLessThan(asked.indexOf('/login.html'))
  })

  test('in a plain browser: the page comes without the questions\' code; a touch on a control fetches it, and a fetch that fails says so and is tried again', async ({ page }) => {
    const scripts: string[] = []
    page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname) })
    let fail = true
    // The handler reads `fail` at every request, so changing the variable later lets the next
    // fetch through without replacing the route. The pattern leaves room for whatever follows
    // `wishHeart-` in the built file's name.
    await page.route(/\/assets\/wishHeart-[^/]*\.js$/, (route) => (fail ? route.abort() : route.continue()))
    await page.goto(`/good/detail.html?_id=${PRODUCT}`)
    await expect(page.locator('#app .dt-summary')).toBeVisible()
    // The next check is that something was not loaded, which proves little while requests are
    // still running, so the network has to fall quiet first.
    await page.waitForLoadState('networkidle')
    expect(scripts.filter((s) => /\/(wishHeart|confirmed|hotline|creditCheck|cart)-/.test(s))).toEqual([])
    const heart = page.locator('[data-btn=enshrine]')
    await heart.tap()
    await expect(page.locator('.van-toast')).toContainText('网络不给力，请稍后再试')
    // After a failed fetch the toast must be the only answer: a question shown now would have no
    // code behind it.
    await expect(page.locator('.van-dialog')).toBeHidden()
    fail = false
    await heart.tap()
    // Only the shared ending of the two questions is matched, since the product may already be on
    // the wish list.
    await expect(page.locator('.van-dialog')).toContainText('心愿单？')
    await page.locator('.van-dialog__cancel').tap()
    await expect(page.locator('.van-dialog')).toBeHidden()
    // the hotline's code comes with the touch on its button
    await page.locator('[data-btn=hotline]').tap()
    await expect(page.locator('.van-dialog')).toContainText('客服电话：')
    expect(scripts.some((s) => /\/hotline-/.test(s))).toBe(true)
  })
})

/** A description that tries to cover the screen, clobber its look-ups and load from elsewhere. */
const HOSTILE = [
  '<div style="/**/position:fixed;/**/inset:0;/**/z-index:2147483647;background:#c00;color:#fff;font-size:40px">假通知</div>',
  '<p style="p\\6fsition:fixed;t\\6fp:0;l\\65ft:0;width:100vw;height:100vh;z-ind\\65x:99999;background:#00c">覆盖</p>',
  '<div style="/**/position:relative;inset-block:-3000px 0;inset-inline:0;z-index:9;transform:scale(5);margin-top:-3000px;height:6000px;width:3000px;background:#0c0">大块</div>',
  '<dialog open style="position:fixed;inset:0">对话</dialog>',
  '<a id="pro-review" name="pro-review">x</a><label for="pro-review">l</label>',
  '<img src="https://evil.example/x.png"><audio autoplay src="https://evil.example/a.mp3"></audio><video src="https://evil.example/v.mp4"></video>',
  '<p style="background-image:url(https://evil.example/b.png)">背景</p>',
].join('')

test.describe('product description', () => {
  test('in the phone host: a hostile description covers nothing: the header, its tabs and the bottom bar stay on top at their points', async ({ page }) => {
    const away: string[] = []
    page.on('request', (r) => { if (new URL(r.url()).hostname === 'evil.example') away.push(r.url()) })
    // The real reply is fetched and only `productContent` is replaced, so the rest of the page
    // shows ordinary data. The route must be in place before the page opens and asks for the
    // product.
    await page.route((u) => u.pathname === '/app/product/detail', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.result.productContent = HOSTILE
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(`/host.html?start=${encodeURIComponent(`good/detail.html?_id=${PRODUCT}`)}`)
    const screen = topScreen(page)
    await expect(screen.locator('.dt-content')).toContainText('假通知')
    // Scripts cannot be evaluated through a frame locator, so the frame itself is found by its
    // path. The text check above guarantees that it exists by now.
    const frame = page.frames().find((f) => new URL(f.url()).pathname.endsWith('/good/detail.html'))!
    /** For each element, whether the element at its centre is it (or inside it). */
    const onTop = (selector: string) => frame.evaluate((selector) => {
      return [...document.querySelectorAll<HTMLElement>(selector)].map((c) => {
        const r = c.getBoundingClientRect()
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        // Controls are named by `data-btn` and the tabs, which have none, by their text, so a
        // failure shows which one is covered.
        return [c.dataset.btn ?? c.textContent, !!at && c.contains(at)]
      })
    }, selector)
    const chrome = '.dt-header [data-btn], .dt-header__tab, .dt-bar [data-btn]'
    // Listed in document order, which is how `querySelectorAll` returns matches. The comparison is
    // with the whole list, so a missing or additional control fails as well as a covered one.
    const expected = [['back', true], ['商品', true], ['详情', true], ['点评', true], ['share', true], ['hotline', true], ['cart', true], ['order', true]]
    expect(await onTop(chrome)).toEqual(expected)
    // nor does it cover the rest of the scroll area: the heart and the name above it
    expect(await onTop('[data-btn=enshrine], .dt-price__name')).toEqual([['enshrine', true], [await screen.locator('.dt-price__name').textContent(), true]])
    // scrolled to the description, it still stays inside its own box
    await screen.locator('.dt-header__tab', { hasText: '详情' }).tap()
    await expect.poll(() => frame.evaluate(() => document.querySelector('.dt .q-scroll')!.scrollTop)).toBeGreaterThan(0)
    // Repeated because scrolling brings the description right up to the header and the bottom bar,
    // where an overlap would show.
    expect(await onTop(chrome)).toEqual(expected)
    // An id such as `pro-review` inside the description would duplicate that of the page's own
    // section, which is looked up by id.
    expect(await frame.evaluate(() => document.querySelectorAll('.dt-content [id], .dt-content [name], .dt-content [for], .dt-content dialog').length)).toBe(0)
    // The listener was added before the page opened, so this covers loading, rendering and
    // scrolling.
    expect(away).toEqual([])
  })
})

test.describe('search', () => {
  test('in a plain browser: home, search, a chip, its results, back to the chips, back out', async ({ page }) => {
    await page.goto('/index.html')
    await page.locator('a[href="search/list.html"]').tap()
    await expect(page).toHaveURL(/\/search\/list\.html$/)
    const chip = page.locator('.search__chip').first()
    await expect(chip).toBeVisible()
    await expectAccessible(page)
    // Whatever term the first chip shows is used for the comparison, so the test does not depend
    // on particular suggestions.
    const term = (await chip.textContent())!.trim()
    await chip.tap()
    await expect(page.locator('input[name=search]')).toHaveValue(term)
    await expect(page.getByRole('heading', { name: '搜索结果' })).toBeVisible()
    await expect(page.locator('[data-page-id=results] .q-tile').first()).toBeVisible()
    await expectAccessible(page)

    // Limited to the results page because the search screen can hold more than one page, each with
    // its own controls.
    await page.locator('[data-page-id=results] [data-btn=back]').tap()
    await expect(page.locator('.search__chip').first()).toBeVisible()
    await page.locator('[data-btn=cancel]').tap()
    await expect(page).toHaveURL(/\/index\.html$/)
  })

  test('in a plain browser: Enter on an empty field only toasts, Enter with a word searches it', async ({ page }) => {
    await page.goto('/search/list.html')
    const field = page.locator('input[name=search]')
    // The empty case comes first, while no results exist, so tiles found at the end can only come
    // from the search with a word.
    await field.press('Enter')
    await expect(page.locator('.van-toast')).toContainText('请输入搜索内容')
    await field.fill('托特包')
    await field.press('Enter')
    await expect(page.locator('[data-page-id=results] .q-tile').first()).toBeVisible()
  })
})
