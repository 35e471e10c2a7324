/*
 * Drives the address form as a user would: typing, picking an area on the wheels and submitting,
 * then reading the toasts or the form it emits. The wheels come from a module fetched on the first
 * tap, so the helpers wait for them before touching them. The last group loads a stored address
 * through the exposed `fill` and checks how it mixes with what the form already holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AddressForm from './AddressForm.vue'
import type { AddressRecord, AreaNode } from '@/api/order'
import { TOAST_DURATION } from '@/shell/toast-count'

// vi.mock is hoisted above the imports, so the form and the `toast` imported below share this one
// mock.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

// Done after each test, so that a failing one cannot leave fake timers to the next, whose waits
// need real ones.
afterEach(() => vi.useRealTimers())

const node = (id: string, name: string, children: AreaNode[] = []): AreaNode => ({ id, name, children })
const TREE: AreaNode[] = [
  node('1', '浙江省', [node('11', '杭州市', [node('111', '西湖区'), node('112', '上城区')]), node('12', '宁波市', [node('121', '海曙区')])]),
  node('2', '江苏省', [node('21', '南京市', [node('211', '玄武区')])]),
]

function mountForm(props: { tree?: AreaNode[]; withId?: boolean } = {}) {
  return mount(AddressForm, { props: { tree: TREE, ...props }, attachTo: document.body })
}

type Form = ReturnType<typeof mountForm>

/**
 * Fields are set one after the other, each awaited so that Vue has updated before the next.
 */
async function type(w: Form, fields: Partial<Record<'name' | 'phone' | 'detail', string>>) {
  for (const [k, v] of Object.entries(fields)) await w.find(`[name=${k}]`).setValue(v)
}

async function save(w: Form) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

/**
 * Takes the form element from the latest submit event. The entries are read from it when this
 * runs, not when it was submitted, so call it before changing the fields again.
 */
const posted = (w: Form) => [...new FormData(w.emitted('submit')!.at(-1)![0] as HTMLFormElement).entries()]
/**
 * Looks in the whole document rather than in the wrapper, as the other queries for the wheels do.
 */
const picker = () => document.querySelector('[data-picker=area]')

/** Taps the area row and waits for the wheels (fetched on the first tap). */
async function openWheels(w: Form) {
  await w.find('[data-btn=area]').trigger('click')
  // the first fetch of the wheels' module can take a while on a busy machine
  await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull(), { timeout: 10000 })
}

/** Long enough for the wheels to have come, had the tap asked for them. */
async function settle() {
  // Importing the same module here waits for the fetch a tap would have begun; the short real
  // delay then leaves time for rendering.
  await import('./AreaPicker.vue')
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

/**
 * Names may stop early: wheels not named stay on their first option, so '江苏省' alone gives
 * 江苏省-南京市-玄武区.
 */
async function pick(w: Form, ...names: string[]) {
  await openWheels(w)
  // tap each wheel's option, province first: the next wheel follows
  for (const [col, name] of names.entries()) {
    // Queried again on each round, because a tap on one wheel changes the options of the next.
    const column = document.querySelectorAll('.van-picker-column')[col]
    const item = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === name)!
    item.click()
    await flushPromises()
  }
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

describe('the address form rules', () => {
  it('show one toast at a time, the first failing rule only, and send nothing', async () => {
    // Faked before mounting, so the time a toast stays up is counted on the fake clock and can be
    // skipped.
    vi.useFakeTimers()
    const w = mountForm()
    await save(w)
    expect(toast).toHaveBeenCalledExactlyOnceWith('请输入收货人姓名')
    await type(w, { name: '林夕' })
    // the first toast is still up: nothing more shows
    await save(w)
    expect(toast).toHaveBeenCalledOnce()
    // Moves past the first toast's time; the next save may then show the following rule, which is
    // the phone number now that a name is there.
    await vi.advanceTimersByTimeAsync(TOAST_DURATION)
    await save(w)
    expect(toast).toHaveBeenLastCalledWith('请输入收货人手机号码')
    expect(w.emitted('submit')).toBeUndefined()
  })

  // Each row passes the rules before the one it tests. '12345678901' has eleven digits and is
  // still refused, and two spaces count as no address. The area is missing in all three rows but
  // is named just in the last, so it is checked after the text fields.
  it.each([
    [{ name: '林夕', phone: '12345678901', detail: '文三路 1 号' }, '请输入正确的手机号码'],
    [{ name: '林夕', phone: '13800138000', detail: '  ' }, '请输入收货地址'],
    [{ name: '林夕', phone: '13800138000', detail: '文三路 1 号' }, '请选择收货地址'],
  ])('%j toasts %s and sends nothing', async (fields, message) => {
    const w = mountForm()
    await type(w, fields)
    await save(w)
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(w.emitted('submit')).toBeUndefined()
  })
})

describe('choosing the area', () => {
  it('the picker fills the three ids and the label; the form hands over its fields in order (the API layer fills the pair as it leaves)', async () => {
    const w = mountForm()
    expect(w.find('[data-val=area]').text()).toBe('请选择省市')
    // The ids 1, 12 and 121 expected below are those of these three nodes in TREE.
    await pick(w, '浙江省', '宁波市', '海曙区')
    expect(picker()).toBeNull()
    expect(w.find('[data-val=area]').text()).toBe('浙江省-宁波市-海曙区')
    await type(w, { name: '林夕', phone: '13800138000', detail: '文三路 1 号' })
    await save(w)
    // FormData lists the fields in document order. There is no isDefault entry, because an
    // unticked checkbox is left out; token and userId are present but blank.
    expect(posted(w)).toEqual([
      ['name', '林夕'], ['phone', '13800138000'], ['areaId0', '1'], ['areaId1', '12'], ['areaId2', '121'],
      ['detail', '文三路 1 号'], ['token', ''], ['userId', ''],
    ])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a ticked box posts isDefault "on"', async () => {
    const w = mountForm()
    await pick(w, '江苏省')
    await type(w, { name: '林夕', phone: '13800138000', detail: '中山路' })
    await w.find('[name=isDefault]').setValue(true)
    await save(w)
    expect(posted(w)).toContainEqual(['isDefault', 'on'])
    // Entries 2 to 4 are the area ids, after name and phone.
    expect(posted(w).slice(2, 5)).toEqual([['areaId0', '2'], ['areaId1', '21'], ['areaId2', '211']])
  })

  it('cancel and the mask close the picker without a choice', async () => {
    const w = mountForm()
    await openWheels(w)
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    expect(picker()).toBeNull()
    // Opened a second time to try the mask, which also shows that cancelling does not keep the
    // picker from coming back.
    await openWheels(w)
    document.querySelector<HTMLElement>('[data-btn=area-mask]')!.click()
    await flushPromises()
    expect(picker()).toBeNull()
    expect(w.find('[data-val=area]').text()).toBe('请选择省市')
  })

  it('with no tree the area row opens nothing', async () => {
    const w = mountForm({ tree: [] })
    await w.find('[data-btn=area]').trigger('click')
    // Without this wait the check below would pass just because the wheels had not arrived yet.
    await settle()
    expect(picker()).toBeNull()
  })

  it('one picker however often a new tree arrives', async () => {
    const w = mountForm()
    await w.setProps({ tree: [...TREE] })
    // Drops 浙江省, so the wheels opened next show whether the latest tree is used.
    await w.setProps({ tree: TREE.slice(1) })
    await openWheels(w)
    expect(document.querySelectorAll('[data-picker=area]')).toHaveLength(1)
    expect(document.querySelector('.van-picker-column')!.textContent).toContain('江苏省')
    expect(document.querySelector('.van-picker-column')!.textContent).not.toContain('浙江省')
  })
})

describe('a loaded address', () => {
  // The text and the ids differ on purpose of the checks below: the address says 西湖区, while
  // areaId2 112 is 上城区 in TREE. A label therefore tells whether it came from the stored text or
  // from the ids.
  const stored: AddressRecord = {
    id: '5', name: '林夕', phone: '13800138000', address: '浙江省杭州市西湖区文三路 1 号', areaId0: '1', areaId1: '11', areaId2: '112', detail: '文三路 1 号', isDefault: true,
  }

  it('fills every field, shows the stored address until a new area is picked, and keeps its area ids', async () => {
    const w = mountForm({ withId: true })
    ;(w.vm as unknown as { fill(a: AddressRecord): void }).fill(stored)
    await flushPromises()
    expect(w.find('[data-val=area]').text()).toBe('浙江省杭州市西湖区文三路 1 号')
    expect((w.find('[name=isDefault]').element as HTMLInputElement).checked).toBe(true)
    // The unticked box disappears from the posted entries, while the three area ids go out as
    // stored although no wheel was opened.
    await w.find('[name=isDefault]').setValue(false)
    await save(w)
    expect(posted(w)).toEqual([
      ['id', '5'], ['name', '林夕'], ['phone', '13800138000'], ['areaId0', '1'], ['areaId1', '11'], ['areaId2', '112'],
      ['detail', '文三路 1 号'], ['token', ''], ['userId', ''],
    ])
    // A picked area takes over the label from the stored address text.
    await pick(w, '江苏省')
    expect(w.find('[data-val=area]').text()).toBe('江苏省-南京市-玄武区')
  })

  it('the wheels open at the stored area', async () => {
    const w = mountForm({ withId: true })
    ;(w.vm as unknown as { fill(a: AddressRecord): void }).fill(stored)
    await openWheels(w)
    // three wheels: province, city, district (no empty fourth one under the districts)
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(3)
    // Confirmed without touching a wheel, so the label shows where they stood: at ids 1, 11 and
    // 112, which is 上城区 and not the first district.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(w.find('[data-val=area]').text()).toBe('浙江省-杭州市-上城区')
  })

  it('missing or empty members leave what the field holds', async () => {
    const w = mountForm({ withId: true })
    // Typed before the fill, so the empty name in the record has something it could wrongly wipe
    // out.
    await type(w, { name: '已输入' })
    ;(w.vm as unknown as { fill(a: AddressRecord): void }).fill({ ...stored, name: '', address: '', areaId1: '', isDefault: false })
    await flushPromises()
    expect((w.find('[name=name]').element as HTMLInputElement).value).toBe('已输入')
    // An empty address brings no label, so the text for no chosen area stays.
    expect(w.find('[data-val=area]').text()).toBe('请选择省市')
    expect((w.find('[name=areaId1]').element as HTMLInputElement).value).toBe('')
    expect((w.find('[name=isDefault]').element as HTMLInputElement).checked).toBe(false)
  })
})
