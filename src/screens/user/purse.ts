import { computed } from 'vue'
import { depositList, depositListRecord, type DepositRow } from '@/api/benefits'
import { useHistory } from '@/components/history/history'
import { depositLine } from '@/components/history/rows'
import type { AreaControl } from '@/shell/paged'

/** The deposit's movements, ten a page; each pull-down waits before it asks. */
export function useDepositHistory(area: () => AreaControl | null | undefined) {
  const h = useHistory<DepositRow>({ request: (p) => depositList(p), params: depositListRecord(), area })
  const lines = computed(() => h.loader.rows.value.map(depositLine))
  return { ...h, lines }
}
