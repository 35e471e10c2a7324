/*
 * Checks how PluginUi turns the plugins' answers into the button indexes a screen expects, and
 * when it hands over to the drawn dialogs instead. Each test passes mocked plugin methods to
 * setup, which puts them in front of a real DrawnUi on its own layer. What the plugin was asked is
 * read from the mock; what was drawn is found, and tapped, in that layer. A plugin left out, one
 * that rejects, or a dialog of three buttons should all end up there.
 */
import { describe, it, expect, vi } from 'vitest'
import type { DialogPlugin } from '@capacitor/dialog'
import type { ToastPlugin } from '@capacitor/toast'
import type { ActionSheetPlugin } from '@capacitor/action-sheet'
import { DrawnUi } from '../services/nativeUi'
import { PluginUi } from './ui'

/**
 * Partial lets a test give only the methods it expects to be called. A plugin that is not passed
 * stays undefined, which PluginUi takes as not available.
 */
function setup(plugins: { dialog?: Partial<DialogPlugin>; toast?: Partial<ToastPlugin>; actionSheet?: Partial<ActionSheetPlugin> } = {}) {
  const layer = document.createElement('div')
  document.body.append(layer)
  const drawn = new DrawnUi(layer)
  const ui = new PluginUi(drawn, plugins as { dialog?: DialogPlugin; toast?: ToastPlugin; actionSheet?: ActionSheetPlugin })
  return { layer, drawn, ui }
}

/**
 * Gives a rejected plugin call time to reach the handler that draws the replacement.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('native dialogs', () => {
  it.each([
    // buttons, what the dialog is asked to show, its answer, the index the screen gets
    [['确定', '取消'], { ok: '确定', cancel: '取消' }, true, 0],
    [['确定', '取消'], { ok: '确定', cancel: '取消' }, false, 1],
    // the cancelling button is the one the back key answers, wherever it stands
    [['取消', '拨打'], { ok: '拨打', cancel: '取消' }, true, 1],
    [['取消', '拨打'], { ok: '拨打', cancel: '取消' }, false, 0],
    [[], { ok: '确定', cancel: '取消' }, true, 0],
  ])('confirm %o shows %o; %s answers %i', async (buttons, shown, value, index) => {
    // The plugin says only yes or no, so the index has to come from the roles of the buttons. With
    // 取消 first, the roles are ok 1 and cancel 0, so true answers 1 and false answers 0. An empty
    // list falls back to the default pair.
    const confirm = vi.fn().mockResolvedValue({ value })
    const { ui } = setup({ dialog: { confirm } })
    await expect(ui.confirm('信息', '标题', buttons)).resolves.toBe(index)
    expect(confirm).toHaveBeenCalledWith({ title: '标题', message: '信息', okButtonTitle: shown.ok, cancelButtonTitle: shown.cancel })
  })

  it('a confirm of one button is an alert with it; three buttons stay drawn', async () => {
    // The alert resolves with nothing; the single button's index 0 is supplied by confirm itself.
    const alert = vi.fn().mockResolvedValue(undefined)
    const confirm = vi.fn()
    const { ui, layer } = setup({ dialog: { alert, confirm } })
    await expect(ui.confirm('模拟通话', '拨打 1', ['挂断'])).resolves.toBe(0)
    expect(alert).toHaveBeenCalledWith({ title: '拨打 1', message: '模拟通话', buttonTitle: '挂断' })
    const three = ui.confirm('', 't', ['a', 'b', 'c'])
    await tick()
    expect(confirm).not.toHaveBeenCalled()
    layer.querySelector<HTMLButtonElement>('[data-host=dialog] button[data-index="2"]')!.click()
    await expect(three).resolves.toBe(2)
  })

  it('prompt gives the text with the affirmative, nothing with the cancel', async () => {
    // The second answer carries typed text although it was cancelled, to show that this text is
    // dropped.
    const prompt = vi.fn().mockResolvedValueOnce({ value: '13800000000', cancelled: false }).mockResolvedValueOnce({ value: 'typed', cancelled: true })
    const { ui } = setup({ dialog: { prompt } })
    await expect(ui.prompt('m', 't', '手机号', [])).resolves.toEqual({ index: 0, value: '13800000000' })
    expect(prompt).toHaveBeenCalledWith(expect.objectContaining({ okButtonTitle: '确定', cancelButtonTitle: '取消', inputPlaceholder: '手机号' }))
    // Index 0 is the cancelling button here, since 取消 stands first, whereas the 0 above was the
    // affirmative of the default pair.
    await expect(ui.prompt('m', 't', '', ['取消', '发送'])).resolves.toEqual({ index: 0, value: '' })
  })

  it('a dialog whose page is gone answers as dismissed at once and drops the late tap', async () => {
    // Keeps the plugin's resolver, so the test decides when the user taps: after the page has
    // gone.
    let tap!: (r: { value: boolean }) => void
    const confirm = vi.fn(() => new Promise<{ value: boolean }>((r) => { tap = r }))
    const { ui } = setup({ dialog: { confirm } })
    const page = new AbortController()
    const asked = ui.confirm('', 't', [], page.signal)
    page.abort()
    // Resolves while the plugin's own promise is still pending; -1 is no button's index.
    await expect(asked).resolves.toBe(-1)
    // The answer is already settled, so this tap changes nothing. The next confirm gets an aborted
    // signal and must not reach the plugin, hence the single call counted below.
    tap({ value: true })
    await expect(ui.confirm('', 't', [], page.signal)).resolves.toBe(-1)
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('a plugin not implemented on the phone leaves the drawn dialog to answer', async () => {
    const confirm = vi.fn().mockRejectedValue(new Error('"Dialog.confirm()" is not implemented on android'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ui, layer } = setup({ dialog: { confirm } })
    const asked = ui.confirm('m', 't', ['确定', '取消'])
    // The drawn dialog appears only once the rejection has been caught, so there is no button to
    // tap before this.
    await tick()
    layer.querySelector<HTMLButtonElement>('[data-host=dialog] button[data-index="1"]')!.click()
    await expect(asked).resolves.toBe(1)
  })
})

describe('native action sheet', () => {
  // With two buttons the plugin's list has three entries, the cancel one last at index 2. Screens
  // count buttons from 1 and keep 0 for cancel, so 0 becomes 1 and 1 becomes 2, while 2 and -1
  // both fall outside the buttons and give 0.
  it.each([
    [0, 1],
    [1, 2],
    [2, 0], // the cancel entry
    [-1, 0], // a tap beside the sheet
  ])('the plugin\'s index %i is the screen\'s %i', async (picked, index) => {
    const showActions = vi.fn().mockResolvedValue({ index: picked })
    const { ui } = setup({ actionSheet: { showActions } })
    await expect(ui.actionSheet('', '取消', ['微信好友', 'QQ'])).resolves.toBe(index)
    expect(showActions).toHaveBeenCalledWith({ title: undefined, options: [{ title: '微信好友' }, { title: 'QQ' }, { title: '取消', style: 'CANCEL' }] })
  })
})

describe('native toast', () => {
  it('shows through the plugin; without it, or when it fails, the drawn toast shows', async () => {
    // The first call succeeds and the second rejects, so one mock covers both the native toast and
    // the drawn one that replaces it.
    const show = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('not implemented'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ui, layer } = setup({ toast: { show } })
    ui.toast('已加入购物车')
    await tick()
    expect(show).toHaveBeenCalledWith({ text: '已加入购物车', duration: 'short', position: 'center' })
    expect(layer.querySelector('[data-host=toast]')).toBeNull()
    ui.toast('第二条')
    await tick()
    expect(layer.querySelector('[data-host=toast]')?.textContent).toBe('第二条')
    // Without a plugin the toast is drawn within the call itself, so no tick is needed before
    // looking.
    const bare = setup()
    bare.ui.toast('没有插件')
    expect(bare.layer.querySelector('[data-host=toast]')?.textContent).toBe('没有插件')
  })

  it('the back key still dismisses what the host drew, and the waiting indicator stays drawn', async () => {
    // The dialog plugin has no methods at all: three buttons must go to the drawn dialog without
    // touching it.
    const { ui, layer } = setup({ dialog: {} })
    ui.showWaiting('加载中')
    expect(ui.waiting).toBe(true)
    expect(layer.querySelector('[data-host=waiting]')).not.toBeNull()
    const three = ui.confirm('', 't', ['a', 'b', 'c'])
    expect(ui.dismissTop()).toBe(true)
    await expect(three).resolves.toBe(-1)
    // The waiting indicator is still up, yet it does not count as something the back key can
    // dismiss.
    expect(ui.dismissTop()).toBe(false)
  })
})
