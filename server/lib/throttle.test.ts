/*
 * Exercises the in-memory throttles for sign-in and SMS codes, the address key they share and the
 * map that bounds them. Time is passed in as a number, so waits of seconds or an hour are checked
 * without timers. The sign-in cases go through two helpers, one that records a wrong password and
 * one that only asks whether an attempt would be refused. Each case builds its own throttle, so no
 * counts carry over.
 */
import { describe, expect, it } from 'vitest'
import { LruMap, addressKey, signInThrottle, smsThrottle } from './throttle.ts'

const OWNER = '13800138000'
const T0 = 1_000_000_000_000

type Throttle = ReturnType<typeof signInThrottle>
/** One wrong password, as the sign-in path reports it (an attempt the throttle refuses records nothing). */
const wrong = (g: Throttle, acc: string, ip: string, at: number) => {
  // admit answers either a refusal or an attempt handle, told apart by the refused property;
  // failed gives back the pending place and counts the failure for the pair and for the address.
  const a = g.admit(acc, ip, at)
  if (!('refused' in a)) a.failed(at)
}
/** The refusal of an attempt at `at`, or null; the attempt is dropped without an outcome. */
const refusal = (g: Throttle, acc: string, ip: string, at: number) => {
  // Asking is itself an attempt: once admitted it holds a pending place, and without end() below
  // it would count as a failure in later checks.
  const a = g.admit(acc, ip, at)
  if ('refused' in a) return a.refused
  a.end()
  return null
}

describe('sign-in throttle', () => {
  it('slows the guesser more with every failure, and lets the same address in again once the wait is over', () => {
    const g = signInThrottle()
    // Five failures use up the free ones, so the wait is 30 s * 2^0.
    for (let i = 0; i < 5; i++) wrong(g, OWNER, '10.0.0.9', T0)
    expect(refusal(g, OWNER, '10.0.0.9', T0)).toMatch(/次数过多，请30秒后再试/)
    expect(refusal(g, OWNER, '10.0.0.9', T0 + 30_000)).toBeNull()
    // The sixth failure doubles the wait to 60 s counted from this moment, so the lock runs to T0
    // + 90 s: still closed at 60 s, open at 90 s.
    wrong(g, OWNER, '10.0.0.9', T0 + 30_000)
    expect(refusal(g, OWNER, '10.0.0.9', T0 + 60_000)).not.toBeNull()
    expect(refusal(g, OWNER, '10.0.0.9', T0 + 90_000)).toBeNull()
  })

  it('never slows the owner on a new address for failures from addresses the owner never used', () => {
    const g = signInThrottle()
    for (let i = 0; i < 500; i++) wrong(g, OWNER, `10.1.${i >> 8}.${i & 255}`, T0)
    expect(refusal(g, OWNER, '10.0.0.3', T0)).toBeNull()
    // while each guessing address is slowed for the account
    for (let i = 0; i < 5; i++) wrong(g, OWNER, '10.6.6.6', T0)
    expect(refusal(g, OWNER, '10.6.6.6', T0)).not.toBeNull()
  })

  it('counts the addresses of one IPv6 /64 as one, and IPv4 addresses each on their own', () => {
    const g = signInThrottle()
    // The changing group is the fifth, beyond the first four that make the key, so all five
    // failures land on one entry.
    for (let i = 0; i < 5; i++) wrong(g, OWNER, `2001:db8:aa:bb:${i}::1`, T0)
    // Leading zeros are stripped from each group, so this longer spelling gives the same key; the
    // next address differs in the fourth group and has its own.
    expect(refusal(g, OWNER, '2001:0db8:00aa:00bb:ffff:ffff:ffff:ffff', T0)).not.toBeNull()
    expect(refusal(g, OWNER, '2001:db8:aa:bc::1', T0)).toBeNull()
    for (let i = 0; i < 5; i++) wrong(g, OWNER, `10.9.9.${i}`, T0)
    expect(refusal(g, OWNER, '10.9.9.200', T0)).toBeNull()
  })

  it('counts attempts still under way, so attempts sent at once cannot all pass the free ones', () => {
    const g = signInThrottle()
    // None of these is settled, so the five pending places alone bring the count to the free limit
    // and the other 55 are refused.
    const admitted = Array.from({ length: 60 }, () => g.admit(OWNER, '10.0.0.9', T0)).filter((a) => !('refused' in a))
    expect(admitted).toHaveLength(5)
    // across accounts the address admits its twenty, the five above included
    const others = Array.from({ length: 30 }, (_, i) => g.admit(`137${String(i).padStart(8, '0')}`, '10.0.0.9', T0)).filter((a) => !('refused' in a))
    expect(others).toHaveLength(15)
    // attempts that end without a wrong password free their places; ending twice frees nothing more
    for (const a of [...admitted, ...others]) if (!('refused' in a)) { a.succeeded(); a.end() }
    expect(refusal(g, OWNER, '10.0.0.9', T0)).toBeNull()
    const held = Array.from({ length: 5 }, () => g.admit(OWNER, '10.0.0.9', T0))
    expect(refusal(g, OWNER, '10.0.0.9', T0)).toMatch(/次数过多/)
    // Each failed gives up its pending place before it counts, so the total stays at 5 and the
    // wait at 30 s. Counted twice it would be 10, and the wait would hit the cap of 15 minutes.
    for (const a of held) if (!('refused' in a)) a.failed(T0)
    expect(refusal(g, OWNER, '10.0.0.9', T0)).toMatch(/次数过多，请30秒后再试/)
  })

  it.each([
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:1::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['192.0.2.7', '192.0.2.7'],
  ])('keys %s as %s', (ip, key) => expect(addressKey(ip)).toBe(key))

  it('keeps every lock through a flood of made-up numbers, from one address or from many', () => {
    const g = signInThrottle()
    for (let i = 0; i < 5; i++) wrong(g, OWNER, '10.6.6.6', T0)
    // The address already has 5 failures, so only the first 15 numbers are recorded; from 20 on it
    // is refused and the rest of the loop leaves no trace.
    for (let i = 0; i < 10_000; i++) wrong(g, `137${String(i).padStart(8, '0')}`, '10.6.6.6', T0 + 1)
    // Each round adds a new pair and a new address. That makes 10,016 pairs in all, well under the
    // default bound of 50,000, so the owner's entry is not pushed out.
    for (let i = 0; i < 10_000; i++) wrong(g, `137${String(i).padStart(8, '0')}`, `10.2.${i >> 8}.${i & 255}`, T0 + 1)
    expect(refusal(g, OWNER, '10.6.6.6', T0 + 2)).not.toBeNull()
    // the flooding address is slowed for every number it tries
    expect(refusal(g, '13900139000', '10.6.6.6', T0 + 2)).not.toBeNull()
  })
})

describe('SMS code throttle', () => {
  it('limits codes per number, per address and overall within an hour', () => {
    const t = smsThrottle({ perNumber: 2, perAddress: 2, overall: 5 })
    // Mirrors the order the throttle needs: check only asks, sent counts, so a refused request
    // uses up nothing.
    const send = (phone: string, ip: string, at = T0) => {
      const refused = t.check(phone, ip, at)
      if (!refused) t.sent(phone, ip, at)
      return refused
    }
    // Array items run in order, and the third call comes from a fresh address, so only the limit
    // per number can refuse it.
    expect([send('13500000001', '10.0.0.1'), send('13500000001', '10.0.0.2'), send('13500000001', '10.0.0.3')]).toEqual([null, null, expect.stringContaining('频繁')])
    expect([send('13500000002', '10.0.0.1'), send('13500000003', '10.0.0.1')]).toEqual([null, expect.stringContaining('频繁')])
    expect(send('13500000004', '10.0.0.4')).toBeNull()
    expect(send('13500000005', '10.0.0.5')).toBeNull()
    // Number and address are both new, but five codes have gone out by now, which is the overall
    // limit.
    expect(send('13500000006', '10.0.0.6')).toContain('频繁')
    // An event counts while its age is strictly less than the window, so at exactly one hour all
    // five have dropped out.
    expect(send('13500000006', '10.0.0.6', T0 + 60 * 60_000)).toBeNull()
  })
})

describe('LruMap', () => {
  it('forgets the least recently used entry first, one at a time', () => {
    const m = new LruMap<string, number>(2)
    m.set('a', 1)
    m.set('b', 2)
    // Reading 'a' moves it to the newest place, which leaves 'b' as the oldest when 'c' exceeds
    // the bound of 2.
    m.get('a')
    m.set('c', 3)
    expect([m.get('a'), m.get('b'), m.get('c'), m.size]).toEqual([1, undefined, 3, 2])
  })
})
