import { paintFramePictures } from './frame'

// First requests sent by a page's early script before the screen's bundle has arrived. The
// screen's own identical call adopts the pending reply instead of sending the request again.

// The early script is a bundle of its own (it must not wait for the screen's chunks), so the
// pending replies are handed over on the window, not in this module's state.
const holder = globalThis as { __quorviaEarly?: Map<string, Promise<unknown>>; __quorviaStarted?: boolean }
const pending: Map<string, Promise<unknown>> = (holder.__quorviaEarly ??= new Map())
let collecting = false

/** How long an early reply waits for its screen before it is dropped (ms). */
const KEEP = 30000

export function collectingEarly(): boolean {
  return collecting
}

/** Runs `send` with every request it makes kept for the screen to adopt. */
export function sendEarly(send: () => void): void {
  // an early script that arrives after the screen has started would send its requests twice
  if (holder.__quorviaStarted) return
  collecting = true
  try {
    send()
  } catch (e) {
    // a first request that cannot be built early is sent by the screen itself
    console.error(e)
  } finally {
    collecting = false
  }
}

export function startEarly<T>(key: string, reply: Promise<T>): Promise<T> {
  // failures are the screen's to handle once it adopts the reply
  reply.catch(() => {})
  pending.set(key, reply)
  setTimeout(() => { if (pending.get(key) === reply) pending.delete(key) }, KEEP)
  return reply
}

/** The early reply for this request, once: a later identical request goes to the server. */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const p = pending.get(key) as Promise<T> | undefined
  if (p) pending.delete(key)
  return p
}

/** Whether early replies wait for the screen to adopt them. */
export function earlyPending(): boolean {
  return pending.size > 0
}

/** The screen has started and sends its own first requests from now on. */
export function screenStarted(): void {
  holder.__quorviaStarted = true
}

export function clearEarly(): void {
  pending.clear()
  holder.__quorviaStarted = false
}

/**
 * Asks for the first screen's pictures as soon as an early reply names them, so they have
 * arrived by the time the screen draws them; with `framePlace`, they are drawn at once in the
 * page's frame, in its places of that kind (see `paintFramePictures`).
 */
export function preloadPictures(addresses: (string | undefined)[], framePlace?: string): void {
  if (typeof document === 'undefined') return
  if (framePlace) paintFramePictures(framePlace, addresses)
  for (const href of addresses) {
    if (!href || document.head.querySelector(`link[rel=preload][href="${CSS.escape(href)}"]`)) continue
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = href
    link.setAttribute('fetchpriority', 'high')
    document.head.append(link)
  }
}
