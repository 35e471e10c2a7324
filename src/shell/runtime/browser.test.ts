/*
 * Checks the plain-browser runtime through the promises it returns and the page it draws in. The
 * dialog tests start confirm or prompt without awaiting it, act on the drawn buttons or press
 * Escape, and only then await the answer, because nothing settles it earlier. The back tests swap
 * the real window for a recording one, so that stepping back leaves a list of calls to compare.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserRuntime } from './browser'

const dialog = () => document.querySelector<HTMLElement>('[data-page-dialog] [role=dialog]')
const labels = () => [...(dialog()?.querySelectorAll('button') ?? [])].map((b) => b.textContent)
const tap = (label: string) => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

// clears markup only: an open dialog's keydown listener on the document goes when the dialog
// closes, so each dialog test closes what it opened
afterEach(() => { document.body.innerHTML = '' })

describe('confirm and prompt in a plain browser', () => {
  const rt = browserRuntime(window)

  it.each([
    ['the second of two given', ['否', '是'], '是', 1],
    ['the first of two given', ['否', '是'], '否', 0],
    ['the affirmative default', [], '确定', 0],
    ['the other default', [], '取消', 1],
    ['the third of three', ['安装', '以后', '不再提示'], '不再提示', 2],
  ])('answers with the index of the tapped button in the order given: %s', async (_, buttons, tapped, index) => {
    const answer = rt.confirm('是否进行芝麻信用授权优惠下单？', '', buttons)
    // an empty list falls back to `DEFAULT_BUTTONS`, so 确定 answers 0 and 取消 answers 1
    expect(labels()).toEqual(buttons.length ? buttons : ['确定', '取消'])
    tap(tapped)
    await expect(answer).resolves.toBe(index)
    expect(dialog()).toBeNull()
  })

  it('answers -1 when dismissed with Escape', async () => {
    const answer = rt.confirm('确定删除？', '提示', ['取消', '确定'])
    escape()
    await expect(answer).resolves.toBe(-1)
    expect(dialog()).toBeNull()
  })

  it('answers a prompt with the button and the field\'s text, the field taking the focus', async () => {
    const answer = rt.prompt('', '芝麻信用', '请输入手机号进行授权', ['取消', '确定'])
    const input = dialog()!.querySelector('input')!
    expect(input.placeholder).toBe('请输入手机号进行授权')
    expect(document.activeElement).toBe(input)
    // the field is read at closing time, so text set after opening still reaches the answer
    input.value = '13800000000'
    tap('确定')
    await expect(answer).resolves.toEqual({ index: 1, value: '13800000000' })
    // an empty placeholder still draws a field; only an undefined one makes the dialog a confirm
    const dismissed = rt.prompt('', '芝麻信用', '', [])
    escape()
    await expect(dismissed).resolves.toEqual({ index: -1, value: '' })
  })

  it('is a named modal dialog, shows texts as text, and gives the focus back', async () => {
    const before = document.createElement('button')
    document.body.append(before)
    // focus has to be here before the dialog opens, which is when the element to return to is
    // noted
    before.focus()
    const answer = rt.confirm('<img src=x onerror="window.hacked=1">', '<b>标题</b>', ['<i>好</i>'])
    const d = dialog()!
    expect(d.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)!.textContent).toBe('<b>标题</b>')
    expect(d.querySelector('img, b, i')).toBeNull()
    expect(document.activeElement).toBe(d.querySelector('button'))
    tap('<i>好</i>')
    await expect(answer).resolves.toBe(0)
    expect(document.activeElement).toBe(before)
  })
})

describe('back with nothing to go back to', () => {
  /** a window whose history and location calls are recorded */
  function tab(navigationIndex: number | null, length: number) {
    const calls: string[] = []
    const win = {
      history: { length, back: () => calls.push('back') },
      location: { href: 'http://app.test/user/order.html?productId=1', replace: (u: string) => calls.push('replace ' + u) },
      navigation: navigationIndex === null ? undefined : { currentEntry: { index: navigationIndex } },
      document,
    } as unknown as Window
    return { win, calls }
  }

  // the Navigation API's index outranks the history length: index 0 goes home although the length
  // is 3
  it.each([
    ['the first page of the app in its tab (Navigation API)', 0, 3, 'replace http://app.test/index.html'],
    ['a later page (Navigation API)', 2, 3, 'back'],
    ['no Navigation API, a fresh tab', null, 1, 'replace http://app.test/index.html'],
    ['no Navigation API, pages before', null, 4, 'back'],
  ])('%s', (_n, index, length, expected) => {
    const t = tab(index, length)
    const rt = browserRuntime(t.win)
    // both ways back take the same step, and the fake never navigates, so the expected call is
    // recorded twice
    rt.back()
    rt.currentWindow().close()
    expect(t.calls).toEqual([expected, expected])
  })
})
