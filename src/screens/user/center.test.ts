import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { delay, HttpResponse } from 'msw'
import * as Center from './center.vue'
import ScrollArea from '@/components/ScrollArea.vue'
import { HEAD_FAILED } from './center'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { ok, record, refusal } from '@/test/replies'
import { mountScreen } from '@/test/screen'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigator', async (orig) => ({ ...(await orig<typeof import('@/shell/navigator')>()), loadInPlace: vi.fn() }))
// the page's canvas is the browser's: the journeys draw real pictures
vi.mock('@/components/picture/picture', () => ({ choosePicture: vi.fn(), getBase64Image: vi.fn(async () => 'data:image/jpeg;base64,AAAA') }))
import { toast } from '@/shell/toast'
import { loadInPlace } from '@/shell/navigator'
import { choosePicture, getBase64Image } from '@/components/picture/picture'

const server = useMsw()
beforeEach(() => {
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})
afterEach(() => {
  setRuntime(null)
  vi.useRealTimers()
})

const PROFILE = { userHead: 'uploads/old.jpg', userNick: '安然', userSex: '0', userBirth: '1990-05-06' }

const profile = (...replies: (() => Response)[]) => record(server, '/app/user/userInfo', ...replies)
const saves = (reply: () => Response) => record(server, 'POST /app/user/saveUserInfo', reply)

async function open() {
  const f = fakeRuntime()
  const { w } = await mountScreen('/user/center.html', { screen: Center })
  const pull = async () => {
    ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
  }
  return { w, f, pull }
}

const checked = (w: VueWrapper) => w.findAll('input[name=userSex]').filter((r) => (r.element as HTMLInputElement).checked).map((r) => r.attributes('value'))
const headSrc = (w: VueWrapper) => w.find('[data-btn=uploadImg] img').attributes('src') ?? null

describe('the profile', () => {
  it('loads with the pair and fills picture, nickname, sex "0" as 女, birthday label and field; reveals', async () => {
    const seen = profile(() => ok(PROFILE))
    const { w, f } = await open()
    expect(seen).toEqual([{ userId: '3', token: 'tk' }])
    expect(headSrc(w)).toMatch(/uploads\/old\.jpg$/)
    expect((w.find('input[name=userNick]').element as HTMLInputElement).value).toBe('安然')
    expect(checked(w)).toEqual(['0'])
    expect(w.find('.is-on').text()).toBe('女')
    expect(w.find('[data-val=userBirth]').text()).toBe('1990-05-06')
    expect((w.find('input[name=userBirth]').element as HTMLInputElement).value).toBe('1990-05-06')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  it('no sex: no radio chosen and the save sends none; the pair is the one stored now; success toasts and loads the user home here', async () => {
    profile(() => ok({ userHead: '', userNick: null, userBirth: 7 }))
    const posted = saves(() => ok(null, '保存成功'))
    const { w } = await open()
    expect(checked(w)).toEqual([])
    expect(w.find('[data-btn=uploadImg] img').exists()).toBe(false)
    LocalCache.set('token', 'tk2')
    await w.find('input[name=userNick]').setValue('新名')
    await w.find('[data-btn=save]').trigger('click')
    await flushPromises()
    expect(posted[0]).toEqual({ userNick: '新名', userBirth: '7', userId: '3', token: 'tk2' })
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(loadInPlace).toHaveBeenCalledWith('../user.html')
  })

  it('unchanged, a save still posts every field', async () => {
    profile(() => ok(PROFILE))
    const posted = saves(() => ok(null, '保存成功'))
    const { w } = await open()
    await w.find('[data-btn=save]').trigger('click')
    await flushPromises()
    expect(posted[0]).toEqual({ userNick: '安然', userSex: '0', userBirth: '1990-05-06', userId: '3', token: 'tk' })
  })

  it('a refused save toasts and keeps the edits; a second tap while saving sends nothing', async () => {
    profile(() => ok(PROFILE))
    const posted = saves(() => refusal('昵称不能超过20个字'))
    const { w } = await open()
    await w.find('input[name=userNick]').setValue('x'.repeat(20))
    await w.find('[data-btn=save]').trigger('click')
    await w.find('[data-btn=save]').trigger('click')
    await flushPromises()
    expect(posted).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('昵称不能超过20个字')
    expect(loadInPlace).not.toHaveBeenCalled()
    expect((w.find('input[name=userNick]').element as HTMLInputElement).value).toBe('x'.repeat(20))
  })

  it('after a failed load "保存" sends nothing (it would wipe the profile); a pull retries and then it saves', async () => {
    profile(() => refusal('系统繁忙'), () => ok(PROFILE))
    const posted = saves(() => ok(null, '保存成功'))
    const { w, f, pull } = await open()
    expect(toast).toHaveBeenCalledWith('系统繁忙')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    await w.find('[data-btn=save]').trigger('click')
    await flushPromises()
    expect(posted).toEqual([])
    await pull()
    await w.find('[data-btn=save]').trigger('click')
    await flushPromises()
    expect(posted).toHaveLength(1)
  })

  it('a lost connection on the load shows nothing, reveals, and "保存" stays idle', async () => {
    profile(() => HttpResponse.error())
    const posted = saves(() => ok(null))
    const { w, f } = await open()
    expect(toast).not.toHaveBeenCalled()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    await w.find('[data-btn=save]').trigger('click')
    await flushPromises()
    expect(posted).toEqual([])
  })

  it('a 403 on the load sends the user to sign-in', async () => {
    profile(() => new HttpResponse(null, { status: 403 }))
    const { f } = await open()
    expect(f.opened[0]?.address).toMatch(/login\.html\?_url=.*center\.html$/)
  })
})

describe('the birthday picker', () => {
  it('opens at the birthday; "取消" keeps it', async () => {
    profile(() => ok(PROFILE))
    const { w } = await open()
    await w.find('[data-btn=birth]').trigger('click')
    const sheet = document.querySelector('[data-picker=birth]')!
    expect(sheet.textContent).toContain('1990年')
    ;(sheet.querySelector('.van-picker__cancel') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-picker=birth]')).toBeNull()
    expect(w.find('[data-val=userBirth]').text()).toBe('1990-05-06')
  })

  it('"确定" writes the chosen date into the label and the hidden field; the years start at 1900', async () => {
    profile(() => ok({ ...PROFILE, userBirth: '' }))
    const { w } = await open()
    expect(w.find('[data-val=userBirth]').text()).toBe('请选择生日')
    await w.find('[data-btn=birth]').trigger('click')
    const sheet = document.querySelector('[data-picker=birth]')!
    expect(sheet.querySelector('.van-picker-column__item')?.textContent).toBe('1900年')
    ;(sheet.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.find('[data-val=userBirth]').text()).toBe('1990-01-01')
    expect((w.find('input[name=userBirth]').element as HTMLInputElement).value).toBe('1990-01-01')
  })
})

describe('the picture upload', () => {
  const uploads = (...replies: (() => Response | Promise<Response>)[]) => record(server, 'POST /app/user/saveUserHead', ...replies)

  async function pick(w: VueWrapper) {
    vi.mocked(choosePicture).mockResolvedValueOnce(new Blob(['jpeg'], { type: 'image/jpeg' }))
    await w.find('[data-btn=uploadImg]').trigger('click')
  }

  it('shows the picked picture at once and keeps it when the server takes it, silently', async () => {
    profile(() => ok(PROFILE))
    const posted = uploads(() => ok({ userHead: 'uploads/new.jpg' }, '头像已更新'))
    const { w } = await open()
    await pick(w)
    await flushPromises()
    expect(headSrc(w)).toMatch(/^blob:/)
    expect(posted).toEqual([{ userId: '3', token: 'tk', filedata: 'data:image/jpeg;base64,AAAA' }])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', () => refusal('上传的图片已达上限'), '上传的图片已达上限'],
    ['a 403 (toasted only, no sign-in)', () => new HttpResponse(null, { status: 403 }), HEAD_FAILED],
    ['a transport failure', () => HttpResponse.error(), HEAD_FAILED],
  ])('%s: a toast and the previous picture back', async (_, reply, message) => {
    profile(() => ok(PROFILE))
    uploads(reply)
    const { w, f } = await open()
    await pick(w)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message)
    expect(headSrc(w)).toMatch(/uploads\/old\.jpg$/)
    expect(f.opened).toEqual([])
    expect(LocalCache.get('uid')).toBe(3)
  })

  it('times out after 10000 ms: a toast and the previous picture back', async () => {
    profile(() => ok(PROFILE))
    uploads(async () => { await delay('infinite'); return ok(null) })
    const { w } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pick(w)
    await vi.advanceTimersByTimeAsync(9_900)
    expect(toast).not.toHaveBeenCalled()
    expect(headSrc(w)).toMatch(/^blob:/)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(HEAD_FAILED)
    expect(headSrc(w)).toMatch(/uploads\/old\.jpg$/)
  })

  it('a picture that cannot be read: a toast, the previous picture back, nothing sent', async () => {
    profile(() => ok(PROFILE))
    const posted = uploads(() => ok(null))
    vi.mocked(getBase64Image).mockRejectedValueOnce(new Error('unreadable'))
    const { w } = await open()
    await pick(w)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(HEAD_FAILED)
    expect(headSrc(w)).toMatch(/uploads\/old\.jpg$/)
    expect(posted).toEqual([])
  })

  it('the refusal of an upload a later pick replaced is ignored: the later picture stays, no toast', async () => {
    profile(() => ok(PROFILE))
    let release: () => void = () => {}
    const slow = new Promise<void>((r) => { release = r })
    uploads(async () => { await slow; return refusal('旧的失败') }, () => ok(null))
    const { w } = await open()
    await pick(w)
    await flushPromises()
    const first = headSrc(w)
    await pick(w)
    await flushPromises()
    const second = headSrc(w)
    expect(second).not.toBe(first)
    release()
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(headSrc(w)).toBe(second)
  })

  it('a picker that fails toasts and keeps the picture', async () => {
    profile(() => ok(PROFILE))
    const posted = uploads(() => ok(null))
    const { w } = await open()
    vi.mocked(choosePicture).mockRejectedValueOnce(new Error('picture failed: no picture'))
    await w.find('[data-btn=uploadImg]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(HEAD_FAILED)
    expect(posted).toEqual([])
    expect(headSrc(w)).toMatch(/uploads\/old\.jpg$/)
  })

  it('backing out of the picker changes nothing', async () => {
    profile(() => ok(PROFILE))
    const posted = uploads(() => ok(null))
    const { w } = await open()
    vi.mocked(choosePicture).mockResolvedValueOnce(null)
    await w.find('[data-btn=uploadImg]').trigger('click')
    await flushPromises()
    expect(posted).toEqual([])
    expect(headSrc(w)).toMatch(/uploads\/old\.jpg$/)
  })
})
