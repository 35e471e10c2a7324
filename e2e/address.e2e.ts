/*
 * Drives the delivery address list and its edit form, in a plain browser and in the phone host.
 * One shared helper takes an address through its whole life, from adding to deleting, and compares
 * the list with the form fields that were posted. Further tests cover an unknown address, the area
 * picker by keyboard, and where back leads once a form is finished. Those last ones put their
 * address in through the shop's API, using the session the signed-in page keeps in its local
 * storage. Names carry a tag or a number so that a test finds its own card among others.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessibleSettled as expectAccessible, shot, signIn, signInHere, topScreen, type Screen } from './fixtures'

/** The next form post of an address, with its fields in the order they were sent. */
function nextSave(page: Page) {
  // Kept as a list of pairs, since an object would not show a field sent twice and the first save
  // compares the exact order. Call it before the tap that saves, or the request may already be
  // gone.
  return page.waitForRequest((r) => new URL(r.url()).pathname === '/app/user/saveUserAddress').then((r) => [...new URLSearchParams(r.postData() ?? '')])
}

/**
 * Matches by part of the name, so names must not contain one another. The inner locator is
 * searched within each card, which ties the name to the card it stands in.
 */
const card = (screen: Screen, name: string) => screen.locator('.q-addr', { has: screen.locator('[data-val=name]', { hasText: name }) })

/** The list is on screen in `screen` with its add button. */
async function listShown(screen: Screen) {
  await expect(screen.locator('[data-val=add]')).toBeVisible()
}

/**
 * Add (with the area picker: the second province, its first city, that city's second district),
 * edit, make default, delete; each step checked on the list and in what the server received.
 */
async function addEditDefaultDelete(page: Page, screen: () => Screen, tag: string) {
  const name = `林${tag}`
  await listShown(screen())
  await shot(page, `harvest-list-${tag}`)
  await expectAccessible(page, screen())

  // add
  await screen().locator('[data-val=add]').tap()
  // A function because the form is another one after each opening: in the host it sits in a new
  // window, which a locator taken earlier would not find.
  const form = () => screen().locator('form[data-form=address]')
  await expect(form().locator('[data-val=area]')).toHaveText('请选择省市')
  await form().locator('input[name=name]').fill(name)
  await form().locator('input[name=phone]').fill('13712345678')
  await form().locator('textarea[name=detail]').fill('淮海中路 999 号')
  // Everything but the area is filled in by now, so the message can only be about the missing
  // area.
  await form().locator('[data-btn=save]').tap()
  await expect(screen().locator('.van-toast')).toContainText('请选择收货地址')
  await shot(page, `harvest-new-${tag}`)
  await expectAccessible(page, screen())
  await form().locator('[data-btn=area]').tap()
  const picker = screen().locator('[data-picker=area]')
  await expect(picker).toBeVisible()
  // The options of wheel `i`: 0 is the province, 1 the city, 2 the district.
  const wheel = (i: number) => picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item')
  // The province goes first, because choosing it refills the two wheels beside it. The city is not
  // touched and stays on its first entry, so the district tapped next is one of that city.
  await wheel(0).nth(1).tap()
  await wheel(2).nth(1).tap()
  // let the wheels settle on the taps before reading them
  await page.waitForTimeout(400)
  // Read from the wheels and not written down, so the test does not depend on the names in the
  // area data. The form must then show the three joined by hyphens.
  const chosen = [
    (await wheel(0).nth(1).textContent())!.trim(),
    (await wheel(1).nth(0).textContent())!.trim(),
    (await wheel(2).nth(1).textContent())!.trim(),
  ]
  await shot(page, `harvest-picker-${tag}`)
  await expectAccessible(page, screen())
  await picker.locator('.van-picker__confirm').tap()
  await expect(picker).toHaveCount(0)
  await expect(form().locator('[data-val=area]')).toHaveText(chosen.join('-'))
  await shot(page, `harvest-new-filled-${tag}`)
  let saved = nextSave(page)
  await form().locator('[data-btn=save]').tap()
  let posted = await saved
  // The exact list also proves what is absent: an unticked checkbox is not part of a form post, so
  // `isDefault` is missing. The three area ids go in order from province to district.
  expect(posted.map(([k]) => k)).toEqual(['id', 'name', 'phone', 'areaId0', 'areaId1', 'areaId2', 'detail', 'token', 'userId'])
  // An empty `id` marks a new address; the edits further down send the id the server gave it.
  expect(posted.slice(0, 3)).toEqual([['id', ''], ['name', name], ['phone', '13712345678']])
  await listShown(screen())
  await expect(card(screen(), name).locator('[data-val=address]')).toContainText(chosen[0])
  await expect(card(screen(), name).locator('[data-val=address]')).toContainText('淮海中路 999 号')
  await expect(card(screen(), name).locator('[data-val=default]')).toHaveCount(0)

  // edit: the stored address shows until a new area is picked
  await card(screen(), name).tap()
  await expect(form().locator('input[name=name]')).toHaveValue(name)
  await expect(form().locator('[data-val=area]')).toContainText('淮海中路 999 号')
  await shot(page, `harvest-edit-${tag}`)
  await expectAccessible(page, screen())
  // Read from the form so that the later saves and the delete can be checked to concern this same
  // address.
  const id = await form().locator('input[name=id]').inputValue()
  expect(id).not.toBe('')
  await form().locator('textarea[name=detail]').fill('南京西路 1 号')
  saved = nextSave(page)
  await form().locator('[data-btn=save]').tap()
  posted = await saved
  expect(Object.fromEntries(posted)).toMatchObject({ id, detail: '南京西路 1 号' })
  expect(posted.some(([k]) => k === 'isDefault')).toBe(false)
  await listShown(screen())
  await expect(card(screen(), name).locator('[data-val=address]')).toContainText('南京西路 1 号')

  // make default
  await card(screen(), name).tap()
  // Waits until the form holds the stored address. Ticked earlier, the box could be set back when
  // the data arrives.
  await expect(form().locator('input[name=id]')).toHaveValue(id)
  await form().locator('input[name=isDefault]').check()
  saved = nextSave(page)
  await form().locator('[data-btn=save]').tap()
  // `on` is what HTML sends for a ticked checkbox that has no value of its own.
  expect(Object.fromEntries(await saved)).toMatchObject({ id, isDefault: 'on' })
  await listShown(screen())
  await expect(card(screen(), name).locator('[data-val=default]')).toBeVisible()

  // delete, without being asked
  await card(screen(), name).tap()
  await expect(form().locator('input[name=isDefault]')).toBeChecked()
  // The delete sends its id in the address and not in a form body, so it is read from the query.
  const deleted = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/user/deleteUserAddress')
  await screen().locator('[data-btn=delete]').tap()
  expect(new URL((await deleted).url()).searchParams.get('id')).toBe(id)
  await listShown(screen())
  await expect(card(screen(), name)).toHaveCount(0)
}

test.describe('delivery addresses', () => {
  // the browser's and the host's round both set the demo user's default address: one at a time
  test.describe.configure({ mode: 'serial' })
  test('in a plain browser: add with the area picker, edit, make default, delete', async ({ page }) => {
    await signIn(page, 'user/harvest.html')
    await addEditDefaultDelete(page, () => page, 'web')
  })

  test('in the phone host: the same, the edit screen in a window of its own', async ({ page }) => {
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=' + encodeURIComponent('user/harvest.html'))}`)
    await signInHere(topScreen(page))
    // Makes sure the list is the top window before the shared steps begin, as they look for their
    // controls in whichever window is on top.
    await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', /user\/harvest\.html/)
    await addEditDefaultDelete(page, () => topScreen(page), 'host')
  })

  test('an unknown address shows the refusal, and 删除 and the save button do nothing', async ({ page }) => {
    await signIn(page, 'user/harvest.html')
    await listShown(page)
    let asked = 0
    page.on('request', (r) => { if (/deleteUserAddress|saveUserAddress/.test(r.url())) asked++ })
    await page.goto('/user/harvestEdit.html?id=99999999')
    await expect(page.locator('.van-toast')).toContainText('收货地址不存在')
    await expect(page.locator('[data-btn=save]')).toBeDisabled()
    await expect(page.locator('[data-btn=delete]')).toHaveAttribute('aria-disabled', 'true')
    // The event is sent directly because a normal tap waits for the control to be enabled, which
    // never happens here. Submitting the form from script likewise goes round the disabled button,
    // so the handlers themselves have to refuse.
    await page.locator('[data-btn=delete]').dispatchEvent('click')
    await page.locator('form').evaluate((f: HTMLFormElement) => f.requestSubmit())
    // A request that must not happen cannot be waited for, so a late one gets a moment to show up
    // before the count is read.
    await page.waitForTimeout(300)
    expect(asked).toBe(0)
    await expect(page).toHaveURL(/harvestEdit\.html\?id=99999999$/)
    await shot(page, 'harvest-edit-unknown')
    await expectAccessible(page, page)
  })

  test('by keyboard: Enter opens the wheels, Enter on an option picks it, Escape closes and gives the focus back', async ({ page }) => {
    await signIn(page, 'user/harvest.html')
    await page.goto('/user/harvestEdit.html')
    const row = page.locator('[data-btn=area]')
    await row.focus()
    await page.keyboard.press('Enter')
    const picker = page.locator('[data-picker=area]')
    await expect(picker).toBeVisible()
    const option = picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1)
    await option.focus()
    await page.keyboard.press('Enter')
    await expect(option).toHaveClass(/van-picker-column__item--selected/)
    // The option was picked but not confirmed, so closing must drop it: the form still asks for an
    // area at the end.
    await page.keyboard.press('Escape')
    await expect(picker).toHaveCount(0)
    await expect(row).toBeFocused()
    await expect(row).toHaveCSS('outline-style', 'solid')
    await expect(page.locator('[data-val=area]')).toHaveText('请选择省市')
  })
})

/** Adds an address for the signed-in user straight through the shop API; its name. */
async function addAddress(page: Page, tag: string): Promise<string> {
  // Each stored entry is JSON with its value under `v`. A missing entry gives an empty string
  // instead of an error here, and the API's answer then decides.
  const pair = await page.evaluate(() => ({
    userId: String(JSON.parse(localStorage.getItem('quorvia:uid') ?? '{}').v ?? ''),
    token: String(JSON.parse(localStorage.getItem('quorvia:token') ?? '{}').v ?? ''),
  }))
  const tree = (await (await page.request.get('/app/area/listAll', { params: pair })).json()).result
  // Takes the first province, its first city and that city's first district, so each level needs
  // at least one entry.
  const [p] = tree
  const [c] = p.children
  const [d] = c.children
  // The last five digits of the clock in milliseconds keep names of different runs apart:
  // 1700000012345 gives 12345. They repeat after 100 seconds.
  const name = `退${tag}${Date.now() % 100000}`
  const r = await page.request.post('/app/user/saveUserAddress', {
    form: { id: '', name, phone: '13712345678', areaId0: String(p.id), areaId1: String(c.id), areaId2: String(d.id), detail: '长乐路 1 号', ...pair },
  })
  expect((await r.json()).succeed).toBe(true)
  return name
}

test.describe('after a save or a delete, back never leads to the form', () => {
  test('in a plain browser: back from the list as it now is leaves the addresses', async ({ page }) => {
    // Puts a page in front of the list in the history, so that going back at the end has somewhere
    // to land outside the addresses.
    await page.goto('/index.html')
    await signIn(page, 'user/harvest.html')
    const name = await addAddress(page, 'w')
    // The list was loaded before the address was added behind its back, so it has to be loaded
    // again to show it.
    await page.reload()
    await listShown(page)
    // save unchanged, then delete: each time the list comes back, and back goes before it
    await card(page, name).tap()
    await expect(page.locator('input[name=name]')).toHaveValue(name)
    await page.locator('[data-btn=save]').tap()
    await expect(page).toHaveURL(/\/user\/harvest\.html$/)
    await card(page, name).tap()
    await expect(page.locator('input[name=name]')).toHaveValue(name)
    await page.locator('[data-btn=delete]').tap()
    await expect(page).toHaveURL(/\/user\/harvest\.html$/)
    await expect(card(page, name)).toHaveCount(0)
    // A single step back. Had the save or the delete left its form or a second copy of the list in
    // the history, this would land on it.
    await page.goBack()
    await expect(page).not.toHaveURL(/harvestEdit|harvest\.html/)
  })

  test('in the phone host: one list window, current, and back closes it', async ({ page }) => {
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=' + encodeURIComponent('index.html'))}`)
    await signInHere(topScreen(page))
    await expect(topScreen(page).locator('.q-tile').first()).toBeVisible()
    const name = await addAddress(page, 'h')
    // the list opened from the screen beneath it, as the app opens a screen
    await page.evaluate(() => {
      // The link is made and clicked inside the top window's own document, so that screen's click
      // handling opens it as for a link of its own. Reaching into the frame works because host and
      // screen share an origin.
      const doc = document.querySelector<HTMLIFrameElement>('[data-host=window][data-state=top] > iframe')!.contentDocument!
      const a = doc.createElement('a')
      a.href = 'user/harvest.html'
      doc.body.append(a)
      a.click()
    })
    const windows = page.locator('[data-host=window]')
    await expect(windows).toHaveCount(2)
    await listShown(topScreen(page))
    // The window count tells the story from here: 2 with the list, 3 with the form over it, 2
    // again after the delete, and 1 after back. A list opened a second time would leave one too
    // many.
    await card(topScreen(page), name).tap()
    await expect(windows).toHaveCount(3)
    await expect(topScreen(page).locator('input[name=name]')).toHaveValue(name)
    await topScreen(page).locator('[data-btn=delete]').tap()
    await expect(windows).toHaveCount(2)
    // the edit screen's word on the delete goes on showing over the list that took its place
    await expect(topScreen(page).locator('.van-toast')).toBeVisible()
    await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', /user\/harvest\.html$/)
    await listShown(topScreen(page))
    await expect(card(topScreen(page), name)).toHaveCount(0)
    await page.locator('[data-host=back]').tap()
    await expect(windows).toHaveCount(1)
    await expect(topScreen(page).locator('.q-tile').first()).toBeVisible()
  })
})
