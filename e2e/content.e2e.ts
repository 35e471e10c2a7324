/*
 * Reads the shop's articles, topics, news, messages, help answers and agreement as a visitor
 * would, first in a plain browser and then in the phone host, where each opened page is a window
 * of its own. The helpers take a screen, so the same steps serve both settings. Journeys that need
 * a signed-in user put the demo pair in place before the first navigation. The upload journeys
 * also install a recorder for multipart posts beforehand and read its notes from the tab's session
 * store afterwards.
 */
import { expect, type Page } from '@playwright/test'
import { expectAccessibleSettled, shot, test, topScreen, usePair, type Screen } from './fixtures'

// a 1 × 1 PNG, a picture the shop accepts
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * An in-memory file for setInputFiles, so nothing has to exist on disk; the name is what later
 * identifies the slot it was put in.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * The host's own window element, whose data-window-id tells which page is on top; topScreen gives
 * access to what is inside it.
 */
const topWindow = (page: Page) => page.locator('[data-host=window][data-state=top]')

/** Taps the home screen's first article banner (the carousel loops: its slides are clicked as elements). */
async function tapArticleBanner(screen: Screen) {
  const banner = screen.locator('.q-scroll[data-tab=homepage] a.q-banner[href*="detail.html"]').first()
  // Waits only for the slide to exist, since one scrolled out of sight might never count as
  // visible.
  await banner.waitFor({ state: 'attached', timeout: 15_000 })
  // Clicks from inside the page, which skips the visibility and position checks a normal tap
  // makes.
  await banner.evaluate((el: HTMLElement) => el.click())
}

/** From the home screen's "专区" tab, the first topic. */
async function tapTopic(screen: Screen) {
  await screen.locator('.q-home-head [data-tab=prefecture]').tap()
  await screen.locator('.q-scroll[data-tab=prefecture] [data-btn=subject]').first().tap()
}

/** The first message still unread: its title, after opening it. */
async function openUnread(screen: Screen): Promise<string> {
  const row = screen.locator('.letters__row--unread').first()
  await expect(row).toBeVisible()
  // Read before the tap: the row locator means "first unread", and once this message is marked
  // read it would point to the next one.
  const title = await row.locator('[data-val=title]').innerText()
  await row.tap()
  return title
}

async function askWithTwoPictures(page: Page, screen: Screen) {
  await screen.locator('.faq__cat').nth(1).tap()
  await expect(screen.locator('.faq__question').first()).toHaveText('支持哪些支付方式？')
  await screen.locator('.faq__ask').tap()
  const form = screen.locator('.ask__form')
  await expect(form).toBeVisible()
  // Slots 0 and 2 are filled and 1 is left out, to show that a gap keeps its place and the third
  // picture does not move up.
  await form.locator('[data-slot="0"] input[type=file]').setInputFiles(picture('a.png'))
  await form.locator('[data-slot="2"] input[type=file]').setInputFiles(picture('c.png'))
  await expect(form.locator('.ask__slot img')).toHaveCount(2)
  // The preview is a data URL, so the picture is shown without having been uploaded yet.
  await expect(form.locator('[data-slot="0"] img')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await shot(page, 'issue-pictures')
  await expectAccessibleSettled(page, screen)
  await form.locator('textarea').fill('两只包可以一起续租吗？')
  await form.locator('[data-btn=sub]').tap()
  // the form closes only on the shop's success
  await expect(form).toBeHidden()
  // three picture parts always: the two pictures and the empty middle slot
  const parts = await page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e:posted') ?? '[]'))
  // The outer list has one entry, so a question sent twice fails too. "filedata:" with no name is
  // the empty slot.
  expect(parts).toEqual([['content', 'filedata:a.png', 'filedata:', 'filedata:c.png', 'userId', 'token']])
}

/** Records the parts of each multipart post a screen (or a window's frame) sends, in the tab's session store (it outlives the closed form). */
async function recordMultipart(page: Page) {
  // An init script runs in each newly loaded document, frames included, before the page's own
  // scripts. It has no effect on a document already open, so this must be called before the
  // navigation.
  await page.addInitScript(() => {
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData) {
        // Read afresh for each post and written back with one entry more, so posts from different
        // frames or documents add up in one list.
        const posted = JSON.parse(sessionStorage.getItem('e2e:posted') ?? '[]') as string[][]
        // Of a picture only the file name is kept, and of the other parts only the key, so the
        // text, user id and token are not copied. A filedata part sent as a plain string counts as
        // nameless.
        posted.push([...init.body.entries()].map(([k, v]) => (k === 'filedata' ? `filedata:${typeof v === 'string' ? '' : v.name}` : k)))
        sessionStorage.setItem('e2e:posted', JSON.stringify(posted))
      }
      // The request goes on unchanged, so recording does not alter what the server receives.
      return send(input, init)
    }
  })
}

test.describe('content and help in a plain browser', () => {
  test('a banner opens its event article; a topic its page with the topic\'s title', async ({ page }) => {
    await page.goto('/index.html')
    await tapArticleBanner(page)
    await expect(page).toHaveURL(/\/detail\.html\?_id=\d+$/)
    await expect(page.locator('.q-header__title')).toHaveText('活动详情')
    await expect(page.locator('.q-rich p').first()).toContainText('活动期间')
    await shot(page, 'detail')
    await expectAccessibleSettled(page)
    await page.goBack()
    await tapTopic(page)
    await expect(page).toHaveURL(/\/subjectDetail\.html\?_id=\d+$/)
    await expect(page.locator('.q-header__title')).toHaveText('婚礼季')
    await expect(page.locator('.q-rich')).toContainText('我们从上百款包中挑出了这些')
    await shot(page, 'subjectDetail')
    await expectAccessibleSettled(page)
  })

  test('the news: two a page, more with a pull-up, an entry opens its article', async ({ page }) => {
    await page.goto('/info/list.html')
    const entries = page.locator('.news__entry')
    await expect(entries).toHaveCount(2)
    await shot(page, 'info-list')
    await expectAccessibleSettled(page)
    await page.locator('[data-btn=pullup]').tap()
    // The pull-up adds to the list instead of replacing it: 2 + 2 = 4, and index 2 below is the
    // first entry of the second page.
    await expect(entries).toHaveCount(4)
    await entries.nth(2).tap()
    await expect(page.locator('.q-header__title')).toHaveText('本季流行色：焦糖与酒红')
    await expect(page.locator('.q-rich')).toContainText('精选包款')
    await shot(page, 'info-detail')
    await expectAccessibleSettled(page)
  })

  test('a message is marked read before it opens; back in the list it reads "已读"', async ({ page, demoPair }) => {
    await usePair(page, demoPair)
    await page.goto('/station/list.html')
    await expect(page.locator('.letters__row')).toHaveCount(6)
    await shot(page, 'station-list')
    await expectAccessibleSettled(page)
    const title = await openUnread(page)
    await expect(page).toHaveURL(/\/station\/detail\.html\?_id=\d+$/)
    await expect(page.locator('.q-rich')).toContainText(title)
    await shot(page, 'station-detail')
    await expectAccessibleSettled(page)
    await page.locator('[data-btn=back]').tap()
    // Found again by its title, since the class for unread rows no longer applies to it.
    const row = page.locator('.letters__row', { hasText: title })
    await expect(row.locator('[data-val=state]')).toHaveText('已读')
  })

  test('questions: the first category\'s answers at once, an empty one shows only the button; a question sent with two pictures closes the form', async ({ page, demoPair }) => {
    await usePair(page, demoPair)
    await recordMultipart(page)
    await page.goto('/user/question.html')
    await expect(page.locator('.faq__cat--active')).toHaveText('租赁')
    await expect(page.locator('.faq__question')).toHaveCount(3)
    await shot(page, 'question')
    await expectAccessibleSettled(page)
    // A category without questions must clear the previous answers and still offer the button to
    // ask.
    await page.locator('.faq__cat', { hasText: '售后' }).tap()
    await expect(page.locator('.faq__question')).toHaveCount(0)
    await expect(page.locator('.faq__ask')).toBeVisible()
    await askWithTwoPictures(page, page)
    await expect(page).toHaveURL(/\/user\/question\.html$/)
  })

  test('an empty question toasts; the agreement shows its title; a number that is not all digits asks for nothing', async ({ page }) => {
    await page.goto('/user/issue.html')
    await page.locator('[data-btn=sub]').tap()
    await expect(page.locator('.van-toast')).toHaveText('请输入您要反馈的问题')
    await shot(page, 'issue')
    // The assertion waits for the toast to go before the next page is opened.
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.goto('/user/protocol.html?type=4')
    // An agreement page starts without a title, so the check waits until one has been filled in.
    await expect(page.locator('.q-header__title')).not.toHaveText('')
    await expect(page.locator('.q-rich')).not.toBeEmpty()
    await shot(page, 'protocol')
    await expectAccessibleSettled(page)
    const asked: string[] = []
    // Attached after the valid agreement has loaded, so its requests are not counted.
    page.on('request', (r) => { if (r.url().includes('/app/')) asked.push(r.url()) })
    // The type decodes to ../../user/userInfo. As it is not all digits, it must not become part of
    // a request path.
    await page.goto('/user/protocol.html?type=..%2F..%2Fuser%2FuserInfo')
    await expect(page.locator('.q-header__title')).toHaveText('')
    // An empty title proves nothing about requests, so one sent late gets 300 ms to be noticed.
    await page.waitForTimeout(300)
    expect(asked).toEqual([])
  })
})

test.describe('content and help in the phone host', () => {
  test('from the home screen: a banner\'s article and a topic, each in a window of its own, back to home', async ({ page }) => {
    await page.goto('/host.html')
    await tapArticleBanner(topScreen(page))
    await expect(topWindow(page)).toHaveAttribute('data-window-id', /detail\.html\?_id=\d+$/)
    await expect(topScreen(page).locator('.q-rich p').first()).toContainText('活动期间')
    await topScreen(page).locator('[data-btn=back]').tap()
    // The home window has the fixed id launch; seeing it on top again shows that the article's
    // window was closed.
    await expect(topWindow(page)).toHaveAttribute('data-window-id', 'launch')
    await tapTopic(topScreen(page))
    await expect(topScreen(page).locator('.q-header__title')).toHaveText('婚礼季')
    await shot(page, 'host-subjectDetail')
    await expectAccessibleSettled(page, topScreen(page))
  })

  test('the news in the host: an entry opens its article in a window of its own, back to the list', async ({ page }) => {
    await page.goto(`/host.html?start=${encodeURIComponent('info/list.html')}`)
    await expect(topScreen(page).locator('.news__entry')).toHaveCount(2)
    await topScreen(page).locator('.news__entry').nth(1).tap()
    // The article's address belongs to its window, not to the page, so it is read from the host's
    // element.
    await expect(topWindow(page)).toHaveAttribute('data-window-id', /info\/detail\.html\?_id=\d+$/)
    await expect(topScreen(page).locator('.q-header__title')).toHaveText('皮具保养的五个习惯')
    await topScreen(page).locator('[data-btn=back]').tap()
    await expect(topScreen(page).locator('.news__entry')).toHaveCount(2)
  })

  test('a message marked read in the host; a question sent with two pictures', async ({ page, demoPair }) => {
    await usePair(page, demoPair)
    await page.goto(`/host.html?start=${encodeURIComponent('station/list.html')}`)
    const title = await openUnread(topScreen(page))
    await expect(topScreen(page).locator('.q-rich')).toContainText(title)
    await topScreen(page).locator('[data-btn=back]').tap()
    await expect(topScreen(page).locator('.letters__row', { hasText: title }).locator('[data-val=state]')).toHaveText('已读')

    // Installed between two navigations: the message pages run without it, the question page
    // loaded next has it.
    await recordMultipart(page)
    await page.goto(`/host.html?start=${encodeURIComponent('user/question.html')}`)
    await expect(topScreen(page).locator('.faq__question')).toHaveCount(3)
    // The one screen passed in has to serve both the answers and the form, which opens in a window
    // above them. That works only because it means whichever window is on top at the moment of
    // use.
    await askWithTwoPictures(page, topScreen(page))
    // the form's window closes, the answers' is on top again
    await expect(topScreen(page).locator('.faq__cats')).toBeVisible()
  })

  test('from the home screen through the user home: the messages, the help centre and the user agreement', async ({ page, demoPair }) => {
    await usePair(page, demoPair)
    await page.goto('/host.html')
    await topScreen(page).locator('.q-bottom-bar [data-tab=user]').tap()
    // Stays usable for the whole journey: with another window on top it finds nothing, and after
    // each step back it finds the user home again.
    const home = topScreen(page).locator('.user-home')
    // The nickname shows that the user's data has arrived before the links are tapped.
    await expect(home.locator('[data-val=userNick]')).not.toBeEmpty()

    await home.getByLabel('消息').tap()
    await expect(topScreen(page).locator('.q-header__title')).toHaveText('站内信')
    await expect(topScreen(page).locator('.letters__row')).toHaveCount(6)
    await topScreen(page).locator('[data-btn=back]').tap()

    await home.getByText('常见问题').tap()
    await expect(topScreen(page).locator('.faq__cat--active')).toHaveText('租赁')
    await topScreen(page).locator('[data-btn=back]').tap()

    await home.getByText('用户协议').tap()
    await expect(topScreen(page).locator('.q-header__title')).toHaveText('用户协议')
    await expect(topScreen(page).locator('.q-rich')).toContainText('Quorvia')
    await shot(page, 'host-protocol')
    await expectAccessibleSettled(page, topScreen(page))
    await topScreen(page).locator('[data-btn=back]').tap()
    // Three windows were opened and closed in turn, so the user home must be the one left on top.
    await expect(home).toBeVisible()
  })
})
