/*
 * Covers the order rules that need no screen: the state table with the actions it offers, the
 * address each action opens, and the ranking and marking of express companies. The "05" cases go
 * through both order readers, because the two screens read an unclear sell type differently and so
 * offer different actions. The rest call the functions directly with small values.
 */
import { describe, expect, it } from 'vitest'
import { actionAddress, actionsFor, stateText, ORDER_STATE_TEXT, type OrderAction } from './states'
import { markMatches, suggest } from './express'
import { readOrderDetail, readOrderSummary } from '@/api/orders'

/**
 * Comparing labels in sequence also checks the order of the buttons, left to right.
 */
const labels = (state: string, sellType: '0' | '1' | '') => actionsFor(state, sellType).map((a) => a.label)

describe('the state table', () => {
  // every code, both sell types: [code, text, rental's actions, purchase's actions]
  it.each([
    ['00', '未支付', ['立即支付'], ['立即支付']],
    ['01', '订单取消', [], []],
    ['02', '待发货', [], []],
    ['03', '待收货', ['查看物流', '取消订单', '确认收货'], ['查看物流', '取消订单', '确认收货']],
    ['04', '已签收', [], []],
    ['05', '待归还', ['续租', '归还'], []],
    ['06', '已归还', [], []],
    ['07', '商家签收', [], []],
    ['08', '押金退回', [], []],
    ['09', '订单完成', [], []],
    ['10', '续租订单', [], []],
    ['11', '其他状态', [], []],
    ['12', '待评价', ['评价'], ['评价']],
    ['13', '取消待审核', [], []],
    ['14', '超时', ['归还'], ['归还']],
  ])('%s reads %s; a rental offers %j, a purchase %j', (code, txt, rental, purchase) => {
    expect(stateText(code)).toBe(txt)
    // "0" is a rental and "1" a purchase; "05" is the one code where the two lists differ.
    expect(labels(code, '0')).toEqual(rental)
    expect(labels(code, '1')).toEqual(purchase)
  })

  // The table above has fifteen rows, so a count of fifteen means that no code in the map goes
  // untested. A new state needs a row there and a new count here.
  it('covers exactly the fifteen codes; an unknown code reads as nothing and offers nothing', () => {
    expect(Object.keys(ORDER_STATE_TEXT)).toHaveLength(15)
    // "constructor" and "__proto__" can be reached on any plain object through its prototype, so a
    // bare lookup would return something for them; the own-property check makes them unknown. "5"
    // shows that codes are not padded to "05".
    for (const code of ['15', '5', '', 'constructor', '__proto__']) {
      expect(stateText(code)).toBe('')
      expect(labels(code, '0')).toEqual([])
    }
    // a "05" whose kind the reply did not say is no rental
    expect(labels('05', '')).toEqual([])
  })

  // "05" as each screen reads the kind: the list knows a rental only by "0", the detail
  // takes anything but a purchase for one
  it.each([
    [0, ['续租', '归还'], ['续租', '归还']],
    ['0', ['续租', '归还'], ['续租', '归还']],
    [1, [], []],
    ['1', [], []],
    ['2', [], ['续租', '归还']],
    ['', [], ['续租', '归还']],
    [null, [], ['续租', '归还']],
    [undefined, [], ['续租', '归还']],
  ])('"05" with sellType %j: the list offers %j, the detail %j', (sellType, list, detail) => {
    // The same raw order goes to both readers, so a difference in the actions can only come from
    // how each reads `sellType`.
    const s = readOrderSummary({ state: '05', sellType })
    const d = readOrderDetail({ state: '05', sellType })
    expect(actionsFor(s.state, s.sellType).map((a) => a.label)).toEqual(list)
    expect(actionsFor(d.state, d.sellType).map((a) => a.label)).toEqual(detail)
  })

  it('confirm and pay stand out; the others are outlined', () => {
    // The "03" actions are logistics, cancel, confirm, so the one `true` at the end belongs to
    // confirm.
    expect(actionsFor('03', '0').map((a) => a.filled)).toEqual([false, false, true])
    expect(actionsFor('00', '1')[0].filled).toBe(true)
  })
})

describe('the order actions', () => {
  // The space in the order number must arrive as %20, which shows that the value is encoded. A
  // null address is what makes `useOrderActions` ask the server instead of loading a screen.
  it.each([
    ['pollquery', 'user/material.html?type=0&_orderNo=2026%2001'],
    ['relet', 'user/order.html?fromCart=order&orderNo=2026%2001'],
    ['return', 'user/give.html?orderNo=2026%2001'],
    ['review', 'user/evaluate.html?_orderNo=2026%2001'],
    ['pay', 'user/orderPay.html?orderNo=2026%2001'],
    ['cancel', null],
    ['confirm', null],
  ] as const)('%s opens %s', (action, address) => {
    expect(actionAddress(action as OrderAction, '2026 01')).toBe(address)
  })
})

describe('company suggestions', () => {
  const co = (...names: string[]) => names.map((name, i) => ({ id: String(i + 1), name }))
  // For "ex", Express, ex-post and EXA begin with it (rank 0), Tnex holds it in the typed case
  // (rank 1), and xEx and FedEx hold it only in another case (rank 2), so the limit of four cuts
  // both. For "EX" no name has rank 1, and xEx takes the fourth place as the first of rank 2.
  const names = (typed: string, list = co('xEx', 'FedEx', 'DHL', 'Express', 'ex-post', 'TNT', 'EXA', 'Tnex')) => suggest(list, typed).map((s) => s.company.name)

  it.each([
    // begins with (any case) first, then the typed case inside, then the rest; four at most
    ['ex', ['Express', 'ex-post', 'EXA', 'Tnex']],
    ['EX', ['Express', 'ex-post', 'EXA', 'xEx']],
    ['dh', ['DHL']],
    ['zz', []],
    ['', []],
  ])('typed %j → %j', (typed, want) => {
    expect(names(typed)).toEqual(want)
  })

  it('keeps the server\'s order inside a group', () => {
    // The two names that begin with the text move to the front, and each pair keeps the order in
    // which it was sent.
    expect(names('快递', co('中通快递', '快递100', '韵达快递', '快递鸟'))).toEqual(['快递100', '快递鸟', '中通快递', '韵达快递'])
  })

  it('marks every occurrence, ignoring case, as plain text parts', () => {
    // The matches start at 0 and 3. Nothing precedes the first, so no empty part is made; "p"
    // fills the gap, "s" is the tail, and each part keeps the name's own case.
    expect(markMatches('ExpEXs', 'ex')).toEqual([{ text: 'Ex', bold: true }, { text: 'p', bold: false }, { text: 'EX', bold: true }, { text: 's', bold: false }])
    // the typed text is no pattern and no markup
    expect(suggest(co('A(b)<i>', 'b'), '(b)<i>')[0].parts).toEqual([{ text: 'A', bold: false }, { text: '(b)<i>', bold: true }])
    // As a pattern, "." would match both names; as text it is found only in "a.c".
    expect(suggest(co('a.c', 'abc'), '.').map((s) => s.company.name)).toEqual(['a.c'])
  })
})
