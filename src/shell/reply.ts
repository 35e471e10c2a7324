import { ref } from 'vue'
import { getBackInfo, isSucceed, type ApiEnvelope } from './api'
import { isLost, tellNetworkFailed } from './network'
import type { Reveal } from './screen'
import { toast } from './toast'

/**
 * One request in flight per control: a quick second tap does nothing while the first runs, and the
 * control shows it is working (`busy` is reactive: bind it with `v-busy` or a button's `loading`).
 */
export class InFlight {
  private readonly active = ref(false)
  get busy(): boolean {
    return this.active.value
  }
  /** runs fn unless a run is under way; false when it did not run */
  async run(fn: () => Promise<unknown>): Promise<boolean> {
    if (this.active.value) return false
    this.active.value = true
    try {
      await fn()
    } finally {
      this.active.value = false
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
  /** a transport failure (the 403 rule has already run; `lost`: not a 403); see `tapped` for what the user is told */
  failed?: (lost: boolean) => void
  /**
   * the user tapped for this request: a transport failure other than 403 toasts "网络不给力，请稍后再试"
   * (the default for a guarded control; pass false where the screen tells it otherwise)
   */
  tapped?: boolean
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
 * The reply handling every request shares: success, the refusal toast, the transport failure
 * (silent, or one word for a tapped control), the reveal count and the one-in-flight guard, each
 * as the policy asks.
 */
export async function send<T>(call: () => Promise<ApiEnvelope<T>>, policy: ReplyPolicy<T> = {}): Promise<Outcome<T>> {
  const guard = policy.guard
  if (guard?.busy) return { kind: 'busy' }
  let outcome: Outcome<T> = { kind: 'failed' }
  let lost = false
  let begun = false
  const handle = async () => {
    let reply: ApiEnvelope<T>
    begun = true
    policy.reveal?.begin()
    try {
      reply = await call()
    } catch (e) {
      outcome = { kind: 'failed' }
      lost = isLost(e)
      if ((policy.tapped ?? !!guard) && isLost(e)) tellNetworkFailed()
      policy.failed?.(lost)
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
    if (begun) policy.reveal?.end(lost)
    policy.reveal?.count()
  }
  return outcome
}
