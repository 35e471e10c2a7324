// What a row of the points and deposit histories says: a label, the time, a lead and the amount.
import type { CreditChange, CreditRow, DateValue, DepositMove, DepositRow } from '@/api/benefits'
import { format } from '@/shell/format'

export type HistoryTone = 'in' | 'out' | 'plain'

export interface HistoryLine {
  label: string
  time: string
  /** the sign or the word straight before the amount */
  lead: string
  amount: string
  /** the row's icon and colour */
  tone: HistoryTone
}

interface Rule { label: string; lead: string; tone: HistoryTone }

export const CREDIT_RULES: Record<CreditChange, Rule> = {
  added: { label: '增加', lead: '+', tone: 'in' },
  taken: { label: '减少', lead: '-', tone: 'out' },
  other: { label: '', lead: '', tone: 'plain' },
}

// paying a deposit takes money out; getting it back brings it in
export const DEPOSIT_RULES: Record<DepositMove, Rule> = {
  paid: { label: '支付押金', lead: '支付', tone: 'out' },
  returned: { label: '退回押金', lead: '退回', tone: 'in' },
  other: { label: '', lead: '', tone: 'plain' },
}

export function historyTime(v: DateValue): string {
  return format(v, 'yyyy-MM-dd hh:mm:ss')
}

export function creditLine(r: CreditRow): HistoryLine {
  const rule = CREDIT_RULES[r.change]
  return { label: rule.label, lead: rule.lead, tone: rule.tone, amount: r.credit, time: historyTime(r.date) }
}

export function depositLine(r: DepositRow): HistoryLine {
  const rule = DEPOSIT_RULES[r.move]
  return { label: rule.label, lead: rule.lead, tone: rule.tone, amount: r.price, time: historyTime(r.transdate) }
}
