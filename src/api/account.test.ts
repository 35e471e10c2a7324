/*
 * Checks the account calls from both ends. The readers get complete, missing, null and wrongly
 * typed replies and must still return every field as text, so a screen can use the view without
 * checks of its own. The request tests put a handler in front of the real call, capture the
 * address it receives and compare the query, not the reply.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { creditAuth, readProfile, readUserHome, userHome } from './account'
import { API, useMsw } from '@/test/msw'

const server = useMsw()

describe('readUserHome: untrusted fields', () => {
  // Numbers must arrive as text: 1200.5 becomes '1200.5', and a count of 0 becomes '0', not the ''
  // that marks a missing field. An array such as [3] counts as a wrong type and is not unwrapped
  // to '3'.
  it.each([
    ['all present', { userAccount: '13800138000', userNick: '安', userHead: 'h.jpg', userDeposit: 1200.5, userDisCountNum: 0, userCredit: '30', indexPreview: 'bg.jpg' },
      { userAccount: '13800138000', userNick: '安', userHead: 'h.jpg', userDeposit: '1200.5', userDisCountNum: '0', userCredit: '30', indexPreview: 'bg.jpg' }],
    ['all missing', {}, { userAccount: '', userNick: '', userHead: '', userDeposit: '', userDisCountNum: '', userCredit: '', indexPreview: '' }],
    ['nulls', { userAccount: null, userNick: null, userHead: null, userDeposit: null, userDisCountNum: null, userCredit: null, indexPreview: null },
      { userAccount: '', userNick: '', userHead: '', userDeposit: '', userDisCountNum: '', userCredit: '', indexPreview: '' }],
    ['wrong types', { userAccount: {}, userNick: [], userHead: { a: 1 }, userDeposit: {}, userDisCountNum: [3], userCredit: {}, indexPreview: [] },
      { userAccount: '', userNick: '', userHead: '', userDeposit: '', userDisCountNum: '', userCredit: '', indexPreview: '' }],
  ])('%s', (_, raw, view) => {
    expect(readUserHome(raw)).toEqual(view)
  })

  it('a result that is no record reads as all empty', () => {
    expect(readUserHome(null).userAccount).toBe('')
    expect(readUserHome('x').userCredit).toBe('')
  })
})

describe('readProfile: untrusted fields', () => {
  // The numeric 0 row guards against a truthiness test in the reader, which would turn a chosen
  // sex into "none chosen". '2' is valid text but outside the two codes, so it reads as ''.
  it.each([
    ['a number 0 is a sex', { userSex: 0 }, '0'],
    ['text "1"', { userSex: '1' }, '1'],
    ['missing', {}, ''],
    ['null', { userSex: null }, ''],
    ['out of range', { userSex: '2' }, ''],
    ['wrong type', { userSex: { v: 1 } }, ''],
  ])('userSex %s', (_, raw, sex) => {
    expect(readProfile(raw).userSex).toBe(sex)
  })

  it('text fields: missing, null or wrong types read as empty', () => {
    expect(readProfile({ userHead: null, userNick: [], userBirth: {} })).toEqual({ userHead: '', userNick: '', userSex: '', userBirth: '' })
    expect(readProfile({ userHead: 'a.png', userNick: '安', userBirth: '1990-01-02' })).toMatchObject({ userHead: 'a.png', userNick: '安', userBirth: '1990-01-02' })
  })
})

describe('request parameters', () => {
  it('the summary sends the pair and the moment of asking', async () => {
    // Filled by the handler, one entry per request, so the two calls below can be compared in
    // order.
    const seen: URLSearchParams[] = []
    server.use(http.get(`${API}/app/user/index`, ({ request }) => {
      seen.push(new URL(request.url).searchParams)
      return HttpResponse.json({ succeed: true, result: {} })
    }))
    // Fixed dates make the timestamp predictable: new Date(1000) is sent as '1000'. Two different
    // moments show that the value is taken anew for each call.
    await userHome({ userId: '4', token: 'tk' }, new Date(1000))
    await userHome({ userId: '4', token: 'tk' }, new Date(2000))
    expect(seen.map((q) => Object.fromEntries(q))).toEqual([
      { userId: '4', token: 'tk', timestamp: '1000' },
      { userId: '4', token: 'tk', timestamp: '2000' },
    ])
  })

  it('the credit number is percent-encoded, never joined into the address as typed', async () => {
    let raw = ''
    server.use(http.get(`${API}/app/alipay/auth`, ({ request }) => {
      raw = request.url
      return HttpResponse.json({ succeed: true })
    }))
    // Joined in raw, the & would end the phone value and start a second parameter x. Encoded, & is
    // %26 and = is %3D, so parsing the address finds no x.
    await creditAuth('138&x=1', { userId: '', token: '' })
    expect(raw).toContain('phone=138%26x%3D1')
    expect(new URL(raw).searchParams.get('x')).toBeNull()
  })
})
