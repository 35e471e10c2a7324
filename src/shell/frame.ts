// The page's frame: what the build drew of the screen while its first requests were out
// (scripts/frames.mjs). It stands over the app, which mounts beside it hidden, until the reveal.

import { ref } from 'vue'

/**
 * Until the app takes the frame's place, empty places draw their skeleton (the build draws the
 * frame from them); after it, an empty place is empty: a list with no rows shows no skeleton.
 */
export const framing = ref(true)

/** The app takes the frame's place: the frame goes, the app is shown where it already lies. */
export function dropFrame(doc: Document = document): void {
  framing.value = false
  doc.querySelector('.q-frame')?.remove()
  doc.getElementById('app')?.classList.remove('q-app--framed')
}

/**
 * Puts the first pictures a reply names into the frame's places for them (`data-frame-picture` =
 * `kind`), in order, so they are on screen before the app is. Nothing once the app has taken the
 * frame's place.
 */
export function paintFramePictures(kind: string, addresses: (string | undefined)[], doc: Document = document): void {
  const paint = () => {
    const places = doc.querySelectorAll(`.q-frame [data-frame-picture="${CSS.escape(kind)}"]`)
    addresses.filter((a): a is string => !!a).slice(0, places.length).forEach((src, i) => {
      if (places[i].querySelector('img')) return
      const img = doc.createElement('img')
      img.alt = ''
      img.setAttribute('fetchpriority', 'high')
      img.src = src
      places[i].append(img)
    })
  }
  // the frame is parsed long before the page's scripts have run (DOMContentLoaded waits for them):
  // draw as soon as it is there
  const whenParsed = () => {
    if (doc.querySelector('.q-frame') || doc.readyState !== 'loading') paint()
    else requestAnimationFrame(whenParsed)
  }
  whenParsed()
}
