// Deployment settings of the demo server; the client build reads the same variables.
export interface ServerConfig {
  port: number
  host: string
  desKey: string
  /** public address of this server, for notify and return addresses that outside parties call */
  siteUrl: string
  dbFile: string
  distDir: string
  dataDir: string
  /** keys the shop shares with each simulated payment provider: they sign prepared requests and notifications; never sent to a client */
  wxpayKey: string
  alipayKey: string
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '127.0.0.1'
  return {
    port,
    host,
    desKey: env.QUORVIA_DES_KEY ?? 'Qv2026dk',
    siteUrl: (env.QUORVIA_SITE_URL ?? `http://${host}:${port}`).replace(/\/$/, ''),
    dbFile: env.QUORVIA_DB ?? '.data/shop.sqlite',
    distDir: env.QUORVIA_DIST ?? 'dist',
    dataDir: env.QUORVIA_DATA_DIR ?? '.data',
    wxpayKey: env.QUORVIA_WXPAY_KEY ?? 'quorvia-demo-wxpay-merchant-key',
    alipayKey: env.QUORVIA_ALIPAY_KEY ?? 'quorvia-demo-alipay-merchant-key',
  }
}
