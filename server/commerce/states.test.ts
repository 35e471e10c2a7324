/*
 * Pins down `transition` with two tables, one of moves that must succeed and one of moves that
 * must be refused. The outcome depends on the state, the action and the kind of order, so the same
 * state and action appear with different kinds.
 */
import { describe, expect, it } from 'vitest'
import { transition, type OrderAction } from './states.ts'

const rental = { sellType: 0, renewal: false }
const sale = { sellType: 1, renewal: false }
const renewal = { sellType: 0, renewal: true }

describe('order transitions', () => {
  it.each([
    ['00', rental, 'pay', '02'],
    ['00', renewal, 'pay', '10'],
    ['00', sale, 'cancel', '01'],
    ['02', sale, 'cancel', '13'],
    ['03', rental, 'cancel', '13'],
    ['03', rental, 'confirm', '05'],
    ['03', sale, 'confirm', '12'],
    ['05', rental, 'return', '06'],
    ['14', rental, 'return', '06'],
    ['12', sale, 'review', '09'],
    ['05', rental, 'relet', '05'],
  ] as const)('%s %o %s → %s', (state, kind, action, next) => {
    expect(transition({ state, ...kind }, action as OrderAction)).toEqual({ ok: true, next })
  })

  // The message depends on the action alone, so `relet` is refused with the same text for a sale,
  // an overdue rental and a renewal.
  it.each([
    ['02', rental, 'pay', '该订单当前不能支付'],
    ['01', sale, 'cancel', '该订单当前不能取消'],
    ['05', rental, 'cancel', '该订单当前不能取消'],
    ['10', renewal, 'cancel', '该订单当前不能取消'],
    ['00', rental, 'confirm', '该订单当前不能确认收货'],
    ['05', rental, 'confirm', '该订单当前不能确认收货'],
    ['05', sale, 'return', '该订单当前不能归还'],
    ['03', rental, 'return', '该订单当前不能归还'],
    ['09', sale, 'review', '该订单当前不能评价'],
    ['05', sale, 'relet', '该订单当前不能续租'],
    ['14', rental, 'relet', '该订单当前不能续租'],
    ['10', renewal, 'relet', '该订单当前不能续租'],
  ] as const)('%s %o %s refused', (state, kind, action, message) => {
    expect(transition({ state, ...kind }, action as OrderAction)).toEqual({ ok: false, message })
  })
})
