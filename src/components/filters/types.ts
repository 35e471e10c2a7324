/** One choice of a filter panel: what it says and the value it sends. */
export interface Choice {
  label: string
  value: string
}
