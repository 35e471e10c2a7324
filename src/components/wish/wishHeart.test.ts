/*
 * Runs the wish heart without a component: each test queues answers to the confirm question,
 * toggles, and checks the requests sent, the toasts and the heart's state. The answers must be
 * queued before the toggle that uses them up.
 */
import { describe, expect, it, vi } from 'vitest'
import { useWishHeart } from './wishHeart'
import { useMsw } from '@/test/msw'
import { confirmAnswers, ok, record, recordAll, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

const wishPaths = (reply: () => Response) => recordAll(server, ['/app/user/addWish', '/app/user/deleteWish'], reply)
/** "addWish 5 a 7": the path's last part and what identifies the request */
const asked = (seen: ReturnType<typeof wishPaths>) => seen.map(({ path, sent }) => `${path.split('/').pop()} ${sent.userId} ${sent.token} ${sent.productId}`)

describe('wish heart', () => {
  it('sends with the pair its screen gives at the tap, flips on success only, and toasts both outcomes', async () => {
    let pair = { userId: '5', token: 'a' }
    // The pair is a getter over a variable, so replacing it between taps shows that it is read at
    // each tap and not kept from the start.
    const heart = useWishHeart({ productId: '7', pair: () => pair, signedOut: vi.fn() })
    const seen = wishPaths(() => ok(null, '已加入心愿单'))
    confirmAnswers(true)
    await heart.toggle()
    expect(heart.state.value).toBe('1')
    pair = { userId: '6', token: 'b' }
    // From here the delete request is refused and recorded in its own list, so `seen` keeps only
    // the add.
    const deletes = record(server, '/app/user/deleteWish', () => refusal('操作失败'))
    confirmAnswers(true)
    await heart.toggle()
    expect(asked(seen)).toEqual(['addWish 5 a 7'])
    expect(deletes.map((d) => d.userId)).toEqual(['6'])
    // The refused delete leaves the heart set.
    expect(heart.state.value).toBe('1')
    expect(vi.mocked(toast).mock.calls).toEqual([['已加入心愿单'], ['操作失败']])
  })

  it('signed out: after the question the screen\'s own way (sign-in), and nothing is sent; cancelled: nothing at all', async () => {
    const signedOut = vi.fn()
    // An empty user id counts as signed out even with a token present.
    const heart = useWishHeart({ productId: '7', pair: () => ({ userId: '', token: 'x' }), signedOut })
    const seen = wishPaths(() => ok(null))
    // The first toggle is cancelled, the second confirmed.
    confirmAnswers(false, true)
    await heart.toggle()
    expect(signedOut).not.toHaveBeenCalled()
    await heart.toggle()
    expect(signedOut).toHaveBeenCalledOnce()
    expect(seen).toEqual([])
  })
})
