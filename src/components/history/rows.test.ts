/*
 * Passes raw reply rows through the reader and then the line builder, as a history screen's data
 * would go, and compares the text a row shows. Values that are missing or of the wrong type must
 * come out as an empty label, an amount of "0" and an empty time, without throwing.
 */
import { describe, expect, it } from 'vitest'
import { readCreditRow, readDepositRow } from '@/api/benefits'
import { creditLine, depositLine } from './rows'

/**
 * Built from local date parts, so the expected "2026-03-05 14:07:09" does not hang on the
 * machine's time zone.
 */
const at = new Date(2026, 2, 5, 14, 7, 9).getTime()
/**
 * Lead and amount are joined as the row reads, so "+20" checks the sign and the number at once.
 */
const shown = (l: ReturnType<typeof creditLine>) => [l.label, l.lead + l.amount, l.time]

describe('a points row, as read from the reply', () => {
  // States match as whole text: the number 0 becomes "0" and adds, while "00" stays unknown
  // although it is also zero as a number.
  it.each([
    ['"0" adds', { state: '0', credit: 20, date: at }, ['增加', '+20', '2026-03-05 14:07:09']],
    ['"1" takes off', { state: '1', credit: 20, date: at }, ['减少', '-20', '2026-03-05 14:07:09']],
    ['a number state reads as its text', { state: 0, credit: '5', date: String(at) }, ['增加', '+5', '2026-03-05 14:07:09']],
    ['another state: no label, no sign', { state: '2', credit: 20, date: at }, ['', '20', '2026-03-05 14:07:09']],
    ['"00" is no known state', { state: '00', credit: 3, date: at }, ['', '3', '2026-03-05 14:07:09']],
    ['all missing', {}, ['', '0', '']],
    ['nulls and wrong types', { state: null, credit: {}, date: 'soon' }, ['', '0', '']],
    ['a row that is no record', 7, ['', '0', '']],
  ])('%s', (_, raw, view) => {
    expect(shown(creditLine(readCreditRow(raw)))).toEqual(view)
  })
})

describe('a deposit row, as read from the reply: the word straight before the amount', () => {
  // The price stays text all the way: "499.50" keeps its last zero, which a number would lose.
  it.each([
    ['"1" paid', { type: '1', price: 500, transdate: at }, ['支付押金', '支付500', '2026-03-05 14:07:09']],
    ['"0" returned', { type: '0', price: 500, transdate: at }, ['退回押金', '退回500', '2026-03-05 14:07:09']],
    ['the amount as sent', { type: 1, price: '499.50', transdate: at }, ['支付押金', '支付499.50', '2026-03-05 14:07:09']],
    ['another type: no label, no word', { type: '3', price: 500, transdate: at }, ['', '500', '2026-03-05 14:07:09']],
    ['nulls and wrong types', { type: [1], price: null, transdate: {} }, ['', '0', '']],
  ])('%s', (_, raw, view) => {
    expect(shown(depositLine(readDepositRow(raw)))).toEqual(view)
  })
})
