// The benches' phone: 375×667 with touch, 150 ms round trips, 1.6 Mbit/s down, a CPU 4× slower. A fresh context each time: first load, nothing cached.
export async function mobilePage(browser) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { ctx, page }
}

/**
 * The demo user signed in at `origin` (a server with its own tokens): the pair, and the store's
 * entries as the sign-in screen writes them, for a page's init script.
 */
export async function demoSignIn(origin, desKey) {
  const { desEncrypt } = await import('../server/lib/crypto.ts')
  const login = await fetch(`${origin}/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: '13800138000', password: desEncrypt('quorvia123', desKey) }),
  }).then((r) => r.json())
  const pair = { userId: String(login.result.userId), token: String(login.result.token) }
  const stored = { 'quorvia:uid': JSON.stringify({ t: 'n', v: Number(pair.userId) }), 'quorvia:token': JSON.stringify({ t: 's', v: pair.token }) }
  return { pair, stored }
}
