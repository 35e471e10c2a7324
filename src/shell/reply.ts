import { getBackInfo, isSucceed, type ApiEnvelope } from './api'
import type { Reveal } from './screen'
import { toast } from './toast'

/** One request in flight per control: a quick second tap does nothing while the first runs. */
export class InFlight {
  private active = false
  get busy(): boolean {
    return this.active
  }
  /** runs fn unless a run is under way; false when it did not run */
  async run(fn: () => Promise<unknown>): Promise<boolean> {
    if (this.active) return false
    this.active = true
    try {
      await fn()
    } finally {
      this.active = false
    }
    return true
  }
}

export interface ReplyPolicy<T> {
  /** the request's result, on success */
  ok?: (result: T, reply: ApiEnvelope<T>) => void
  /** a refusal, in place of the default: the server's message in a toast */
  refused?: (reply: ApiEnvelope<T>) => void
  /** a refusal, after the default toast */
  alsoRefused?: (reply: ApiEnvelope<T>) => void
  /** a transport failure (the 403 rule has already run); silent unless given */
  failed?: () => void
  /** after any answer or failure, before the reveal counts it (ends pull indicators) */
  always?: () => void
  /** saving, deleting and toggling show the server's message on success too */
  toastOk?: boolean
  /** a first request of the start sequence: its answer counts for the reveal, whatever it is */
  reveal?: Reveal
  /** the control's guard: while a request of it runs, another is not sent */
  guard?: InFlight
}

export type Outcome<T> =
  | { kind: 'ok'; result: T; reply: ApiEnvelope<T> }
  | { kind: 'refused'; reply: ApiEnvelope<T> }
  | { kind: 'failed' }
  /** the control's guard held: nothing was sent */
  | { kind: 'busy' }

/**
 * The reply handling every request shares: success, the refusal toast, the silent transport
 * failure, the reveal count and the one-in-flight guard, each as the policy asks.
 */
export async function send<T>(call: () => Promise<ApiEnvelope<T>>, policy: ReplyPolicy<T> = {}): Promise<Outcome<T>> {
  const guard = policy.guard
  if (guard?.busy) return { kind: 'busy' }
  let outcome: Outcome<T> = { kind: 'failed' }
  const handle = async () => {
    let reply: ApiEnvelope<T>
    try {
      reply = await call()
    } catch {
      outcome = { kind: 'failed' }
      policy.failed?.()
      return
    }
    if (isSucceed(reply)) {
      outcome = { kind: 'ok', result: reply.result, reply }
      if (policy.toastOk) toast(getBackInfo(reply))
      policy.ok?.(reply.result, reply)
    } else {
      outcome = { kind: 'refused', reply }
      if (policy.refused) policy.refused(reply)
      else toast(getBackInfo(reply))
      policy.alsoRefused?.(reply)
    }
  }
  try {
    if (guard) await guard.run(handle)
    else await handle()
  } catch (e) {
    // a reply the screen could not take must not keep the window hidden or an indicator running
    console.error(e)
  } finally {
    policy.always?.()
    policy.reveal?.count()
  }
  return outcome
}
