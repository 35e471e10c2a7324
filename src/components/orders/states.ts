// The order state table and the order actions, as both order screens offer them.
import type { SellType } from '@/api/orders'
import { screenHref } from '@/shell/screens'

export const ORDER_STATE_TEXT: Readonly<Record<string, string>> = {
  '00': '未支付',
  '01': '订单取消',
  '02': '待发货',
  '03': '待收货',
  '04': '已签收',
  '05': '待归还',
  '06': '已归还',
  '07': '商家签收',
  '08': '押金退回',
  '09': '订单完成',
  '10': '续租订单',
  '11': '其他状态',
  '12': '待评价',
  '13': '取消待审核',
  '14': '超时',
}

export type OrderAction = 'pollquery' | 'cancel' | 'confirm' | 'relet' | 'return' | 'review' | 'pay'

/** The actions in their table's order, which is also their order left to right. */
export const ORDER_ACTIONS: readonly { action: OrderAction; label: string; filled: boolean }[] = [
  { action: 'pollquery', label: '查看物流', filled: false },
  { action: 'cancel', label: '取消订单', filled: false },
  { action: 'confirm', label: '确认收货', filled: true },
  { action: 'relet', label: '续租', filled: false },
  { action: 'return', label: '归还', filled: false },
  { action: 'review', label: '评价', filled: false },
  { action: 'pay', label: '立即支付', filled: true },
]

const OFFERED: Readonly<Record<string, readonly OrderAction[]>> = {
  '00': ['pay'],
  '03': ['pollquery', 'cancel', 'confirm'],
  '05': ['relet', 'return'],
  '12': ['review'],
  '14': ['return'],
}

/** The state's text; nothing for a code the table does not hold. */
export function stateText(state: string): string {
  return Object.prototype.hasOwnProperty.call(ORDER_STATE_TEXT, state) ? ORDER_STATE_TEXT[state] : ''
}

/** What an order offers, in the table's order: "05" offers its actions to rentals only. */
export function actionsFor(state: string, sellType: SellType): typeof ORDER_ACTIONS[number][] {
  if (state === '05' && sellType !== '0') return []
  const offered = Object.prototype.hasOwnProperty.call(OFFERED, state) ? OFFERED[state] : []
  return ORDER_ACTIONS.filter((a) => offered.includes(a.action))
}

/** The screen an action opens, relative to this page, or null for the two that ask the server (`cancel`, `confirm`). */
export function actionAddress(action: OrderAction, orderNo: string): string | null {
  switch (action) {
    case 'pollquery': return screenHref('user/material', { type: '0', _orderNo: orderNo })
    case 'relet': return screenHref('user/order', { fromCart: 'order', orderNo })
    case 'return': return screenHref('user/give', { orderNo })
    case 'review': return screenHref('user/evaluate', { _orderNo: orderNo })
    case 'pay': return screenHref('user/orderPay', { orderNo })
    default: return null
  }
}
