// First requests sent by a page's entry before the screen's bundle has arrived. The screen's own
// identical call adopts the pending reply instead of sending the request again.

const pending = new Map<string, Promise<unknown>>()
let collecting = false

/** How long an early reply waits for its screen before it is dropped (ms). */
const KEEP = 30000

export function collectingEarly(): boolean {
  return collecting
}

/** Runs `send` with every request it makes kept for the screen to adopt. */
export function sendEarly(send: () => void): void {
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

export function clearEarly(): void {
  pending.clear()
}
