import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import HarvestEdit from './harvestEdit.vue'
import ScrollArea from '@/components/ScrollArea.vue'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { ok, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigator', async (orig) => ({ ...(await orig<typeof import('@/shell/navigator')>()), returnToScreen: vi.fn() }))
import { toast } from '@/shell/toast'
import { returnToScreen } from '@/shell/navigator'

const server = useMsw()
beforeEach(() => {
  vi.mocked(returnToScreen).mockClear()
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})
afterEach(() => setRuntime(null))

const TREE = [
  { id: 1, name: '浙江省', children: [{ id: 11, name: '杭州市', children: [{ id: 111, name: '西湖区' }, { id: 112, name: '上城区' }] }] },
  { id: 2, name: '江苏省', children: [{ id: 21, name: '南京市', children: [{ id: 211, name: '玄武区' }] }] },
]
const STORED = { id: 5, name: '林夕', phone: '13800138000', address: '浙江省杭州市西湖区文三路 1 号', areaId0: 1, areaId1: 11, areaId2: 111, detail: '文三路 1 号', isDefault: '1' }

type Reply = () => Response
/** The shop's answers by path, in turn (the last one repeats); what each path received. */
function shop(replies: Record<string, Reply[]>) {
  const seen: { path: string; params: Record<string, string> }[] = []
  for (const [path, rs] of Object.entries(replies)) {
    const handler = async ({ request }: { request: Request }) => {
      const params = request.method === 'GET' ? Object.fromEntries(new URL(request.url).searchParams) : Object.fromEntries(new URLSearchParams(await request.text()))
      seen.push({ path, params })
      return (rs.length > 1 ? rs.shift()! : rs[0])()
    }
    server.use(http.get(`${API}${path}`, handler), http.post(`${API}${path}`, handler))
  }
  return seen
}

async function open(id?: string) {
  history.replaceState(null, '', '/user/harvestEdit.html' + (id === undefined ? '' : '?id=' + id))
  const f = fakeRuntime()
  const w = mount(HarvestEdit, { attachTo: document.body })
  await flushPromises()
  const pull = async () => {
    ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
  }
  const save = async () => {
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  return { w, f, pull, save }
}

const value = (w: ReturnType<typeof mount>, name: string) => (w.find(`[name=${name}]`).element as HTMLInputElement).value

async function pickFirstArea() {
  document.querySelector<HTMLElement>('[data-btn=area]')!.click()
  await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

describe('a new address', () => {
  it.each([undefined, ''])('(id %j) loads only the area tree; 删除 sends nothing', async (id) => {
    const seen = shop({ '/app/area/listAll': [() => ok(TREE)] })
    const { w, f } = await open(id)
    expect(seen).toEqual([{ path: '/app/area/listAll', params: { userId: '3', token: 'tk' } }])
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    await w.find('[data-btn=delete]').trigger('click')
    await flushPromises()
    expect(seen).toHaveLength(1)
  })

  it('saves the form in order with an empty id, isDefault only when ticked, then loads the list here', async () => {
    const seen = shop({ '/app/area/listAll': [() => ok(TREE)], '/app/user/saveUserAddress': [() => ok(null, '保存成功')] })
    const { w, save } = await open()
    await w.find('[name=name]').setValue('林夕')
    await w.find('[name=phone]').setValue('13800138000')
    await w.find('[name=detail]').setValue('文三路 1 号')
    await pickFirstArea()
    expect(w.find('[data-val=area]').text()).toBe('浙江省-杭州市-西湖区')
    // a sign-in elsewhere while the form was open: the save carries the pair stored now
    LocalCache.set('token', 'tk2')
    await save()
    expect(seen[1]).toEqual({
      path: '/app/user/saveUserAddress',
      params: { id: '', name: '林夕', phone: '13800138000', areaId0: '1', areaId1: '11', areaId2: '111', detail: '文三路 1 号', token: 'tk2', userId: '3' },
    })
    expect(Object.keys(seen[1].params)).toEqual(['id', 'name', 'phone', 'areaId0', 'areaId1', 'areaId2', 'detail', 'token', 'userId'])
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(returnToScreen).toHaveBeenCalledExactlyOnceWith('../user/harvest.html')
  })

  it('a refused save toasts the server message; the screen and its input stay', async () => {
    shop({ '/app/area/listAll': [() => ok(TREE)], '/app/user/saveUserAddress': [() => refusal('最多保存20个收货地址')] })
    const { w, save } = await open()
    await w.find('[name=name]').setValue('林夕')
    await w.find('[name=phone]').setValue('13800138000')
    await w.find('[name=detail]').setValue('文三路 1 号')
    await pickFirstArea()
    await save()
    expect(toast).toHaveBeenCalledExactlyOnceWith('最多保存20个收货地址')
    expect(returnToScreen).not.toHaveBeenCalled()
    expect(value(w, 'name')).toBe('林夕')
  })

  it('a refused area tree toasts and a pull asks again; the area row opens nothing meanwhile', async () => {
    const seen = shop({ '/app/area/listAll': [() => refusal('系统繁忙'), () => ok(TREE)] })
    const { pull } = await open()
    expect(toast).toHaveBeenCalledWith('系统繁忙')
    document.querySelector<HTMLElement>('[data-btn=area]')!.click()
    await import('@/components/address/AreaPicker.vue')
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(document.querySelector('[data-picker=area]')).toBeNull()
    await pull()
    expect(seen).toHaveLength(2)
    await pickFirstArea()
    expect(document.querySelector('[data-val=area]')!.textContent).toBe('浙江省-杭州市-西湖区')
  })
})

describe('editing an address', () => {
  it('loads tree and address side by side, fills the form with the stored address as the area label, reveals once both answered', async () => {
    const seen = shop({ '/app/area/listAll': [() => ok(TREE)], '/app/user/getUserAddress': [() => ok(STORED)] })
    const { w, f, pull } = await open('5')
    expect(seen.map((s) => s.path).sort()).toEqual(['/app/area/listAll', '/app/user/getUserAddress'])
    expect(seen.find((s) => s.path === '/app/user/getUserAddress')!.params).toEqual({ userId: '3', token: 'tk', id: '5' })
    expect(['id', 'name', 'phone', 'areaId0', 'areaId1', 'areaId2', 'detail'].map((n) => value(w, n))).toEqual(['5', '林夕', '13800138000', '1', '11', '111', '文三路 1 号'])
    expect(w.find('[data-val=area]').text()).toBe('浙江省杭州市西湖区文三路 1 号')
    expect((w.find('[name=isDefault]').element as HTMLInputElement).checked).toBe(true)
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    // both loaded: the pull is off
    await pull()
    expect(seen).toHaveLength(2)
  })

  it('unticking the default box and saving posts no isDefault and keeps the stored area ids', async () => {
    const seen = shop({ '/app/area/listAll': [() => ok(TREE)], '/app/user/getUserAddress': [() => ok(STORED)], '/app/user/saveUserAddress': [() => ok(null, '保存成功')] })
    const { w, save } = await open('5')
    await w.find('[name=isDefault]').setValue(false)
    await save()
    expect(seen[2].params).toEqual({ id: '5', name: '林夕', phone: '13800138000', areaId0: '1', areaId1: '11', areaId2: '111', detail: '文三路 1 号', token: 'tk', userId: '3' })
    expect(returnToScreen).toHaveBeenCalledWith('../user/harvest.html')
  })

  it('删除 deletes at once, without asking, and loads the list; a refusal toasts and stays', async () => {
    const seen = shop({
      '/app/area/listAll': [() => ok(TREE)], '/app/user/getUserAddress': [() => ok(STORED)],
      '/app/user/deleteUserAddress': [() => refusal('系统繁忙'), () => ok(null, '删除成功')],
    })
    const { w } = await open('5')
    await w.find('[data-btn=delete]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('系统繁忙')
    expect(returnToScreen).not.toHaveBeenCalled()
    await w.find('[data-btn=delete]').trigger('click')
    await flushPromises()
    expect(seen.filter((s) => s.path === '/app/user/deleteUserAddress').map((s) => s.params)).toEqual([
      { userId: '3', token: 'tk', id: '5' }, { userId: '3', token: 'tk', id: '5' },
    ])
    expect(toast).toHaveBeenLastCalledWith('删除成功')
    expect(returnToScreen).toHaveBeenCalledExactlyOnceWith('../user/harvest.html')
  })

  it('a failed area tree with a loaded address leaves the pull on, and a pull sends both again', async () => {
    const seen = shop({ '/app/area/listAll': [() => HttpResponse.error(), () => ok(TREE)], '/app/user/getUserAddress': [() => ok(STORED)] })
    const { w, f, pull } = await open('5')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(w.text()).not.toContain('正在刷新')
    await pull()
    expect(seen.map((s) => s.path).sort()).toEqual(['/app/area/listAll', '/app/area/listAll', '/app/user/getUserAddress', '/app/user/getUserAddress'])
    await pull()
    expect(seen).toHaveLength(4)
  })

  it('an unknown id shows the refusal, and neither save nor 删除 acts on the address that is not there', async () => {
    const seen = shop({ '/app/area/listAll': [() => ok(TREE)], '/app/user/getUserAddress': [() => refusal('收货地址不存在')] })
    const { w, save } = await open('999')
    expect(toast).toHaveBeenCalledExactlyOnceWith('收货地址不存在')
    expect(w.find('[data-btn=save]').attributes('disabled')).toBeDefined()
    await w.find('[name=name]').setValue('林夕')
    await save()
    await w.find('[data-btn=delete]').trigger('click')
    await flushPromises()
    expect(seen).toHaveLength(2)
  })

  it('a second tap on save while the first post runs sends nothing more', async () => {
    let release: () => void = () => {}
    const seen = shop({
      '/app/area/listAll': [() => ok(TREE)], '/app/user/getUserAddress': [() => ok(STORED)],
    })
    server.use(http.post(`${API}/app/user/saveUserAddress`, async () => {
      seen.push({ path: 'save', params: {} })
      await new Promise<void>((r) => { release = r })
      return ok(null, '保存成功')
    }))
    const { save } = await open('5')
    await save()
    await save()
    release()
    await flushPromises()
    expect(seen.filter((s) => s.path === 'save')).toHaveLength(1)
    expect(returnToScreen).toHaveBeenCalledOnce()
  })
})
