/*
 * Mounts the card with coupons built by `readCoupon`, so a raw reply value is followed from the
 * reader to the markup. The state decides the label and the highlight; together with the id and
 * `pickable` it decides whether the card is a button that emits `pick` or a plain box.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponCard from './CouponCard.vue'
import { validity } from './coupon'
import { readCoupon } from '@/api/benefits'

/**
 * `raw` is spread last, so a test can replace a default, as the `id: null` card does.
 */
const card = (raw: object, pickable = false) => mount(CouponCard, { props: { coupon: readCoupon({ id: 9, off: 50, money: 300, ...raw }), pickable } })

describe('the coupon card', () => {
  it('shows amount, title, threshold, validity and state label', () => {
    // One day comes as milliseconds and the other as text, and both must print alike. Months count
    // from 0, so 2 is March.
    const w = card({ state: '0', stime: new Date(2026, 2, 5, 10).getTime(), etime: '2026/12/31 23:59:59' })
    expect(w.find('[data-val=off]').text()).toBe('¥50')
    expect(w.text()).toContain('优惠券')
    expect(w.find('[data-val=money]').text()).toBe('满300使用')
    expect(w.find('[data-val=validity]').text()).toBe('2026-03-05--2026-12-31')
    expect(w.find('[data-val=state]').text()).toBe('未使用')
  })

  // A null state reads as expired, so a coupon whose state is not known is not offered as usable.
  it.each([
    [0, '未使用', '9', true],
    ['1', '已使用', undefined, false],
    ['2', '已过期', undefined, false],
    [null, '已过期', undefined, false],
  ])('state %j: label %s, data-id %s, highlighted %s', (state, label, id, active) => {
    const w = card({ state })
    expect(w.find('[data-val=state]').text()).toBe(label)
    expect(w.attributes('data-id')).toBe(id)
    expect(w.classes('is-active')).toBe(active)
  })

  it('picks only when pickable and unused with an id; elsewhere a card is no control', async () => {
    const unused = card({ state: '0' }, true)
    await unused.trigger('click')
    expect(unused.element.tagName).toBe('BUTTON')
    expect(unused.emitted('pick')?.[0]?.[0]).toMatchObject({ id: '9' })
    // Each card breaks one condition only: already used, no id, not pickable.
    for (const w of [card({ state: '1' }, true), card({ state: '0', id: null }, true), card({ state: '0' })]) {
      await w.trigger('click')
      expect(w.element.tagName).toBe('DIV')
      expect(w.emitted('pick')).toBeUndefined()
    }
  })

  it('a missing or unreadable day shows "-"', () => {
    // A "-" for each day around the "--" separator makes four dashes.
    expect(validity({ stime: null, etime: 'not a date' })).toBe('----')
  })
})
