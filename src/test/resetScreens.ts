// The two password resets are one code form on two paths: their cases, run by each screen's tests.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import type { Component } from 'vue'
import type { SetupServer } from 'msw/node'
import { LocalCache } from '@/shell/cache'
import { toast } from '@/shell/toast'
import { fakeRuntime } from './fakeRuntime'
import { API } from './msw'

/** The test file mocks `@/shell/toast` (`vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))`). */
export function resetScreenCases(server: SetupServer, { name, screen, path, pwdMessage }: { name: string; screen: Component; path: string; pwdMessage: string }) {
  // `name` serves twice: as the title of the group and as the `data-btn` value of the button that
  // submits the form, so it must match the screen's markup.
  describe(name, () => {
    // Answers the reset path with one fixed reply. The array is returned before any request is
    // made and fills as posts arrive, so a test reads it only after submitting and flushing.
    function answer(reply: object) {
      const posted: Record<string, string>[] = []
      server.use(http.post(`${API}${path}`, async ({ request }) => {
        posted.push(Object.fromEntries(new URLSearchParams(await request.text())))
        return HttpResponse.json(reply)
      }))
      return posted
    }

    it('locks the phone field on a stored mobile, and the code and the reset go to that number', async () => {
      LocalCache.set('mobile', '13800138000')
      const asked: string[] = []
      server.use(http.get(`${API}/app/getSmsCode`, ({ request }) => {
        // A request without a phone is recorded as '', so it fails the comparison below instead of
        // going unnoticed.
        asked.push(new URL(request.url).searchParams.get('phone') ?? '')
        return HttpResponse.json({ succeed: true })
      }))
      const posted = answer({ succeed: true, message: '成功' })
      fakeRuntime()
      const w = mount(screen, { attachTo: document.body })
      const phone = w.find('input[name=phone]').element as HTMLInputElement
      expect([phone.value, phone.readOnly]).toEqual(['13800138000', true])
      await w.find('.q-sms-code').trigger('click')
      await w.find('input[name=smsCode]').setValue('654321')
      await w.find('input[type=password]').setValue('123456')
      await w.find(`[data-btn=${name}]`).trigger('click')
      await flushPromises()
      expect(asked).toEqual(['13800138000'])
      expect(posted[0]).toMatchObject({ phone: '13800138000', smsCode: '654321' })
      // `toMatchObject` lets extra fields pass; this pins the exact set and order of the posted
      // fields. The password's value is not compared, only that the field is sent.
      expect(Object.keys(posted[0])).toEqual(['phone', 'smsCode', 'password'])
    })

    it('an empty stored mobile leaves the field empty and editable', () => {
      // The key is present but empty, which must not lock the field: a read-only empty phone could
      // never be filled in.
      LocalCache.set('mobile', '')
      fakeRuntime()
      const phone = mount(screen, { attachTo: document.body }).find('input[name=phone]').element as HTMLInputElement
      expect([phone.value, phone.readOnly]).toEqual(['', false])
    })

    it(`an empty password is refused with "${pwdMessage}"`, async () => {
      const posted = answer({ succeed: true })
      fakeRuntime()
      const w = mount(screen, { attachTo: document.body })
      // Phone and code are filled in, so the untouched password is the only empty field and its
      // message is the one expected.
      await w.find('input[name=phone]').setValue('13800138000')
      await w.find('input[name=smsCode]').setValue('1')
      await w.find(`[data-btn=${name}]`).trigger('click')
      await flushPromises()
      expect(toast).toHaveBeenCalledWith(pwdMessage)
      // Checked after the flush, so a post sent despite the message would have had its chance to
      // show up here.
      expect(posted).toEqual([])
    })

    it('success toasts and closes, and leaves the store as it was', async () => {
      // Seeds a remembered sign-in but no `uid`, so the last check can tell whether the reset
      // changed the stored pair or signed the user in.
      LocalCache.set('account', '13800138000')
      LocalCache.set('pwd', 'CIPHER')
      answer({ succeed: true, message: '重置成功' })
      const f = fakeRuntime()
      const w = mount(screen, { attachTo: document.body })
      await w.find('input[name=phone]').setValue('13800138000')
      await w.find('input[name=smsCode]').setValue('1')
      await w.find('input[type=password]').setValue('123456')
      await w.find(`[data-btn=${name}]`).trigger('click')
      await flushPromises()
      expect(toast).toHaveBeenCalledWith('重置成功')
      // Each `fakeRuntime()` makes a new `close` spy, so the count covers this case alone.
      expect(f.rt.current.close).toHaveBeenCalledOnce()
      // `undefined` is the missing `uid`: a successful reset stores no session, and 'CIPHER' is
      // still the old stored value, not one made from the new password.
      expect([LocalCache.get('account'), LocalCache.get('pwd'), LocalCache.get('uid')]).toEqual(['13800138000', 'CIPHER', undefined])
    })
})
}
