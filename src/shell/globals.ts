// The deployment's configuration; unset addresses mean the origin the page is served from.
export interface Globals {
  data_url: string
  file_url: string
  des_key: string
  site_url: string
}

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : ''
}

function build(): Globals {
  const d = __QUORVIA_DEPLOYMENT__
  const data_url = (d.data_url || origin()).replace(/\/$/, '')
  return {
    data_url,
    file_url: d.file_url || data_url + '/files/',
    des_key: d.des_key,
    site_url: (d.site_url || origin()).replace(/\/$/, ''),
  }
}

export const globals: Readonly<Globals> = Object.freeze(build())
