// The deployment's configuration; unset addresses mean the origin the page is served from.
export interface Globals {
  data_url: string
  file_url: string
  des_key: string
  site_url: string
  /** origins whose pages the outside page hosts may show */
  outside_hosts: readonly string[]
}

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : ''
}

/** An entry of the trusted hosts: an origin, or a bare host meaning both its https and http origins. */
export function originsOf(entry: string): string[] {
  const e = entry.trim()
  if (!e) return []
  try {
    const u = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(e) ? e : `https://${e}`)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return []
    return /^https?:\/\//i.test(e) ? [u.origin] : [u.origin, `http://${u.host}`]
  } catch {
    return []
  }
}

function build(): Globals {
  const d = __QUORVIA_DEPLOYMENT__
  const data_url = (d.data_url || origin()).replace(/\/$/, '')
  const site_url = (d.site_url || origin()).replace(/\/$/, '')
  // the app's own origin, the shop's web server, the API server, and what the deployment lists
  const listed = (d.outside_hosts ?? '').split(/[\s,]+/).filter(Boolean)
  const hosts = [origin(), site_url, data_url, ...listed].flatMap(originsOf)
  return {
    data_url,
    file_url: d.file_url || data_url + '/files/',
    des_key: d.des_key,
    site_url,
    outside_hosts: Object.freeze([...new Set(hosts)]),
  }
}

export const globals: Readonly<Globals> = Object.freeze(build())
