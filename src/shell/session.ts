import { LocalCache } from './cache'

/** The sign-in pair as requests send it: empty text for a half that is not stored. */
export interface Pair {
  userId: string
  token: string
}

let opened: Pair | null = null

function read(): Pair {
  return { userId: LocalCache.text('uid'), token: LocalCache.text('token') }
}

/**
 * The one place requests get their sign-in pair. Most screens send the pair they read when they
 * opened, even after a sign-in in another window; a few must see the pair of this moment.
 */
export const session = {
  /** the pair read when this screen opened (the first read of the page) */
  opened(): Pair {
    opened ??= read()
    return opened
  },
  /** the pair stored now */
  now(): Pair {
    return read()
  },
  /** both halves present */
  signedIn(pair: Pair = session.opened()): boolean {
    return pair.userId !== '' && pair.token !== ''
  },
}

/** Tests open each case as a new screen. */
export function resetSession(): void {
  opened = null
}
