import { expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from './toast'

it('a toast is a polite status message, not a modal dialog', async () => {
  toast('已加入购物车')
  await flushPromises()
  const el = document.querySelector('.van-toast')!
  expect(el.textContent).toContain('已加入购物车')
  expect([el.getAttribute('role'), el.getAttribute('aria-live'), el.hasAttribute('aria-modal')]).toEqual(['status', 'polite', false])
})
