/*
 * Drives the mounted question form against a mocked server and checks both the exact multipart
 * body it posts and what the user sees afterwards. `questions` has to install its handler before a
 * submit; it returns the array that the handler fills with one entry per post, so tests read it
 * after the page has settled. `pick` and `submit` act on the page as a user would and then wait
 * through `settle`. The runtime, the session guard and the recorded toast calls are shared between
 * tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { LocalCache } from '@/shell/cache'
import { NETWORK_WORD } from '@/shell/network'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import * as Issue from './issue.vue'
import { asPngAddress } from './issue'
import { ok, refusal } from '@/test/replies'

// Vitest hoists this call above the imports, so the screen and the import below receive the same
// mock function.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  setRuntime(null)
  vi.restoreAllMocks()
})

/**
 * A field's name with its content: plain text, or the object form when the part carried a
 * filename. `size` counts decoded characters, which equals the byte count only for ASCII content
 * such as 'AAA'.
 */
type Part = [string, string | { name: string; size: number; text: string }]
/** Answers the question post and records its parts in order (a file as its name, size and content). */
function questions(...replies: (() => Response)[]) {
  const seen: Part[][] = []
  server.use(http.post(`${API}/app/param/saveFAQ`, async ({ request }) => {
    // read from the raw body: the test's own form parser drops empty fields
    const raw = await request.text()
    // The body's first line is the delimiter itself, leading dashes included, so no header has to
    // be parsed to find it.
    const boundary = raw.slice(0, raw.indexOf('\r\n'))
    // Splitting leaves an empty piece before the first delimiter and the closing dashes after the
    // last; the slice drops both.
    const parts: Part[] = raw.split(boundary).slice(1, -1).map((chunk) => {
      // A blank line ends the part's headers. Content may hold blank lines too, so the remaining
      // pieces are joined again below.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n')
      // The last line break belongs to the next delimiter, not to the content. An empty field
      // leaves just that break here and so becomes ''.
      const body = rest.join('\r\n\r\n').replace(/\r\n$/, '')
      // The pattern would also match inside `filename="`, but the field name stands first in the
      // header and the first match wins.
      const name = /name="([^"]*)"/.exec(head)![1]
      const file = /filename="([^"]*)"/.exec(head)
      return [name, file ? { name: file[1], size: body.length, text: body } : body]
    })
    seen.push(parts)
    // The post is already counted, so two replies serve posts 1, 2 and 3 with indexes 0, 1 and 1:
    // the last one repeats.
    return replies[Math.min(seen.length, replies.length) - 1]()
  }))
  return seen
}

type W = Awaited<ReturnType<typeof mountScreen>>['w']
/**
 * Flushing promises is not enough, because FileReader reports through later events. The short
 * waits need real timers; fake ones would leave this hanging.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}
async function pick(w: W, slot: number, file: File) {
  const input = w.find(`[data-slot="${slot}"] input[type=file]`)
  // `files` does not accept a plain array, so the property is defined on the element. It cannot be
  // redefined, so use `pick` once per input; an emptied slot gets a new one.
  Object.defineProperty(input.element, 'files', { value: [file] })
  await input.trigger('change')
  await settle()
}
/**
 * An empty slot yields null instead of being skipped, so positions in the result match slot
 * numbers.
 */
const previews = (w: W) => w.findAll('.ask__slot').map((s) => s.find('img').exists() ? s.find('img').attributes('src') : null)
async function submit(w: W, text: string) {
  await w.find('textarea').setValue(text)
  await w.find('form').trigger('submit')
  await settle()
}

describe('the question form', () => {
  it('sends the text, two pictures and an emptied middle slot as three filedata parts, then the stored pair; closes without a toast', async () => {
    const { rt } = fakeRuntime()
    const seen = questions(() => ok(null, '提交成功'))
    const { w, unmount } = await mountScreen('/user/issue.html', { screen: Issue, signedIn: { userId: '5', token: 'tk' } })
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    await pick(w, 0, new File(['AAA'], 'a.jpg', { type: 'image/jpeg' }))
    await pick(w, 1, new File(['BBB'], 'b.png', { type: 'image/png' }))
    await pick(w, 2, new File(['CCC'], 'c.gif', { type: 'image/gif' }))
    // each shown as a PNG data address of the file's own bytes
    expect(previews(w)).toEqual([`data:image/png;base64,${btoa('AAA')}`, `data:image/png;base64,${btoa('BBB')}`, `data:image/png;base64,${btoa('CCC')}`])
    // `remove` puts a new empty slot at index 1 and does not shorten the list, so c.gif stays
    // third here and in the post.
    await w.find('[data-slot="1"] [data-btn=remove]').trigger('click')
    expect(previews(w)).toEqual([`data:image/png;base64,${btoa('AAA')}`, null, `data:image/png;base64,${btoa('CCC')}`])
    // the pair as stored at the tap
    LocalCache.set('token', 'tk2')
    await submit(w, '押金何时退还？')
    // Array equality also fixes the order of the parts. The emptied slot must still send an empty
    // `filedata`, or the third picture would move to second place.
    expect(seen).toEqual([[
      ['content', '押金何时退还？'],
      ['filedata', { name: 'a.jpg', size: 3, text: 'AAA' }],
      ['filedata', ''],
      ['filedata', { name: 'c.gif', size: 3, text: 'CCC' }],
      ['userId', '5'],
      ['token', 'tk2'],
    ]])
    expect(rt.current.close).toHaveBeenCalledTimes(1)
    // The server's '提交成功' stays unshown because the form calls `send` without `toastOk`; closing
    // the window is the only sign of success.
    expect(toast).not.toHaveBeenCalled()
    unmount()
  })

  it('no text: the toast and nothing sent; signed out and without pictures, three empty parts and an empty pair', async () => {
    fakeRuntime()
    const seen = questions(() => refusal('请先登录'))
    const { w, unmount } = await mountScreen('/user/issue.html', { screen: Issue })
    // The empty text is stopped by `readyToSubmit`, so the refusal prepared above is still waiting
    // for the second submit.
    await submit(w, '')
    expect(toast).toHaveBeenCalledWith('请输入您要反馈的问题')
    expect(seen).toEqual([])
    await submit(w, '问')
    // `seen[0]` is the second submit, the first having posted nothing.
    expect(seen[0].filter(([k]) => k === 'filedata').map(([, v]) => v)).toEqual(['', '', ''])
    expect(seen[0].slice(-2)).toEqual([['userId', ''], ['token', '']])
    expect(w.find('[data-sign-in], a[data-goto=login]').exists()).toBe(false)
    unmount()
  })

  it('a refusal toasts and keeps the text and pictures; a lost post gives the network word; one post per tap-and-wait', async () => {
    const { rt } = fakeRuntime()
    const seen = questions(() => refusal('图片不能超过2MB'), () => HttpResponse.error())
    const { w, unmount } = await mountScreen('/user/issue.html', { screen: Issue, signedIn: { userId: '5', token: 'tk' } })
    await pick(w, 0, new File(['X'], 'x.png'))
    await w.find('textarea').setValue('问题')
    await w.find('form').trigger('submit')
    // No settling between the two submits: this one must arrive while the first post is still
    // running and be dropped by the `sending` guard.
    await w.find('form').trigger('submit')
    await settle()
    expect(seen).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('图片不能超过2MB')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('问题')
    expect(previews(w)[0]).toBe(`data:image/png;base64,${btoa('X')}`)
    vi.mocked(toast).mockClear()
    // A second post getting through also shows that the refusal released the guard.
    await submit(w, '问题')
    expect(seen).toHaveLength(2)
    // the fake runtime is a phone host's: its own toast carries the word
    expect(rt.toast).toHaveBeenCalledWith(NETWORK_WORD)
    expect(rt.current.close).not.toHaveBeenCalled()
    unmount()
  })

  // In the first case the comma is at index 22, so the content from index 23 on is kept behind the
  // PNG prefix. An empty file keeps the bare prefix, while '' has no comma and stays ''.
  it.each([
    ['data:image/jpeg;base64,QUJD', 'data:image/png;base64,QUJD'],
    ['data:application/octet-stream;base64,', 'data:image/png;base64,'],
    ['', ''],
  ])('%j is shown as %j', (from, to) => {
    expect(asPngAddress(from)).toBe(to)
  })
})
