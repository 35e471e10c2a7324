import { ref } from 'vue'
import { tracking, type TrackingEvent, type TrackingInfo } from '@/api/orders'
import { getBackInfo, getQueryString } from '@/shell/api'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { toast } from '@/shell/toast'

export interface TrackingArea {
  endPullDown(): void
}

/** The lines above the timeline: "-" for what the reply left out. */
export type TrackingLines = Pick<TrackingInfo, 'state' | 'expressName' | 'expressNo' | 'expressPhone'>

// what the block shows until the first reply; a refusal keeps it, so it must not read as progress
const PLACEHOLDER: TrackingLines = { state: '-', expressName: '-', expressNo: '-', expressPhone: '-' }

/**
 * The parcel of `_orderNo`, asked again at each pull (the pull-down stays on): a reply replaces the
 * timeline, a refusal empties it and leaves the lines as they were.
 */
export function useTracking(area: () => TrackingArea | null | undefined) {
  const orderNo = getQueryString('_orderNo') ?? ''
  const reveal = createReveal(1)
  const lines = ref<TrackingLines>({ ...PLACEHOLDER })
  const picture = ref('')
  const events = ref<TrackingEvent[]>([])

  async function load(): Promise<void> {
    await send(() => tracking(orderNo), {
      reveal,
      ok: (t) => {
        events.value = t.array
        lines.value = { state: t.state || '-', expressName: t.expressName || '-', expressNo: t.expressNo || '-', expressPhone: t.expressPhone || '-' }
        picture.value = t.previewPath
      },
      refused: (r) => {
        toast(getBackInfo(r))
        events.value = []
      },
      always: () => area()?.endPullDown(),
    })
  }

  return { reveal, lines, picture, events, load }
}
