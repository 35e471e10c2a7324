// Order states as the client shows them, and the moves a user's action may make.

export const ORDER_STATES = {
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
} as const

export type OrderState = keyof typeof ORDER_STATES

export function isOrderState(s: string | undefined): s is OrderState {
  return typeof s === 'string' && Object.prototype.hasOwnProperty.call(ORDER_STATES, s)
}

export type OrderAction = 'pay' | 'cancel' | 'confirm' | 'return' | 'review' | 'relet'

export interface OrderFacts {
  state: string
  sellType: number // 0 rental, 1 sale
  renewal: boolean // a renewal of another rental
}

const refusals: Record<OrderAction, string> = {
  pay: '该订单当前不能支付',
  cancel: '该订单当前不能取消',
  confirm: '该订单当前不能确认收货',
  return: '该订单当前不能归还',
  review: '该订单当前不能评价',
  relet: '该订单当前不能续租',
}

export type Move = { ok: true; next: OrderState } | { ok: false; message: string }

/**
 * The state an action leads to. `relet` leaves the order as it is (it makes a new order).
 * A paid order that has left the warehouse can no longer be withdrawn at once: its
 * cancellation waits for the shop's approval.
 */
export function transition(o: OrderFacts, action: OrderAction): Move {
  const rental = o.sellType !== 1
  const to = (next: OrderState): Move => ({ ok: true, next })
  switch (action) {
    case 'pay':
      if (o.state === '00') return to(o.renewal ? '10' : '02')
      break
    case 'cancel':
      if (o.state === '00') return to('01')
      if ((o.state === '02' || o.state === '03') && !o.renewal) return to('13')
      break
    case 'confirm':
      if (o.state === '03') return to(rental ? '05' : '12')
      break
    case 'return':
      if (rental && !o.renewal && (o.state === '05' || o.state === '14')) return to('06')
      break
    case 'review':
      if (o.state === '12') return to('09')
      break
    case 'relet':
      if (rental && !o.renewal && o.state === '05') return to('05')
      break
  }
  return { ok: false, message: refusals[action] }
}

// The shop's own moves: nothing in the app makes them, the demo's desk does.
export type ShopMove = 'ship' | 'receive' | 'refund' | 'finish' | 'approve' | 'reject'

export const SHOP_MOVES: Record<ShopMove, string> = {
  ship: '发货',
  receive: '签收归还',
  refund: '退还押金',
  finish: '邀请评价',
  approve: '同意取消',
  reject: '拒绝取消',
}

export function isShopMove(m: string | undefined): m is ShopMove {
  return typeof m === 'string' && Object.prototype.hasOwnProperty.call(SHOP_MOVES, m)
}

export interface ShopFacts extends OrderFacts {
  /** the parcel has left the warehouse (a delivery shipment exists) */
  shipped: boolean
}

/**
 * Where a shop move leads. A refused cancellation goes back to where it was asked: waiting to be
 * shipped, or on its way when the parcel had left.
 */
export function shopTransition(o: ShopFacts, move: ShopMove): Move {
  const rental = o.sellType !== 1
  const to = (next: OrderState): Move => ({ ok: true, next })
  switch (move) {
    case 'ship':
      if (o.state === '02' && !o.renewal) return to('03')
      break
    case 'receive':
      if (o.state === '06' && rental) return to('07')
      break
    case 'refund':
      if (o.state === '07' && rental) return to('08')
      break
    case 'finish':
      if (o.state === '08' && rental) return to('12')
      break
    case 'approve':
      if (o.state === '13') return to('01')
      break
    case 'reject':
      if (o.state === '13') return to(o.shipped ? '03' : '02')
      break
  }
  return { ok: false, message: `该订单当前不能${SHOP_MOVES[move]}` }
}

/** The shop moves an order allows now, in the table's order. */
export function shopMovesOf(o: ShopFacts): ShopMove[] {
  return (Object.keys(SHOP_MOVES) as ShopMove[]).filter((m) => shopTransition(o, m).ok)
}
