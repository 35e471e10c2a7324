// The cleaner: a chunk of its own, fetched when a screen first needs it.
import { appRoot } from '@/shell/screens'
import type { TextSizing } from './richText'

let loading: Promise<typeof import('./richText')> | null = null

/** Starts fetching the cleaner (a screen asks while its markup is still on its way). */
export function loadCleaner(): Promise<typeof import('./richText')> {
  loading ??= import('./richText')
  return loading
}

/** Shop markup cleaned and sized for this screen; relative links in it lead from the app's root. */
export async function cleanForScreen(html: string, root: string = appRoot(), sizing?: TextSizing): Promise<string> {
  const m = await loadCleaner()
  return m.cleanRichText(html, m.layoutRatio(), { appRoot: root, sizing })
}
