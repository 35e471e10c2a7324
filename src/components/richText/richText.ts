// The product description arrives as markup. It is shown as HTML, so it is first reduced to
// what a description needs: no scripts, no handlers, no frames, no links that open screens.

const DROP = 'script,style,iframe,frame,frameset,object,embed,applet,link,meta,base,form,input,button,textarea,select,svg,math,template,noscript,map,area'
const TEXT = 'p,span,label,h1,h2,h3,h4,h5,em'
const URL_ATTRS = ['src', 'href', 'xlink:href', 'action', 'formaction', 'background', 'poster']
const STANDARD = 14

function safeUrl(v: string): boolean {
  // browsers ignore control characters and spaces inside a scheme
  // eslint-disable-next-line no-control-regex
  const s = v.replace(/[\u0000-\u0020]/g, '')
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(s)) return true
  try {
    const u = new URL(s, 'http://base.invalid/')
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Inline styles keep to the flow of the text: nothing may lift an element over the screen. */
function flowOnly(style: string): string {
  return style
    .split(';')
    .filter((d) => !/^\s*(position|z-index|top|left|right|bottom|inset|transform|pointer-events)\s*:/i.test(d))
    .join(';')
}

function px(n: number): string {
  return `${Math.round(n * 100) / 100}px`
}

/** The inline font size's first run of digits, or null when the element sets none. */
export function inlineFontDigits(style: string | null): number | null {
  const m = /(?:^|;)\s*font-size\s*:\s*([^;]*)/i.exec(style ?? '')
  if (!m) return null
  const d = /\d+/.exec(m[1])
  return d ? Number(d[0]) : null
}

/**
 * Cleans the description and sizes it for this layout: pictures 80 % wide and centred; text
 * elements with an inline size get its digits × ratio as size and line height, the others the
 * standard 14 × ratio with a line height of 1.2 times that.
 */
export function prepareRichText(html: string, ratio: number): string {
  const tpl = document.createElement('template')
  tpl.innerHTML = html
  const root = tpl.content
  root.querySelectorAll(DROP).forEach((el) => el.remove())
  // a link inside the description would open a window of its own: keep its text only
  root.querySelectorAll('a').forEach((a) => a.replaceWith(...Array.from(a.childNodes)))
  root.querySelectorAll('*').forEach((el) => {
    for (const { name, value } of Array.from(el.attributes)) {
      const n = name.toLowerCase()
      if (n.startsWith('on') || n === 'srcset' || n.startsWith('data-')) el.removeAttribute(name)
      else if (URL_ATTRS.includes(n) && !safeUrl(value)) el.removeAttribute(name)
      else if (n === 'style' && /expression\s*\(|url\s*\(\s*['"]?\s*javascript:/i.test(value)) el.removeAttribute(name)
      else if (n === 'style') el.setAttribute('style', flowOnly(value))
    }
  })
  root.querySelectorAll<HTMLImageElement>('img').forEach((img) => {
    img.style.display = 'block'
    img.style.width = '80%'
    img.style.height = 'auto'
    img.style.marginLeft = '10%'
    img.style.marginRight = '10%'
    img.removeAttribute('width')
    img.removeAttribute('height')
  })
  root.querySelectorAll<HTMLElement>(TEXT).forEach((el) => {
    const digits = inlineFontDigits(el.getAttribute('style'))
    const size = digits === null ? STANDARD * ratio : digits * ratio
    el.style.fontSize = px(size)
    el.style.lineHeight = px(digits === null ? size * 1.2 : size)
  })
  return tpl.innerHTML
}

/** The layout's pixel ratio: pages are drawn for 375 px and scale with the root font size. */
export function layoutRatio(doc: Document = document): number {
  const root = parseFloat(getComputedStyle(doc.documentElement).fontSize)
  return Number.isFinite(root) && root > 0 ? root / 37.5 : 1
}
