import { describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { useWishHeart } from './wishHeart'
import { API, useMsw } from '@/test/msw'
import { confirmAnswers, ok, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

function wishPaths(reply: () => Response) {
  const seen: string[] = []
  for (const p of ['addWish', 'deleteWish']) server.use(http.get(`${API}/app/user/${p}`, ({ request }) => {
    const q = new URL(request.url).searchParams
    seen.push(`${p} ${q.get('userId')} ${q.get('token')} ${q.get('productId')}`)
    return reply()
  }))
  return seen
}

describe('wish heart', () => {
  it('sends with the pair its screen gives at the tap, flips on success only, and toasts both outcomes', async () => {
    let pair = { userId: '5', token: 'a' }
    const heart = useWishHeart({ productId: '7', pair: () => pair, signedOut: vi.fn() })
    const seen = wishPaths(() => ok(null, '已加入心愿单'))
    confirmAnswers(true)
    await heart.toggle()
    expect(heart.state.value).toBe('1')
    pair = { userId: '6', token: 'b' }
    server.use(http.get(`${API}/app/user/deleteWish`, ({ request }) => {
      seen.push('deleteWish ' + new URL(request.url).searchParams.get('userId'))
      return refusal('操作失败')
    }))
    confirmAnswers(true)
    await heart.toggle()
    expect(seen).toEqual(['addWish 5 a 7', 'deleteWish 6'])
    expect(heart.state.value).toBe('1')
    expect(vi.mocked(toast).mock.calls).toEqual([['已加入心愿单'], ['操作失败']])
  })

  it('signed out: after the question the screen\'s own way (sign-in), and nothing is sent; cancelled: nothing at all', async () => {
    const signedOut = vi.fn()
    const heart = useWishHeart({ productId: '7', pair: () => ({ userId: '', token: 'x' }), signedOut })
    const seen = wishPaths(() => ok(null))
    confirmAnswers(false, true)
    await heart.toggle()
    expect(signedOut).not.toHaveBeenCalled()
    await heart.toggle()
    expect(signedOut).toHaveBeenCalledOnce()
    expect(seen).toEqual([])
  })
})
