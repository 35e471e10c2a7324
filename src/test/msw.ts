import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'

/**
 * An MSW server for a test file. A request no handler answers fails the test: MSW itself only
 * logs it, and the screen would take the rejected fetch for a silent transport failure.
 */
export function useMsw() {
  const server = setupServer()
  const unhandled: string[] = []
  beforeAll(() => server.listen({ onUnhandledRequest: (req) => { unhandled.push(`${req.method} ${req.url}`) } }))
  afterEach(() => {
    server.resetHandlers()
    const seen = unhandled.splice(0)
    expect(seen, 'requests no handler answered').toEqual([])
  })
  afterAll(() => server.close())
  return server
}

export const API = 'http://shop.test'
