// One formatter for every row: each toLocaleDateString call builds its own, which costs more than
// drawing the row on a slow phone. The first one also loads the phone's date data, so the early
// script makes it (`dateForm()`) while the reply is on its way.
let form: Intl.DateTimeFormat | undefined

export function dateForm(): Intl.DateTimeFormat {
  form ??= new Intl.DateTimeFormat(undefined, { year: 'numeric', month: '2-digit', day: '2-digit' })
  return form
}

/** The sending date in the phone's own short date form; '' when there is none. */
export function messageDate(ms: number | null): string {
  if (ms === null) return ''
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? '' : dateForm().format(d)
}
