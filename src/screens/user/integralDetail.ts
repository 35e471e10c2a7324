import { computed } from 'vue'
import { creditList, creditListRecord, type CreditRow } from '@/api/benefits'
import { useHistory } from '@/components/history/history'
import { creditLine } from '@/components/history/rows'
import type { AreaControl } from '@/shell/paged'

/** Every change of the score, ten a page; each pull-down waits before it asks. */
export function usePointsHistory(area: () => AreaControl | null | undefined) {
  const h = useHistory<CreditRow>({ request: (p) => creditList(p), params: creditListRecord(), area })
  const lines = computed(() => h.loader.rows.value.map(creditLine))
  return { ...h, lines }
}
