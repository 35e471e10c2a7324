import type { RuntimePort } from './port'
import { browserRuntime } from './browser'
import { hostRuntime, findHost } from './host'

export type * from './port'

let port: RuntimePort | null = null

/** The runtime this page runs under: the phone host when a window of it holds us, else the plain browser. */
export function runtime(): RuntimePort {
  if (!port) {
    const host = findHost(window)
    port = host ? hostRuntime(host, window) : browserRuntime(window)
  }
  return port
}

/** Tests swap the runtime. */
export function setRuntime(p: RuntimePort | null): void {
  port = p
}
