/*
 * Exercises DrawnUi through the DOM it draws: a test opens something, finds it in the layer by its
 * data-host attribute, clicks it, and awaits the promise the opening call returned. Dialogs answer
 * with a 0-based index, action sheets with a 1-based one where 0 means cancel, and a dialog
 * dismissed by the back key with -1. Toasts and the waiting indicator return no answer, so they
 * are checked by what the layer holds, the toast with fake timers.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { DrawnUi, TOAST_MS } from './nativeUi'

/**
 * The layers are not taken out of the document afterwards, so tests query their own layer and not
 * the whole document.
 */
function ui() {
  const layer = document.createElement('div')
  document.body.append(layer)
  return { ui: new DrawnUi(layer), layer }
}

/**
 * With a text the first element showing exactly that text is clicked, without one the last match.
 * It throws when there is none, so a missing button fails here and not as an answer that never
 * comes.
 */
function tap(layer: HTMLElement, selector: string, text?: string): void {
  const all = [...layer.querySelectorAll<HTMLElement>(selector)]
  const b = text === undefined ? all[all.length - 1] : all.find((e) => e.textContent === text)
  if (!b) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  b.click()
}

// Puts the real clock back even when the toast test fails midway; otherwise later tests would run
// on fake timers.
afterEach(() => { vi.useRealTimers() })

describe('dialogs', () => {
  it('draws the buttons in the given order and answers with the tapped index', async () => {
    const { ui: u, layer } = ui()
    const answer = u.confirm('是否进行芝麻信用授权优惠下单？', '', ['否', '是'])
    expect([...layer.querySelectorAll('[data-host=dialog] button')].map((b) => b.textContent)).toEqual(['否', '是'])
    // An empty title draws no title element, not an empty one.
    expect(layer.querySelector('[data-host=dialog-title]')).toBeNull()
    tap(layer, '[data-host=dialog] button', '是')
    await expect(answer).resolves.toBe(1)
    expect(layer.querySelector('[data-host=dialog]')).toBeNull()
  })

  // Both calls are reduced to the index, so one test body serves the two. The empty list is what
  // brings in the default buttons.
  it.each([
    ['confirm', (u: DrawnUi) => u.confirm('确定删除？', '', []).then((i) => i)],
    ['prompt', (u: DrawnUi) => u.prompt('', '芝麻信用', '手机号', []).then((r) => r.index)],
  ])('gives a %s without buttons of its own the affirmative first', async (_, open) => {
    const { ui: u, layer } = ui()
    const answer = open(u)
    expect([...layer.querySelectorAll('[data-host=dialog] button')].map((b) => b.textContent)).toEqual(['确定', '取消'])
    tap(layer, '[data-host=dialog] button', '确定')
    await expect(answer).resolves.toBe(0)
  })

  it('answers a prompt with the button and the field\'s text', async () => {
    const { ui: u, layer } = ui()
    const answer = u.prompt('', '芝麻信用', '请输入手机号进行授权', ['取消', '确定'])
    const input = layer.querySelector<HTMLInputElement>('[data-host=dialog] input')!
    expect(input.placeholder).toBe('请输入手机号进行授权')
    // Set without an input event, so the answer has to come from the field's value and not from a
    // listener for typing.
    input.value = '13800000000'
    tap(layer, '[data-host=dialog] button', '确定')
    await expect(answer).resolves.toEqual({ index: 1, value: '13800000000' })
  })

  it('keeps several dialogs open at once; each answers for itself, the back key takes the latest', async () => {
    const { ui: u, layer } = ui()
    const first = u.confirm('安装支付宝？', '支付宝', ['安装', '取消'])
    const second = u.confirm('安装微信？', '微信', ['安装', '取消'])
    // The second dialog answers -1, which cannot be mistaken for a button; the first stays open
    // and still takes its own tap.
    expect(u.dismissTop()).toBe(true)
    await expect(second).resolves.toBe(-1)
    tap(layer, '[data-host=dialog] button', '安装')
    await expect(first).resolves.toBe(0)
    // False tells the caller that nothing was open to take the back key.
    expect(u.dismissTop()).toBe(false)
  })

  it('resolves an alert with its one button', async () => {
    const { ui: u, layer } = ui()
    // No button label is passed, so the tap below also shows that it defaults to 确定.
    const done = u.alert('您已授权', '芝麻信用')
    expect(layer.querySelector('[data-host=dialog-title]')!.textContent).toBe('芝麻信用')
    tap(layer, '[data-host=dialog] button', '确定')
    await expect(done).resolves.toBeUndefined()
  })

  it('shows texts from screens as text, never as markup', () => {
    const { ui: u, layer } = ui()
    void u.confirm('<img src=x onerror="parent.hacked=1">', '<b>标题</b>', ['<i>好</i>'])
    // Had any of the three texts been parsed as markup, one of these elements would be in the
    // layer.
    expect(layer.querySelector('img, b, i')).toBeNull()
    expect(layer.querySelector('[data-host=dialog-title]')!.textContent).toBe('<b>标题</b>')
  })
})

describe('action sheet', () => {
  // 微信好友 is second of the three buttons, hence 2. The last case clicks the sheet's parent
  // directly, so the click does not come from within the sheet.
  it.each([
    ['a button', (l: HTMLElement) => tap(l, '[data-host=sheet] button', '微信好友'), 2],
    ['the cancel item', (l: HTMLElement) => tap(l, '[data-host=sheet-cancel]'), 0],
    ['the space beside the sheet', (l: HTMLElement) => (l.querySelector('[data-host=sheet]')!.parentElement as HTMLElement).click(), 0],
  ])('answers %s with its 1-based index, cancel with 0', async (_, act, expected) => {
    const { ui: u, layer } = ui()
    const answer = u.actionSheet('', '取消', ['QQ', '微信好友', '微信朋友圈'])
    act(layer)
    await expect(answer).resolves.toBe(expected)
    expect(layer.querySelector('[data-host=sheet]')).toBeNull()
  })
})

describe('toast and waiting indicator', () => {
  it('shows one toast at a time for two seconds', async () => {
    // Has to come before the first toast, so that its timeout is set on the fake clock.
    vi.useFakeTimers()
    const { ui: u, layer } = ui()
    u.toast('完成分享!')
    // The second toast comes 500 ms before the first is due to go. If the first one's timer could
    // still take it down, it would be missing at the check one millisecond before its own time is
    // up.
    await vi.advanceTimersByTimeAsync(TOAST_MS - 500)
    u.toast('取消分享!')
    expect([...layer.querySelectorAll('[data-host=toast]')].map((t) => t.textContent)).toEqual(['取消分享!'])
    await vi.advanceTimersByTimeAsync(TOAST_MS - 1)
    expect(layer.querySelector('[data-host=toast]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(layer.querySelector('[data-host=toast]')).toBeNull()
  })

  it('shows one waiting indicator, modal unless asked otherwise, with its title', () => {
    const { ui: u, layer } = ui()
    u.showWaiting('加载中...')
    // A second call replaces the first indicator, options and title included: one element, not
    // modal, and no title since the text is empty.
    u.showWaiting('', { modal: false })
    const shown = layer.querySelectorAll('[data-host=waiting]')
    expect(shown).toHaveLength(1)
    expect(shown[0].getAttribute('data-modal')).toBe('false')
    expect(layer.querySelector('[data-host=waiting-title]')).toBeNull()
    u.closeWaiting()
    // Shown again without options, it is modal: the earlier modal: false does not carry over.
    u.showWaiting('加载中...')
    expect(layer.querySelector('[data-host=waiting]')!.getAttribute('data-modal')).toBe('true')
    expect(layer.querySelector('[data-host=waiting-title]')!.textContent).toBe('加载中...')
    expect(u.waiting).toBe(true)
    u.closeWaiting()
    expect(u.waiting).toBe(false)
    expect(layer.querySelector('[data-host=waiting]')).toBeNull()
  })
})
