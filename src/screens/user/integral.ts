import { ref } from 'vue'
import { userCredit, type CreditScore } from '@/api/benefits'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'

export interface ScoreArea {
  endPullDown(): void
  disablePullDown(): void
}

/** What the points screen's entries open: the history, and the explanations by their type. */
export function pointsEntries() {
  return {
    notes: screenHref('user/protocol', { type: 1 }),
    history: screenHref('user/integralDetail'),
    rental: screenHref('user/protocol', { type: 2 }),
    deposit: screenHref('user/protocol', { type: 3 }),
  }
}

/** The score card: asked by the pull-down that starts at once; once shown, pulling is off. */
export function usePoints(area: () => ScoreArea | null | undefined) {
  const reveal = createReveal(1)
  const score = ref<CreditScore | null>(null)

  async function load(): Promise<void> {
    await send(() => userCredit(), {
      reveal,
      ok: (s) => {
        score.value = s
        area()?.disablePullDown()
      },
      // a refusal toasts (the policy's default) and leaves the pull for a retry
      always: () => area()?.endPullDown(),
    })
  }

  return { reveal, score, load }
}
