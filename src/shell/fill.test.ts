/*
 * Checks how a record's fields are written into the elements that name them, and how a size name
 * becomes a length that follows the root font size.
 */
import { describe, expect, it } from 'vitest'
import { fillRecord } from './fill'
import { getHight } from './api'

describe('record fill', () => {
  it('fills text, inputs and images; empty values leave the element as it was', () => {
    document.body.innerHTML = `
      <b data-val="name">初始</b><i data-val="none">保留</i>
      <input data-val="phone"><img data-val="head" src="default.png">
      <span data-val="nick" data-def="userAccount">-</span>`
    // The null nick falls back to userAccount, while the empty none has no fallback and keeps its
    // text.
    fillRecord(document.body, { name: '小王', none: '', phone: '138', head: 'h/1.svg', nick: null, userAccount: '13800138000' })
    expect(document.querySelector('b')!.textContent).toBe('小王')
    expect(document.querySelector('i')!.textContent).toBe('保留')
    const input = document.querySelector('input')!
    // The default value is set as well, so a form reset returns to the filled value.
    expect([input.value, input.defaultValue]).toEqual(['138', '138'])
    expect(document.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/files/h/1.svg')
    expect(document.querySelector('span')!.textContent).toBe('13800138000')
  })

  it('a data-def naming a nested record looks the field up there', () => {
    document.body.innerHTML = '<b data-val="mobile" data-def="address"></b>'
    fillRecord(document.body, { address: { mobile: '139' } }, { defIsRecord: true })
    expect(document.querySelector('b')!.textContent).toBe('139')
  })
})

describe('getHight', () => {
  it('"h-50" is 0.666667 of the root font size', () => {
    // 37.5 times 0.666667 is about 25.
    document.documentElement.style.fontSize = '37.5px'
    expect(getHight('h-50')).toBeCloseTo(25, 3)
    // The root style is shared by the whole document, so it is cleared again.
    document.documentElement.style.fontSize = ''
  })
})
