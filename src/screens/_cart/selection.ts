// The cart's lines as shown, and the sum of the ticked ones.
import type { CartLine } from '@/api/cart'
import { add, mul, round2 } from '@/shell/amounts'

export type Tab = '0' | '1'

export interface LineView {
  line: CartLine
  /** the unit price of this cart, two decimals */
  price: string
  /** the stepper's quantity */
  qty: number
  /** the quantity label of normal mode, set from the stepper on leaving edit mode */
  label: number
  ticked: boolean
}

export function lineView(line: CartLine, tab: Tab): LineView {
  return { line, price: round2(tab === '0' ? line.rentalPrice : line.productPrice), qty: line.num, label: line.num, ticked: false }
}

/** Unit price times quantity over the ticked lines, in list order. */
export function tickedSum(lines: readonly LineView[]): number {
  let total = 0
  for (const l of lines) if (l.ticked) total = add(total, mul(Number(l.price), l.qty))
  return total
}

/** Shortest text of the sum rounded to two decimals: 249.8, 50, 0.15. */
export function totalText(total: number): string {
  return String(Number(round2(total)))
}

/** The ids of the ticked lines in list order, as the order screen takes them. */
export function cartIds(lines: readonly LineView[]): string {
  return lines.filter((l) => l.ticked).map((l) => l.line.id).join(',')
}
