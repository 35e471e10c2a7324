/*
 * Installs a fake phone runtime as the shell's own and hands it back with the logs it fills.
 * Windows, child views and back handlers a screen asks for are only noted in arrays; nothing
 * opens, and a test plays the host's part by calling `shown` or a noted handler. The dialog and
 * payment calls resolve at once with fixed answers.
 */
import { vi } from 'vitest'
import type { ChildView, OpenWindowOptions, RuntimePort, WindowInfo } from '@/shell/runtime/port'
import { setRuntime } from '@/shell/runtime'

/** A phone runtime that records what screens ask of it; windows report shown when told. */
export function fakeRuntime(extras: Record<string, string> = {}) {
  const opened: OpenWindowOptions[] = []
  const childViews: { id: string; url: string }[] = []
  const backHandlers: (() => void)[] = []
  const rt = {
    kind: 'host' as const,
    isReady: true,
    onReady: (cb: () => void) => cb(),
    current: { id: 'current', extras, show: vi.fn(), close: vi.fn() },
    // Reads `rt.current` at call time, so a test that swaps it is seen here too.
    currentWindow() { return rt.current },
    openWindow: vi.fn((o: OpenWindowOptions) => { opened.push(o) }),
    windows: (): WindowInfo[] => [],
    closeWindow: vi.fn(),
    replaceInWindow: vi.fn(),
    createChildView: vi.fn((id: string, url: string): ChildView => {
      childViews.push({ id, url })
      return { id, load() {}, close() {}, onLoading() {}, onAddress() {} }
    }),
    findChildView: () => null,
    showWaiting: vi.fn(),
    closeWaiting: vi.fn(),
    toast: vi.fn(),
    alert: vi.fn(async () => {}),
    confirm: vi.fn(async () => 0),
    prompt: vi.fn(async () => ({ index: 0, value: '' })),
    actionSheet: vi.fn(async () => 0),
    payChannels: vi.fn(async () => []),
    pay: vi.fn(async () => ({ rawdata: '' })),
    shareServices: vi.fn(async () => []),
    scanner: vi.fn(),
    dial: vi.fn(),
    pickPicture: vi.fn(async () => new Blob()),
    clearWebCache: vi.fn(async () => {}),
    onBack: (h: () => void) => { backHandlers.push(h) },
    back: vi.fn(),
  }
  setRuntime(rt as unknown as RuntimePort)
  // Without an index it takes the latest window; with none opened, it throws.
  return { rt, opened, childViews, backHandlers, shown: (i = opened.length - 1) => opened[i].onShown?.() }
}
