// Code a screen needs only after a tap, fetched on the user's first touch rather than with the page.
import { tellNetworkFailed } from './network'

export interface Later<M> {
  /** starts the fetch (the screen's first touch or key), so that the tap's click finds it in */
  warm(): void
  /** the module; null when it could not be fetched, which the user is told as of a lost request (the next tap fetches again) */
  get(): Promise<M | null>
}

export function later<M>(load: () => Promise<M>): Later<M> {
  let loading: Promise<M> | null = null
  // the fetch whose failure the user was told of: taps that waited on the same fetch say it once
  let told: Promise<M> | null = null
  const start = (): Promise<M> => {
    if (!loading) {
      const p = load()
      loading = p
      p.catch(() => { if (loading === p) loading = null })
    }
    return loading
  }
  return {
    warm() { void start().catch(() => {}) },
    async get() {
      const p = start()
      try {
        return await p
      } catch {
        if (told !== p) tellNetworkFailed()
        told = p
        return null
      }
    },
  }
}
