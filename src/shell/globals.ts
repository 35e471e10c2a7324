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

function originOf(address: string): string | null {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

function build(): Globals {
  const d = __QUORVIA_DEPLOYMENT__
  const data_url = (d.data_url || origin()).replace(/\/$/, '')
  const site_url = (d.site_url || origin()).replace(/\/$/, '')
  // the app's own origin, and the deployment's list or else the shop's web server and the API server
  const listed = (d.outside_hosts ?? '').split(/[\s,]+/).filter(Boolean)
  const hosts = [origin(), ...(listed.length ? listed : [site_url, data_url])].map(originOf).filter((o): o is string => !!o)
  return {
    data_url,
    file_url: d.file_url || data_url + '/files/',
    des_key: d.des_key,
    site_url,
    outside_hosts: Object.freeze([...new Set(hosts)]),
  }
}

export const globals: Readonly<Globals> = Object.freeze(build())
