import { globals } from './globals'
import { takeEarly, startEarly, collectingEarly } from './early'

/** The reply record of every API call. */
export interface ApiEnvelope<T = unknown> {
  succeed: boolean
  code: number
  message: string
  result: T
}

/** A page of a list reply as the API layer reads it and the paged loader takes it: the rows read, and `page.pageTotal`. */
export interface Page<Row> {
  list: Row[]
  page: { pageTotal: number }
}

export type Params = Record<string, string | number | boolean | null | undefined>

/** A request that got no usable reply: no connection, time-out, an HTTP error, or a body that is not JSON. */
export class TransportError extends Error {
  constructor(
    /** HTTP status, 0 when no reply arrived */
    readonly status: number,
    /** a full reply arrived */
    readonly completed: boolean,
  ) {
    super(`transport failure (${status})`)
  }
}

/** A transport failure, whichever bundle's copy of this module made it. */
function isTransportError(e: unknown): e is TransportError {
  return e instanceof TransportError || (e instanceof Error && typeof (e as TransportError).status === 'number' && typeof (e as TransportError).completed === 'boolean')
}

interface Opts {
  /** run the 403 rule on failure; off for requests with their own failure handling */
  guard?: boolean
  timeout?: number
}

export function apiUrl(path: string): string {
  return globals.data_url + path
}

function encode(params: Params | undefined): URLSearchParams {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params ?? {})) q.append(k, v == null ? '' : String(v))
  return q
}

async function parse(res: Response): Promise<ApiEnvelope> {
  if (!res.ok) throw new TransportError(res.status, true)
  let body: unknown
  try {
    body = JSON.parse(await res.text())
  } catch {
    throw new TransportError(res.status, true)
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new TransportError(res.status, true)
  return body as ApiEnvelope
}

/** A request that never answers must not leave a window hidden or an indicator running. */
export const DEFAULT_TIMEOUT = 20000

type FailureRule = (e: TransportError) => void
let failureRule: FailureRule | null = null

/** The rule a failed request runs before it rejects (the 403 rule registers itself here). */
export function setFailureRule(rule: FailureRule | null): void {
  failureRule = rule
}

async function transport(url: string, init: RequestInit, timeout: number): Promise<ApiEnvelope> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: ctl.signal, credentials: 'omit' })
    } catch {
      throw new TransportError(0, false)
    }
    return await parse(res)
  } finally {
    clearTimeout(timer)
  }
}

/** The same request, whoever sends it: a page's early start and the screen's own call meet on it. */
function requestKey(url: string, init: RequestInit): string {
  return `${init.method ?? 'GET'} ${url} ${typeof init.body === 'string' || init.body instanceof URLSearchParams ? String(init.body) : ''}`
}

async function send(url: string, init: RequestInit, opts: Opts): Promise<ApiEnvelope> {
  const key = requestKey(url, init)
  const timeout = opts.timeout ?? DEFAULT_TIMEOUT
  // the early script sees a reply (to fetch the pictures it names), never a failure: the screen
  // adopting the request handles that
  if (collectingEarly()) return startEarly(key, transport(url, init, timeout)).catch(() => new Promise<never>(() => {}))
  try {
    // a first request the page entry already sent is adopted, not sent again
    return await (takeEarly(key) ?? transport(url, init, timeout))
  } catch (e) {
    // by shape: an early reply's failure comes from the early script's own copy of this module
    if (opts.guard !== false && isTransportError(e)) failureRule?.(e)
    throw e
  }
}

/** JSON GET: parameters in the query, absent values sent as empty text. */
export function getJSON<T = unknown>(path: string, params?: Params, opts: Opts = {}): Promise<ApiEnvelope<T>> {
  const q = encode(params).toString()
  return send(apiUrl(path) + (q ? (path.includes('?') ? '&' : '?') + q : ''), { method: 'GET' }, opts) as Promise<ApiEnvelope<T>>
}

/** JSON POST of a parameter record (form-encoded, the names the server also takes by GET). */
export function postJSON<T = unknown>(path: string, params?: Params, opts: Opts = {}): Promise<ApiEnvelope<T>> {
  return send(apiUrl(path), { method: 'POST', body: encode(params) }, opts) as Promise<ApiEnvelope<T>>
}

/** Explicit request with a time-out; files in the record go multipart. A caller with its own failure handling passes guard false. */
export function request<T = unknown>(path: string, params: Record<string, string | Blob>, timeout: number, guard = false): Promise<ApiEnvelope<T>> {
  const hasFile = Object.values(params).some((v) => typeof v !== 'string')
  let body: BodyInit
  if (hasFile) {
    const fd = new FormData()
    for (const [k, v] of Object.entries(params)) fd.append(k, v)
    body = fd
  } else body = encode(params as Record<string, string>)
  return send(apiUrl(path), { method: 'POST', body }, { guard, timeout }) as Promise<ApiEnvelope<T>>
}

/**
 * Form post: the form's named fields in document order, form-encoded, or multipart when it
 * carries files. No 403 rule: a failed form post is silent.
 */
export function postForm<T = unknown>(form: HTMLFormElement, path: string): Promise<ApiEnvelope<T>> {
  form.action = apiUrl(path)
  form.method = 'post'
  const fd = new FormData(form)
  const multipart = form.enctype === 'multipart/form-data' || !!form.querySelector('input[type=file]')
  let body: BodyInit
  if (multipart) body = fd
  else {
    const q = new URLSearchParams()
    fd.forEach((v, k) => { if (typeof v === 'string') q.append(k, v) })
    body = q
  }
  return send(apiUrl(path), { method: 'POST', body }, { guard: false }) as Promise<ApiEnvelope<T>>
}

/** The one blocking request: the screen waits for it. Null on any transport failure. */
export function postSync<T = unknown>(path: string, params?: Params): ApiEnvelope<T> | null {
  try {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', apiUrl(path), false)
    xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8')
    xhr.send(encode(params).toString())
    if (xhr.status < 200 || xhr.status >= 300) return null
    const body = JSON.parse(xhr.responseText) as unknown
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiEnvelope<T>) : null
  } catch {
    return null
  }
}

export function isSucceed(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as ApiEnvelope).succeed === true
}

/** The reply's message for the user; a refusal without one still says something. */
export function getBackInfo(reply: unknown): string {
  const m = reply && typeof reply === 'object' ? (reply as ApiEnvelope).message : undefined
  if (typeof m === 'string' && m) return m
  if (typeof m === 'number') return String(m)
  return isSucceed(reply) ? '' : '请求失败，请稍后再试'
}

/**
 * URL-decoded query parameter of the current screen's address, undefined when absent. Only
 * percent escapes are decoded: a "+" stays a "+" (form encoding's space is not the address's).
 */
export function getQueryString(name: string, search: string = location.search): string | undefined {
  for (const part of search.replace(/^\?/, '').split('&')) {
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key === name) return eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return undefined
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // a stray "%" is kept as it stands
    return s
  }
}

/** Pixel height of a size class; "h-50" is 0.666667 of the root font size. */
export function getHight(cls: 'h-50' | string = 'h-50'): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 37.5
  const units = Number(/^h-(\d+)$/.exec(cls)?.[1] ?? 50)
  return Math.round(root * (units / 75) * 1e6) / 1e6
}

/** A phone number masked for display (first three and last four digits kept); other text as it is. */
export function setStarmobile(phone: unknown): string {
  const s = phone == null ? '' : String(phone)
  if (!/^\d{7,}$/.test(s)) return s
  return s.slice(0, 3) + '****' + s.slice(-4)
}

/** Address of a server image: file_url immediately followed by the path. */
export function imageUrl(path: unknown): string {
  return globals.file_url + (typeof path === 'string' || typeof path === 'number' ? String(path) : '')
}

/**
 * Multipart post of named parts in the order given (a name may repeat, a part may be a file).
 * No 403 rule: like a form post, a failure is the caller's.
 */
export function postParts<T = unknown>(path: string, parts: readonly (readonly [string, string | Blob])[]): Promise<ApiEnvelope<T>> {
  const fd = new FormData()
  for (const [k, v] of parts) {
    if (typeof v === 'string') fd.append(k, v)
    else fd.append(k, v, v instanceof File ? v.name : '')
  }
  return send(apiUrl(path), { method: 'POST', body: fd }, { guard: false }) as Promise<ApiEnvelope<T>>
}
