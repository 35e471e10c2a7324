// Throttles for guessable requests, kept in memory and bounded: when full, the entry used least
// recently goes, one at a time; nothing is ever cleared wholesale.
import { isIPv6 } from 'node:net'

/** A Map of at most `max` entries that forgets the least recently used one first. */
export class LruMap<K, V> {
  private m = new Map<K, V>()
  constructor(private max: number) {}

  get(k: K): V | undefined {
    const v = this.m.get(k)
    if (v !== undefined) {
      this.m.delete(k)
      this.m.set(k, v)
    }
    return v
  }

  set(k: K, v: V) {
    this.m.delete(k)
    this.m.set(k, v)
    while (this.m.size > this.max) this.m.delete(this.m.keys().next().value as K)
  }

  delete(k: K) {
    this.m.delete(k)
  }

  get size() {
    return this.m.size
  }
}

interface Failures { n: number; last: number }

/**
 * Failures per key: the first `free` cost nothing, each later one doubles the wait before the
 * next attempt (from `baseMs` up to `capMs`); a quiet spell of `forgetMs` starts the key afresh.
 * An attempt admitted but not yet decided (`begin` … `end`) counts as a failure of this moment, so
 * attempts sent all at once see each other instead of all passing the same empty count.
 */
export class Backoff {
  private keys: LruMap<string, Failures>
  // only attempts in flight: an entry goes when its last attempt ends
  private pending = new Map<string, number>()
  constructor(private o: { free: number; baseMs: number; capMs: number; forgetMs: number; max?: number }) {
    this.keys = new LruMap(o.max ?? 50_000)
  }

  private live(key: string, now: number): Failures | undefined {
    const f = this.keys.get(key)
    return f && now - f.last < this.o.forgetMs ? f : undefined
  }

  /** Milliseconds the key must still wait; 0 when it may try now. */
  wait(key: string, now = Date.now()): number {
    const f = this.live(key, now)
    const open = this.pending.get(key) ?? 0
    const n = (f?.n ?? 0) + open
    if (n < this.o.free) return 0
    const delay = Math.min(this.o.capMs, this.o.baseMs * 2 ** Math.min(n - this.o.free, 30))
    return Math.max(0, (open ? now : f!.last) + delay - now)
  }

  begin(key: string) {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1)
  }

  end(key: string) {
    const n = (this.pending.get(key) ?? 0) - 1
    if (n > 0) this.pending.set(key, n)
    else this.pending.delete(key)
  }

  fail(key: string, now = Date.now()) {
    const f = this.live(key, now)
    this.keys.set(key, { n: (f?.n ?? 0) + 1, last: now })
  }

  forget(key: string) {
    this.keys.delete(key)
  }
}

/** At most `limit` events per key within a sliding `windowMs`. */
export class RateWindow {
  private keys: LruMap<string, number[]>
  constructor(private o: { limit: number; windowMs: number; max?: number }) {
    this.keys = new LruMap(o.max ?? 50_000)
  }

  /** Whether one more event fits; does not count it. */
  allows(key: string, now = Date.now()): boolean {
    const times = (this.keys.get(key) ?? []).filter((t) => now - t < this.o.windowMs)
    return times.length < this.o.limit
  }

  add(key: string, now = Date.now()) {
    const times = (this.keys.get(key) ?? []).filter((t) => now - t < this.o.windowMs)
    times.push(now)
    this.keys.set(key, times)
  }
}

const MIN = 60_000

function waitText(ms: number): string {
  return ms >= MIN ? `${Math.ceil(ms / MIN)}分钟` : `${Math.ceil(ms / 1000)}秒`
}

/**
 * The key a client address is throttled by: an IPv6 address by its /64 (one network holds as many
 * addresses as it likes), an IPv4 address (mapped into IPv6 or not) whole.
 */
export function addressKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)
  if (v4) return v4[1]
  if (!isIPv6(ip)) return ip
  const [head, tail = ''] = ip.toLowerCase().split('%')[0].split('::')
  const a = head ? head.split(':') : []
  const b = ip.includes('::') ? (tail ? tail.split(':') : []) : []
  // a dotted IPv4 tail counts as two groups; it lies beyond the /64 anyway
  const width = (g: string[]) => g.reduce((n, x) => n + (x.includes('.') ? 2 : 1), 0)
  const groups = [...a, ...Array(Math.max(0, 8 - width(a) - width(b))).fill('0'), ...b]
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64'
}

/**
 * Password guessing is slowed where it comes from: per account and address, and per address across
 * accounts. There is no count per account alone: failures from addresses the owner never used must
 * not keep the owner out of a new one; a guesser spread over many addresses is slowed by the /64 key.
 */
export interface Attempt {
  failed(now?: number): void
  succeeded(): void
  end(): void
}

export function signInThrottle() {
  const pair = new Backoff({ free: 5, baseMs: 30_000, capMs: 15 * MIN, forgetMs: 60 * MIN })
  const address = new Backoff({ free: 20, baseMs: 5_000, capMs: 15 * MIN, forgetMs: 60 * MIN })

  return {
    /**
     * Admits an attempt or refuses it. An admitted attempt counts as pending until it is settled
     * (`failed`, `succeeded`) or dropped (`end`, which a finally should call; it does nothing after a settlement).
     */
    admit(acc: string, ip: string, now = Date.now()): { refused: string } | Attempt {
      const at = addressKey(ip)
      const keys = [`${acc}|${at}`, at] as const
      const wait = Math.max(pair.wait(keys[0], now), address.wait(at, now))
      if (wait > 0) return { refused: `密码错误次数过多，请${waitText(wait)}后再试` }
      pair.begin(keys[0])
      address.begin(at)
      let open = true
      const end = () => {
        if (!open) return
        open = false
        pair.end(keys[0])
        address.end(at)
      }
      return {
        failed(at2 = Date.now()) {
          end()
          pair.fail(keys[0], at2)
          address.fail(at, at2)
        },
        succeeded() {
          end()
          pair.forget(keys[0])
        },
        end,
      }
    },
    /** A reset proved the number: its count from this address starts afresh. */
    proved(acc: string, ip: string) {
      pair.forget(`${acc}|${addressKey(ip)}`)
    },
  }
}

/** SMS codes: per number, per address and overall, each within an hour (on top of the resend wait per number). */
export function smsThrottle(o = { perNumber: 5, perAddress: 20, overall: 300 }) {
  const number = new RateWindow({ limit: o.perNumber, windowMs: 60 * MIN })
  const address = new RateWindow({ limit: o.perAddress, windowMs: 60 * MIN })
  const all = new RateWindow({ limit: o.overall, windowMs: 60 * MIN, max: 1 })
  return {
    check(phone: string, ip: string, now = Date.now()): string | null {
      return number.allows(phone, now) && address.allows(addressKey(ip), now) && all.allows('', now) ? null : '验证码发送过于频繁，请稍后再试'
    },
    sent(phone: string, ip: string, now = Date.now()) {
      number.add(phone, now)
      address.add(addressKey(ip), now)
      all.add('', now)
    },
  }
}
