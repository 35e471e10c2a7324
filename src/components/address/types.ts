/** A confirmed area: province, city and district, with the label the form shows ("省-市-区"). */
export interface AreaChoice {
  ids: [string, string, string]
  names: [string, string, string]
  label: string
}

/** The form's text before an area is chosen. */
export const NO_AREA = '请选择省市'
