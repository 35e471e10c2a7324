/*
 * Mounts the feedback form and checks the text from typing to posting: an empty one is stopped, an
 * accepted one closes the window, a refused one stays in place. The last test follows the length
 * limit through the textarea, the counter and the request body. The server is mocked, and replies
 * are set before the tap that sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import Feedback from './feedback.vue'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { record } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()
// Removes the fake runtime so that the next test doesn't inherit it.
afterEach(() => setRuntime(null))

/**
 * Returns the list of recorded requests, which fills as the form posts.
 */
const answer = (reply: object) => record(server, 'POST /app/user/feedback', () => HttpResponse.json(reply))

describe('feedback', () => {
  it('an empty text toasts and sends nothing', async () => {
    const posted = answer({ succeed: true })
    const w = mount(Feedback, { attachTo: document.body })
    await w.find('[data-btn=feedback]').trigger('click')
    // Gives a request the chance to go out, so that the empty list below means something.
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请输入意见反馈')
    expect(posted).toHaveLength(0)
  })

  it('sends content with the stored pair and closes on success', async () => {
    LocalCache.set('uid', 4)
    LocalCache.set('token', 'tk')
    const f = fakeRuntime()
    const posted = answer({ succeed: true, code: 1, message: '感谢您的反馈', result: null })
    const w = mount(Feedback, { attachTo: document.body })
    await w.find('textarea').setValue('很好用')
    await w.find('[data-btn=feedback]').trigger('click')
    await flushPromises()
    // The id stored as the number 4 arrives as the string '4'.
    expect(posted[0]).toEqual({ content: '很好用', userId: '4', token: 'tk' })
    expect(toast).toHaveBeenCalledWith('感谢您的反馈')
    expect(f.rt.current.close).toHaveBeenCalledOnce()
  })

  it('a refusal toasts and keeps the text', async () => {
    const f = fakeRuntime()
    answer({ succeed: false, code: 0, message: '内容过长', result: null })
    const w = mount(Feedback, { attachTo: document.body })
    await w.find('textarea').setValue('x')
    await w.find('[data-btn=feedback]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('内容过长')
    expect(w.find('textarea').element.value).toBe('x')
    expect(f.rt.current.close).not.toHaveBeenCalled()
  })

  it('keeps 500 characters as the server counts them (an emoji is one), and cuts only past that', async () => {
    const posted = answer({ succeed: true, code: 1, message: '感谢您的反馈', result: null })
    fakeRuntime()
    const w = mount(Feedback, { attachTo: document.body })
    const area = w.find('textarea')
    // Each emoji takes two UTF-16 units, so this text has a length of 1000 but counts as 500
    // characters.
    await area.setValue('👜'.repeat(500))
    expect([...area.element.value]).toHaveLength(500)
    expect(w.text()).toContain('500/500')
    // 499 emoji and two more characters make 501, so just the last one is dropped.
    await area.setValue('👜'.repeat(499) + '好用')
    expect(area.element.value).toBe('👜'.repeat(499) + '好')
    await w.find('[data-btn=feedback]').trigger('click')
    await flushPromises()
    // The request must carry the same cut text as the textarea shows.
    expect(posted[0].content).toBe('👜'.repeat(499) + '好')
  })
})
