// Order amounts as the user sees them before ordering; the server charges the real ones.

/** Count of decimals in the shortest text that reads back as the same double. */
function decimals(x: number): number {
  const s = String(x)
  const i = s.indexOf('.')
  return i < 0 ? 0 : s.length - i - 1
}

export function accAdd(a: number, b: number): number {
  const m = Math.pow(10, Math.max(decimals(a), decimals(b)))
  return (a * m + b * m) / m
}

export function accSub(a: number, b: number): number {
  return accAdd(a, -b)
}

export function accMul(a: number, b: number): number {
  const m = decimals(a) + decimals(b)
  return (Number(String(a).replace('.', '')) * Number(String(b).replace('.', ''))) / Math.pow(10, m)
}

/** x add y, x sub y, x mul y as the screens write them. */
export const add = (x: number, y: number) => accAdd(y, x)
export const sub = (x: number, y: number) => accSub(x, y)
export const mul = (x: number, y: number) => accMul(y, x)

/** Two decimals, nearest to the exact binary value, ties away from zero (what toFixed does). */
export function round2(x: number): string {
  return (Number.isFinite(x) ? x : 0).toFixed(2)
}

const num = (t: string) => Number(t)

/** The quote fields that drive the amounts; any may be missing or text. */
export interface FeeInputs {
  sellType?: unknown
  totalRental?: unknown
  rentDiscount?: unknown
  totalDeposit?: unknown
  depositDiscount?: unknown
  totalPrice?: unknown
  priceDiscount?: unknown
  insurance?: unknown
  leastPeriod?: unknown
  mostPeriod?: unknown
}

export interface OrderAmounts {
  /** sale: "商品金额" */
  goods: string
  /** rental: "商品租金" */
  rent: string
  /** "租金立减" / "金额立减" */
  reduction: string
  /** rental: "商品押金" */
  deposit: string
  /** "实际付款" */
  payable: string
}

function n(v: unknown, def = 0): number {
  const x = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(x) ? x : def
}

export const isSale = (sellType: unknown) => String(sellType) === '1'

/** Shortest and longest rental period; a missing or zero value takes its default. */
export function periods(q: FeeInputs): { least: number; most: number } {
  return { least: n(q.leastPeriod) || 7, most: n(q.mostPeriod) || 80 }
}

/**
 * The amounts for a period, a coupon reduction and the insurance flag, rounded at every step.
 * A coupon takes the rent (or a sale's goods amount) down to zero at most, never below.
 */
export function fee(q: FeeInputs, periodIn: number, offIn: number, insured: boolean): OrderAmounts {
  const period = n(periodIn)
  const off = n(offIn)
  const out: OrderAmounts = { goods: '0.00', rent: '0.00', reduction: '0.00', deposit: '0.00', payable: '0.00' }
  let total: number
  if (isSale(q.sellType)) {
    const price = n(q.totalPrice)
    out.goods = round2(mul(price, n(q.priceDiscount)))
    const goods = num(out.goods)
    const taken = Math.min(off, Math.max(goods, 0))
    out.reduction = round2(add(sub(price, goods), taken))
    total = num(round2(sub(goods, taken)))
  } else {
    const before = num(round2(mul(n(q.totalRental), period)))
    const rent = sub(mul(before, n(q.rentDiscount)), off)
    out.rent = round2(Math.max(rent, 0))
    out.reduction = round2(sub(before, num(out.rent)))
    out.deposit = round2(mul(n(q.totalDeposit), n(q.depositDiscount)))
    total = num(round2(add(num(out.deposit), num(out.rent))))
  }
  out.payable = round2(insured ? add(total, n(q.insurance)) : total)
  return out
}
