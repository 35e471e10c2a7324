import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useReviewPages } from './reviewPages'
import { API, useMsw } from '@/test/msw'
import { ok } from '@/test/replies'

const server = useMsw()

describe('review pages', () => {
  it('asks nothing until a product load set the pages; a lost page moves on and ends the pull-up at the last page', async () => {
    const area = { endPullUp: vi.fn() }
    const pages = useReviewPages('7', () => area)
    const asked: string[] = []
    server.use(http.get(`${API}/app/product/review`, ({ request }) => {
      const n = new URL(request.url).searchParams.get('pageNum')!
      asked.push(n)
      return n === '1' ? HttpResponse.text('', { status: 500 }) : ok({ list: [{ userNick: 'p' + n }] })
    }))
    await pages.more()
    pages.setPages(2)
    await pages.more()
    await pages.more()
    expect(asked).toEqual(['1', '2'])
    expect(pages.reviews.value.map((r) => r.nick)).toEqual(['p2'])
    // With total 0, page 1 is already past the end: true. The failed request still moved next to
    // 2, not above the total of 2: false. After page 2, next is 3: true.
    expect(area.endPullUp.mock.calls).toEqual([[true], [false], [true]])
  })
})
