// The option a signed-out user chose before "确认" sent them to sign in, so the product screen they
// come back to shows it again. Kept in the session store, not in the return address: the address
// stays the product's own (a later reload or share does not carry a choice), and the entry is read
// once, by the next load of the same product.
const KEY = 'quorvia:detail-choice'
// a sign-in takes minutes at most: a choice older than this belongs to a sign-in given up on
const KEPT_MS = 10 * 60 * 1000

export interface Choice { productId: string; variantId: string; mode: '0' | '1' }

export function rememberChoice(c: Choice): void {
  try {
    sessionStorage.setItem(KEY, JSON.stringify({ ...c, at: Date.now() }))
  } catch {
    // no session store (private mode with storage off): the product simply opens as it does
  }
}

/** The choice kept for this product, once; any kept choice is dropped by reading. */
export function takeChoice(productId: string): Choice | null {
  let raw: string | null
  try {
    raw = sessionStorage.getItem(KEY)
    sessionStorage.removeItem(KEY)
  } catch {
    return null
  }
  if (!raw) return null
  try {
    const c = JSON.parse(raw) as Partial<Choice> & { at?: unknown }
    if (typeof c.at !== 'number' || Date.now() - c.at > KEPT_MS) return null
    if (c.productId !== productId || typeof c.variantId !== 'string' || (c.mode !== '0' && c.mode !== '1')) return null
    return { productId, variantId: c.variantId, mode: c.mode }
  } catch {
    return null
  }
}
