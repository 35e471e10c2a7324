// Markup the shop sends (product descriptions, coupon notes) is shown as HTML. It is parsed in a
// document that loads and runs nothing and rebuilt from allow-lists alone: text, pictures, tables,
// links and inline SVG. Nothing may run, load from another
// host, clobber the screen's own ids or draw over the screen; links follow the app's link rules.
import { globals } from '@/shell/globals'
import { screenPath } from '@/shell/screens'

const HTML_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'label', 'li', 'mark', 'ol', 'p',
  'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr',
  'u', 'ul',
]
// drawing only: no foreignObject, use, image, a, style, script or animation
const SVG_TAGS = [
  'svg', 'g', 'path', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'rect', 'text', 'tspan', 'title', 'desc', 'defs',
  'lineargradient', 'radialgradient', 'stop',
]
const HTML_ATTRS = ['href', 'src', 'alt', 'title', 'style', 'align', 'valign', 'colspan', 'rowspan', 'color', 'face', 'size', 'dir', 'width', 'height']
const SVG_ATTRS = [
  'viewbox', 'xmlns', 'preserveaspectratio', 'd', 'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-linecap',
  'stroke-linejoin', 'stroke-opacity', 'stroke-dasharray', 'opacity', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'y1', 'x2', 'y2',
  'dx', 'dy', 'points', 'transform', 'offset', 'stop-color', 'stop-opacity', 'font-size', 'font-family', 'font-weight', 'text-anchor',
]

/**
 * Inline style properties kept, checked on the declarations the browser parsed (so comments,
 * escapes and shorthands cannot hide a name): text, colour, spacing, alignment, sizes. Nothing
 * that positions, layers, transforms, catches pointers or loads a picture.
 */
const STYLE_PROPS = new Set([
  'color', 'background-color', 'opacity',
  'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant', 'font-stretch', 'line-height', 'letter-spacing', 'word-spacing',
  'text-align', 'text-indent', 'text-transform', 'text-decoration', 'text-decoration-line', 'text-decoration-color',
  'text-decoration-style', 'vertical-align', 'white-space', 'word-break', 'overflow-wrap',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width', 'border-top-style', 'border-right-style',
  'border-bottom-style', 'border-left-style', 'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-collapse', 'border-spacing', 'list-style-type',
])
// a value that fetches or computes from outside the declaration
const UNSAFE_VALUE = /url\s*\(|image-set\s*\(|expression\s*\(|var\s*\(|attr\s*\(|env\s*\(|\\/i

const TEXT = 'p,span,label,h1,h2,h3,h4,h5,em'
const STANDARD = 14

export interface RichTextOptions {
  /**
   * The app's root address: relative links are app addresses from there, and the outside page
   * host lives there. Default: this screen's folder.
   */
  appRoot?: string
  /**
   * How text is sized: `description` (default) an inline size N gives r × N on r × N, others 14r on
   * 1.2 times that; `article` N gives r × N on r × N + 2 px, others 14r on 17r; `none` leaves sizes alone.
   */
  sizing?: TextSizing
}

export type TextSizing = 'description' | 'article' | 'none'

/** Font size and line height in px of a text element: `n` its inline size's digits (null: none), `r` the layout's ratio. */
export function textSize(sizing: Exclude<TextSizing, 'none'>, n: number | null, r: number): [number, number] {
  if (sizing === 'article') return n === null ? [STANDARD * r, 17 * r] : [n * r, n * r + 2]
  return n === null ? [STANDARD * r, STANDARD * r * 1.2] : [n * r, n * r]
}

function origin(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * A picture's address when it loads from the shop's own file and data hosts (or is inline raster
 * data), as it was checked: the address kept is the one the check read, never the raw text, which a
 * browser may read otherwise ("ht\u0001tp:" is no scheme to it but a relative path). Null otherwise.
 */
function pictureAddress(src: string): string | null {
  // eslint-disable-next-line no-control-regex
  const s = src.replace(/[\u0000-\u0020]/g, '')
  if (/^data:image\/(png|jpe?g|gif|webp);base64,/i.test(s)) return s
  let u: URL
  try {
    u = new URL(s, document.baseURI)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  const hosts = [origin(globals.file_url), origin(globals.data_url)].filter((o): o is string => !!o)
  if (!hosts.includes(u.origin)) return null
  // as sent when it was read as sent; else the address as it was read
  return s === src ? src : u.href
}

/**
 * Where a description's link leads, by the app's link rules: an app screen (an .html page under
 * the app's root) as its address, which the navigator opens; any other web address through the
 * outside page host, which shows only the hosts the deployment trusts. Null: not a link.
 */
export function richLinkAddress(href: string, appRoot: string): string | null {
  const raw = href.trim()
  if (!raw || raw.startsWith('#')) return null
  let u: URL
  let root: URL
  try {
    root = new URL(appRoot)
    u = new URL(raw, root)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  if (u.origin === root.origin) return u.pathname.startsWith(root.pathname) && /\.html$/.test(u.pathname) ? u.href : null
  return new URL(screenPath('webview_embed', { _url: u.href }), root).href
}

/** The declarations of a style attribute that are kept, as the browser parsed them. */
export function allowedStyle(style: string): string {
  const probe = document.createElement('span').style
  probe.cssText = style
  const kept: string[] = []
  for (let i = 0; i < probe.length; i++) {
    const name = probe.item(i).toLowerCase()
    const value = probe.getPropertyValue(name)
    if (!STYLE_PROPS.has(name) || !value || UNSAFE_VALUE.test(value)) continue
    const important = probe.getPropertyPriority(name) ? ' !important' : ''
    kept.push(`${name}: ${value}${important}`)
  }
  return kept.join('; ')
}

const HTML_NS = 'http://www.w3.org/1999/xhtml'
const SVG_NS = 'http://www.w3.org/2000/svg'
const HTML_TAG_SET = new Set(HTML_TAGS)
const SVG_TAG_SET = new Set(SVG_TAGS)
const ATTR_SET = new Set([...HTML_ATTRS, ...SVG_ATTRS])
// ids, names and label targets could clobber the screen's own element look-ups
const FORBID_ATTR = new Set(['id', 'name', 'for', 'class', 'target', 'srcset', 'background', 'poster'])
// elements that are not kept and take what is inside them along: it only runs, loads or shows through them
const DROP_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed', 'noframes',
  'xmp', 'plaintext', 'textarea', 'select', 'option', 'title', 'head', 'base', 'link', 'meta', 'audio', 'video', 'canvas',
  'math', 'foreignobject', 'annotation-xml', 'use', 'image', 'animate', 'animatemotion', 'animatetransform', 'set',
])
// a value that would be run or loaded if an attribute ever took it as an address
// eslint-disable-next-line no-control-regex
const SCRIPT_VALUE = /^[\u0000-\u0020]*(javascript|vbscript|data)\s*:/i

/** The value an attribute of a kept element keeps (rewritten by the app's rules), or null when it goes. */
function keptAttribute(tag: string, name: string, value: string, appRoot: string): string | null {
  if (!ATTR_SET.has(name) || FORBID_ATTR.has(name)) return null
  if (name === 'style') return allowedStyle(value) || null
  if (name === 'src') return tag === 'img' ? pictureAddress(value) : null
  if (name === 'href') return tag === 'a' ? richLinkAddress(value, appRoot) : null
  // presentation attributes such as fill="url(…)"
  if (/url\s*\(/i.test(value) || SCRIPT_VALUE.test(value)) return null
  return value
}

/**
 * Copies what the allow-lists keep of `from`'s children into `to`, built afresh in `doc`: HTML
 * elements outside drawings, SVG drawing elements inside them, text; nothing else (comments, other
 * namespaces). An element not kept leaves its content in its place, unless it is one that only
 * runs, loads or shows through itself.
 */
function copyAllowed(from: Node, to: Node, doc: Document, inSvg: boolean, appRoot: string): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === 3) {
      to.appendChild(doc.createTextNode((node as Text).data))
      continue
    }
    if (node.nodeType !== 1) continue
    const el = node as Element
    const tag = el.localName.toLowerCase()
    const svg = el.namespaceURI === SVG_NS
    const kept = svg ? SVG_TAG_SET.has(tag) && (inSvg || tag === 'svg') : el.namespaceURI === HTML_NS && !inSvg && HTML_TAG_SET.has(tag)
    if (!kept) {
      if (!DROP_WITH_CONTENT.has(tag)) copyAllowed(el, to, doc, inSvg, appRoot)
      continue
    }
    const out = svg ? doc.createElementNS(SVG_NS, el.localName) : doc.createElement(tag)
    for (const a of Array.from(el.attributes)) {
      if (a.namespaceURI) continue
      const value = keptAttribute(svg ? '' : tag, a.name.toLowerCase(), a.value, appRoot)
      if (value !== null) out.setAttribute(a.name, value)
    }
    // a drawing's titles and text hold text only: nothing in them may be read back as markup
    if (svg && (tag === 'title' || tag === 'desc')) out.textContent = el.textContent
    else copyAllowed(el, out, doc, svg, appRoot)
    to.appendChild(out)
  }
}

/** The kept markup, in a document of its own that loads and runs nothing. */
function sanitize(html: string, appRoot: string): { doc: Document; root: DocumentFragment } {
  // a document without a window, and a template's content in it: parsing there runs and fetches nothing
  const doc = document.implementation.createHTMLDocument('')
  const parsed = doc.createElement('template')
  parsed.innerHTML = html
  const root = doc.createDocumentFragment()
  copyAllowed(parsed.content, root, doc, false, appRoot)
  return { doc, root }
}

function px(n: number): string {
  return `${Math.round(n * 100) / 100}px`
}

/** The first run of digits of a parsed font size ("" when the element sets none), or null. */
function sizeDigits(fontSize: string): number | null {
  const d = /\d+/.exec(fontSize)
  return fontSize && d ? Number(d[0]) : null
}

/**
 * Cleans shop markup and sizes it for this layout: pictures 80 % wide and centred; text elements
 * with an inline size (`font-size`, or only the `font` shorthand) get its first run of digits ×
 * ratio as size and line height, the others the standard 14 × ratio with 1.2 times that as line
 * height. Show the result in a container with its own containing block and paint boundary
 * (`contain: paint; position: relative; isolation: isolate`).
 */
export function cleanRichText(html: string, ratio: number, opts: RichTextOptions = {}): string {
  const { doc, root } = sanitize(html, opts.appRoot ?? new URL('./', location.href).href)
  // a link to nowhere keeps its text, and so does one inside a drawing (the navigator follows only
  // the document's own links); a picture from elsewhere goes
  root.querySelectorAll('a:not([href]), svg a').forEach((a) => a.replaceWith(...Array.from(a.childNodes)))
  root.querySelectorAll('img:not([src])').forEach((img) => img.remove())
  root.querySelectorAll<HTMLImageElement>('img').forEach((img) => {
    img.style.display = 'block'
    img.style.width = '80%'
    img.style.height = 'auto'
    img.style.marginLeft = '10%'
    img.style.marginRight = '10%'
    img.removeAttribute('width')
    img.removeAttribute('height')
    img.loading = 'lazy'
  })
  const sizing = opts.sizing ?? 'description'
  if (sizing !== 'none') root.querySelectorAll<HTMLElement>(TEXT).forEach((el) => {
    // the parsed declarations: a size given only through `font` reads as font-size too
    const [size, line] = textSize(sizing, sizeDigits(el.style.fontSize), ratio)
    el.style.fontSize = px(size)
    el.style.lineHeight = px(line)
  })
  const out = doc.createElement('div')
  out.append(root)
  return out.innerHTML
}

/** The layout's pixel ratio: pages are drawn for 375 px and scale with the root font size. */
export function layoutRatio(doc: Document = document): number {
  const root = parseFloat(getComputedStyle(doc.documentElement).fontSize)
  return Number.isFinite(root) && root > 0 ? root / 37.5 : 1
}
