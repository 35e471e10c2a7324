// Pictures of the demo shop, drawn in code so a fresh clone needs no image files.

export const SHAPES = ['tote', 'satchel', 'bucket', 'clutch', 'shoulder'] as const
/**
 * The union of the names in SHAPES, so a name added there widens this type too; body's switch then
 * needs a case for it, which strict null checks enforce through its string return type.
 */
export type Shape = (typeof SHAPES)[number]

const GROUND = '#f4f1ec'

import { esc as escapeXml } from './escape.ts'

export { escapeXml }

/** The colour lighter (amount > 0) or darker (amount < 0), amount in -1..1. */
export function shade(hex: string, amount: number): string {
  // Needs the full #rrggbb form: '#fff' would parse as 0x000fff and come out as the channels 0, 15
  // and 255.
  const n = parseInt(hex.slice(1), 16)
  // Moves each channel towards 255 or towards 0 by the given share. For '#1f1f1f' each channel is
  // 31: amount 0.5 gives 31 + 224 * 0.5 = 143, so '#8f8f8f', and -0.2 gives 24.8, rounded to 25,
  // so '#191919'.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  )
  // A channel below 16 has one hex digit; without the padding the colour would lose a digit and
  // mean something else.
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('')
}

/**
 * Takes the colour twice: c is the plain hex that shade can work on, while fill is the paint of
 * the main surface, which bagSvg passes as a gradient reference. Coordinates are those of the 600
 * by 600 view box. Later elements paint over earlier ones, so handles come first and the stitching
 * last.
 */
function body(shape: Shape, c: string, fill: string): string {
  const dark = shade(c, -0.35)
  // A run of attributes to be spliced into a tag, not an element; fill="none" keeps the stitched
  // outline from covering the bag beneath it.
  const stitch = `stroke="${shade(c, 0.35)}" stroke-width="2" stroke-dasharray="6 5" fill="none"`
  switch (shape) {
    case 'tote':
      return `<path d="M210 250 Q210 150 300 150 Q390 150 390 250" stroke="${dark}" stroke-width="16" fill="none" stroke-linecap="round"/>
<path d="M150 250 L450 250 L480 470 Q480 490 460 490 L140 490 Q120 490 120 470 Z" fill="${fill}"/>
<path d="M160 270 L440 270 L466 462 L134 462 Z" ${stitch}/>`
    case 'satchel':
      return `<path d="M240 240 Q240 170 300 170 Q360 170 360 240" stroke="${dark}" stroke-width="14" fill="none"/>
<rect x="130" y="240" width="340" height="240" rx="28" fill="${fill}"/>
<path d="M130 268 Q130 240 158 240 L442 240 Q470 240 470 268 L470 340 Q300 390 130 340 Z" fill="${shade(c, -0.15)}"/>
<rect x="146" y="256" width="308" height="208" rx="20" ${stitch}/>`
    case 'bucket':
      return `<path d="M190 260 Q300 80 410 260" stroke="${dark}" stroke-width="12" fill="none"/>
<path d="M170 250 L430 250 L410 480 Q300 505 190 480 Z" fill="${fill}"/>
<ellipse cx="300" cy="250" rx="130" ry="22" fill="${shade(c, -0.25)}"/>
<path d="M180 290 Q300 310 420 290" ${stitch}/>`
    case 'clutch':
      return `<rect x="110" y="250" width="380" height="200" rx="22" fill="${fill}"/>
<path d="M110 272 Q110 250 132 250 L468 250 Q490 250 490 272 L490 300 L300 380 L110 300 Z" fill="${shade(c, -0.18)}"/>
<rect x="124" y="264" width="352" height="172" rx="16" ${stitch}/>`
    case 'shoulder':
      return `<path d="M160 270 Q300 40 440 270" stroke="${dark}" stroke-width="8" fill="none"/>
<rect x="150" y="260" width="300" height="210" rx="60" fill="${fill}"/>
<path d="M150 320 Q150 260 210 260 L390 260 Q450 260 450 320 Z" fill="${shade(c, -0.15)}"/>
<rect x="166" y="276" width="268" height="178" rx="48" ${stitch}/>`
  }
}

/**
 * Centres the clasp on x = 300 and picks its height to suit the flap. The satchel's flap curve
 * reaches down to y = 365 in the middle, and its clasp spans 340 to 372; the clutch's flap ends in
 * a point at 380, and its clasp spans 356 to 388. Both therefore sit across the flap's edge.
 */
function clasp(shape: Shape, view: number): string {
  const gold = '#c9a45c'
  const y = shape === 'satchel' ? 356 : shape === 'clutch' ? 372 : shape === 'bucket' ? 300 : 300
  if (view === 2) return `<circle cx="300" cy="${y}" r="30" fill="${gold}" stroke="#9c7a3c" stroke-width="5"/><circle cx="300" cy="${y}" r="10" fill="#9c7a3c"/>`
  return `<rect x="282" y="${y - 16}" width="36" height="32" rx="6" fill="${gold}" stroke="#9c7a3c" stroke-width="3"/>`
}

/** A bag in the given colour; view 0 front, 1 turned, 2 close on the clasp. */
export function bagSvg(shape: Shape, colour: string, view = 0): string {
  // SVG applies the rightmost step first: the pivot moves to the origin, the bag is skewed or
  // scaled, and the pivot moves back, so the drawing does not drift. In view 2 the point (300,
  // 330) stays put and a satchel clasp at 356 lands at 330 + 26 * 1.5 = 369. Any view other than 1
  // or 2 gives the plain front.
  const transform =
    view === 1 ? 'translate(300 300) skewY(-6) scale(0.86 1) translate(-300 -300)' : view === 2 ? 'translate(300 330) scale(1.5) translate(-300 -330)' : ''
  // ids unique per colour and view, so pictures inlined into one page do not share gradients
  const id = `g${colour.slice(1)}${view}`
  // The ground and the shadow stay outside the transformed group, so they keep their place while
  // the bag turns or grows. Two shapes of the same colour and view do share an id, but their
  // gradients are identical.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour, 0.18)}"/><stop offset="1" stop-color="${shade(colour, -0.2)}"/></linearGradient></defs>
<rect width="600" height="600" fill="${GROUND}"/>
<ellipse cx="300" cy="505" rx="200" ry="18" fill="#000" opacity="0.08"/>
<g transform="${transform}">${body(shape, colour, `url(#${id})`)}${clasp(shape, view)}</g>
</svg>`
}

/** A wide picture with a title: banners, topics, news. */
export function panelSvg(title: string, colour: string, width = 750, height = 438, subtitle = ''): string {
  // Cut before escaping, so the limit counts characters of the title and cannot split an entity
  // such as &amp; in half.
  const t = escapeXml(title.slice(0, 24))
  const s = escapeXml(subtitle.slice(0, 32))
  // The bag is drawn in 600 units and scaled to 90% of the height, with a margin of 5% of the
  // height above it and to its right. At 750 by 438 the scale is 0.657, its box is 394.2 wide and
  // starts at x = 333.9. An empty title drops the whole text block, so a subtitle shows only
  // together with a title.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
<defs><linearGradient id="p${colour.slice(1)}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour, 0.55)}"/><stop offset="1" stop-color="${shade(colour, 0.15)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#p${colour.slice(1)})"/>
<g transform="translate(${width - height * 0.95} ${height * 0.05}) scale(${(height * 0.9) / 600})" opacity="0.9">
<path d="M210 250 Q210 150 300 150 Q390 150 390 250" stroke="${shade(colour, -0.4)}" stroke-width="16" fill="none"/>
<path d="M150 250 L450 250 L480 470 Q480 490 460 490 L140 490 Q120 490 120 470 Z" fill="${shade(colour, -0.1)}"/>
<rect x="282" y="284" width="36" height="32" rx="6" fill="#c9a45c"/></g>
${t ? `<text x="${width * 0.06}" y="${height * 0.46}" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="${Math.round(height / 9)}" fill="#2b2622">${t}</text>
<text x="${width * 0.06}" y="${height * 0.62}" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="${Math.round(height / 18)}" fill="#6b625a">${s}</text>
<rect x="${width * 0.06}" y="${height * 0.52}" width="${width * 0.12}" height="3" fill="#b08d57"/>` : ''}
</svg>`
}

/** A round avatar with an initial. */
export function avatarSvg(initial: string, colour: string): string {
  // The text's y is its baseline, not its middle, hence 76 rather than 60 for a letter centred in
  // the circle. An empty initial leaves a plain disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<circle cx="60" cy="60" r="60" fill="${colour}"/>
<text x="60" y="76" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="48" fill="#fff">${escapeXml(initial.slice(0, 1))}</text>
</svg>`
}

/**
 * Every entry is in the six-digit form that shade needs, and new ones must be as well.
 */
export const PALETTE = ['#7a3b2e', '#1f1f1f', '#c8b49a', '#8c2f39', '#2f4858', '#b5838d', '#6d6875', '#3a5a40', '#d4a373', '#e9e3d5', '#5e548e', '#9a8c98']
