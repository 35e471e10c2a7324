/**
 * The first summary's `timestamp`: the page's own start, fresh at every visit and the same for
 * the early script and the screen, so the screen adopts the early reply.
 */
export function firstAsked(): Date {
  return new Date(Math.round(performance.timeOrigin))
}
