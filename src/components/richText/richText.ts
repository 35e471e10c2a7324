// Markup the shop sends (product descriptions, coupon notes) is shown as HTML. DOMPurify reduces it
// to allow-lists: text, pictures, tables, links and inline SVG. Nothing may run, load from another
// host, clobber the screen's own ids or draw over the screen; links follow the app's link rules.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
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

/** Pictures load only from the shop's own file and data hosts (or are inline raster data); a relative address as the page resolves it. */
function allowedPicture(src: string): boolean {
  // eslint-disable-next-line no-control-regex
  const s = src.replace(/[\u0000-\u0020]/g, '')
  if (/^data:image\/(png|jpe?g|gif|webp);base64,/i.test(s)) return true
  let u: URL
  try {
    u = new URL(s, document.baseURI)
  } catch {
    return false
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
  const hosts = [origin(globals.file_url), origin(globals.data_url)].filter((o): o is string => !!o)
  return hosts.includes(u.origin)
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

let purifier: Purifier | null = null
let linkRoot = ''

function purify(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    const value = data.attrValue
    if (name === 'style') {
      data.attrValue = allowedStyle(value)
      if (!data.attrValue) data.keepAttr = false
    } else if (name === 'src') {
      data.keepAttr = node.nodeName.toLowerCase() === 'img' && allowedPicture(value)
    } else if (name === 'href') {
      const to = node.nodeName.toLowerCase() === 'a' ? richLinkAddress(value, linkRoot) : null
      if (to) data.attrValue = to
      else data.keepAttr = false
    } else if (/url\s*\(/i.test(value)) {
      // presentation attributes such as fill="url(…)"
      data.keepAttr = false
    }
  })
  purifier = p
  return p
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
  linkRoot = opts.appRoot ?? new URL('./', location.href).href
  const root = purify().sanitize(html, {
    ALLOWED_TAGS: [...HTML_TAGS, ...SVG_TAGS],
    ALLOWED_ATTR: [...HTML_ATTRS, ...SVG_ATTRS],
    // ids, names and label targets could clobber the screen's own element look-ups
    FORBID_ATTR: ['id', 'name', 'for', 'class', 'target', 'srcset', 'background', 'poster'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_DOM_FRAGMENT: true,
  })
  // a browser DOMPurify cannot work in shows no markup at all
  if (!root) return ''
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
  const out = document.createElement('div')
  out.append(root)
  return out.innerHTML
}

/** The layout's pixel ratio: pages are drawn for 375 px and scale with the root font size. */
export function layoutRatio(doc: Document = document): number {
  const root = parseFloat(getComputedStyle(doc.documentElement).fontSize)
  return Number.isFinite(root) && root > 0 ? root / 37.5 : 1
}
