import type { ApiEnvelope } from '@/api/http'
import { send } from '@/shell/reply'

/** One pull-down of a feed: done once its n requests have answered, whatever the outcome. */
export interface Run {
  /** a request of this run got no reply */
  failed: boolean
  /** one got no reply that was not a 403 (the retry line's) */
  lost: boolean
  answer(): void
}

export function createRun(n: number, done: (run: Run) => void): Run {
  let answers = 0
  const run: Run = {
    failed: false,
    lost: false,
    answer() {
      if (++answers === n) done(run)
    },
  }
  return run
}

/** Sends one feed request and applies its result; the run counts the answer in every case. */
export function feedRequest<T>(run: Run, call: () => Promise<ApiEnvelope<T>>, apply: (result: T) => void): void {
  void send(call, {
    ok: apply,
    failed: (lost) => {
      run.failed = true
      if (lost) run.lost = true
    },
    always: () => run.answer(),
  })
}
