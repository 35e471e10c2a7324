/*
 * Checks the bar's links as rendered and what a tap on them leads to. Each entry's address and
 * sign-in mark come from the mounted component, and dispatchTap then decides from the element, the
 * current address and the cached uid.
 */
import { describe, expect, it } from 'vitest'
import { setScreenPage } from '@/shell/screens'
import { mount } from '@vue/test-utils'
import BottomBar from './BottomBar.vue'
import { dispatchTap } from '@/shell/navigator'
import { LocalCache } from '@/shell/cache'

/**
 * Turns absent attributes into null so that a whole row can be compared at once.
 */
const rows = (w: ReturnType<typeof mount>) =>
  w.findAll('a').map((a) => [a.text(), a.attributes('href') ?? null, a.attributes('data-login') ?? null, a.attributes('aria-current') ?? null])

describe('bottom bar', () => {
  it('on a root screen: the current entry opens nothing, cart and user go through sign-in', () => {
    const w = mount(BottomBar, { props: { current: 'index' } })
    expect(rows(w)).toEqual([
      ['首页', null, null, 'page'],
      ['商品', 'good.html', null, null],
      ['购物车', 'cart.html', 'login.html', null],
      ['我的', 'user.html', 'login.html', null],
    ])
  })

  it('under user/ every address is one folder up', () => {
    // The page is module state, so it has to be set before mounting and is cleared straight after,
    // to keep it out of later tests.
    setScreenPage('user/list')
    const w = mount(BottomBar, { props: { current: 'user' } })
    setScreenPage(undefined)
    expect(rows(w)).toEqual([
      ['首页', '../index.html', null, null],
      ['商品', '../good.html', null, null],
      ['购物车', '../cart.html', '../login.html', null],
      ['我的', null, null, 'page'],
    ])
  })

  it('signed out, 购物车 opens sign-in with the cart as the way back; the current entry is no navigation', () => {
    const w = mount(BottomBar, { props: { current: 'good' }, attachTo: document.body })
    const cart = w.find('[data-tab=cart]').element
    expect(dispatchTap(cart, 'http://app.test/good.html')).toEqual({
      kind: 'open',
      address: 'http://app.test/login.html?_url=' + encodeURIComponent('http://app.test/cart.html'),
      target: '',
    })
    // Nothing is mounted again: the same element now leads to the cart, so the sign-in check
    // happens at the tap and not at rendering.
    LocalCache.set('uid', 7)
    expect(dispatchTap(cart, 'http://app.test/good.html')).toMatchObject({ address: 'http://app.test/cart.html' })
    expect(dispatchTap(w.find('[data-tab=good]').element, 'http://app.test/good.html')).toEqual({ kind: 'none' })
  })
})
