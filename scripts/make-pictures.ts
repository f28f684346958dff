/**
 * Draws the app's pictures under public/static/.
 *
 * Every picture is written twice: as an SVG source under pictures/ and as the
 * PNG/JPEG that the screens load, under public/static/. Only what a screen shows
 * lies in public/ (the installed app keeps all of it): the logo's SVG stays
 * there too, as the screens and the poster draw it, and a rendering that no
 * screen shows is written beside the sources. Run with
 * `npx tsx scripts/make-pictures.ts`; the outputs are committed, so building the
 * app does not need sharp.
 *
 *   npx tsx scripts/make-pictures.ts                      # write the pictures
 *   npx tsx scripts/make-pictures.ts --sheet=/tmp/s.png   # also a contact sheet
 *
 * Chinese text needs a CJK font (Debian: fonts-noto-cjk). Without one the text
 * is left out rather than drawn as empty boxes.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from the script's own location, so the pictures land in the same folders whatever
 * directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.join(root, 'public', 'static')
const sourceDir = path.join(root, 'pictures')
/** pictures the screens show as SVG: their source is served too */
const SHOWN_AS_SVG = new Set(['logo.png'])
/** renderings no screen shows (no bar tab uses the ETC box icon in its active colour) */
const NOT_SHOWN = new Set(['navbar/kd-active.png'])

// ---------------------------------------------------------------- palette
const BRAND = '#E83A2F'
const BRAND_DARK = '#C9271F'
const GOLD = '#FFC24B'
const GOLD_LIGHT = '#FFE49A'
const GREY = '#8a8a8a'
const WHITE = '#ffffff'
/**
 * Goes unescaped into a double-quoted attribute in text(), so the family names stand without
 * quotes; a double quote in here would end the attribute and break every SVG that has text.
 */
const FONT = 'Noto Sans CJK SC, Noto Sans SC, Source Han Sans SC, PingFang SC, Microsoft YaHei, DejaVu Sans, sans-serif'

/**
 * Asks fontconfig for the families that cover Chinese; one line of output is enough for a yes. A
 * machine without the fc-list command ends in the catch and counts as having no such font, so the
 * run goes on with the Latin fallbacks instead of stopping.
 */
function hasCjkFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim().length > 0
  } catch {
    return false
  }
}
/**
 * Asked once, at load: cjk(), the widths of the pills in both banners and the warning in main()
 * all read this one answer, so a run can't mix the two forms.
 */
const CJK = hasCjkFont()

// ---------------------------------------------------------------- helpers
interface Picture {
  /** path under public/static, with the rendered extension */
  file: string
  /**
   * Size in pixels, and also the SVG's own units. contactSheet() sorts the pictures by it: above
   * 200 they go into the rows at the top, the rest into the grid.
   */
  w: number
  h: number
  svg: string
  /** drawn in white: show it on a dark cell in the contact sheet */
  light?: boolean
}
/**
 * Filled by add() while the drawing functions run, then read by main() and contactSheet(). The
 * order of the calls is the order of writing and of the cells on the sheet. The file name is the
 * key later on, so it has to be unique.
 */
const pictures: Picture[] = []

/**
 * The viewBox equals the width and height, so one unit in a body is one pixel of the rendering.
 * Only the ends of the body are trimmed: a part that came out empty, such as Chinese text without
 * a font, leaves a blank line inside, which SVG ignores.
 */
function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n` +
    (defs ? `<defs>${defs}</defs>\n` : '') +
    body.trim() +
    '\n</svg>\n'
  )
}

/**
 * Only queues the picture; nothing is rasterised or written before main() walks the list. To reach
 * the light flag, a picture without gradients passes an empty string for defs.
 */
function add(file: string, w: number, h: number, body: string, defs = '', light = false): void {
  pictures.push({ file, w, h, svg: svgDoc(w, h, body, defs), light })
}

/**
 * The end points are fractions of the painted shape's box, SVG's default for gradients: 0,0 to 1,1
 * runs from the top left to the bottom right corner, and 0,0 to 0,1 straight down. An id has to be
 * unique within one picture only, as each is a document of its own, which is why 'bg' can come
 * back in picture after picture.
 */
function lin(id: string, stops: [number, string][], x1 = 0, y1 = 0, x2 = 1, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
    '</linearGradient>'
  )
}

/**
 * Rounds to two decimals and drops trailing zeros, which keeps the SVG sources short and free of
 * floating-point noise: 358.2016 becomes 358.2 and 12.50 becomes 12.5.
 */
const f1 = (n: number): string => (Math.round(n * 100) / 100).toString()

/** Points of a star with n tips, first tip straight up. */
function star(cx: number, cy: number, outer: number, inner: number, n = 5): string {
  const pts: string[] = []
  // Two points for each tip, outer and inner by turns. With n = 4 the points are 45 degrees apart,
  // so star(440, 96, 10, 4, 4) starts at 440,86, ten above the centre, and its next point lies on
  // the inner radius of 4.
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    // SVG's y axis points down, so minus a quarter turn is straight up and growing angles run
    // clockwise.
    const a = -Math.PI / 2 + (i * Math.PI) / n
    pts.push(`${f1(cx + r * Math.cos(a))},${f1(cy + r * Math.sin(a))}`)
  }
  return pts.join(' ')
}

/** Outline of a cog wheel (without the hole). */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  // One tooth with the gap after it. For the 8 teeth of the settings wheel it is 45 degrees: a
  // tooth is 22.5 degrees wide at its foot and 13.5 at its top, and the other 22.5 are the gap.
  const step = (Math.PI * 2) / teeth
  let d = ''
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2
    // Foot, top, top, foot, in the order of the outline. The four must stay in rising angle, or
    // the path crosses itself and the fill breaks up.
    const seq: [number, number][] = [
      [a - step * 0.25, inner],
      [a - step * 0.15, outer],
      [a + step * 0.15, outer],
      [a + step * 0.25, inner],
    ]
    for (const [ang, r] of seq) {
      // Only the very first point finds d empty and moves the pen; later ones draw a line, so the
      // flat between two teeth comes from joining the last foot of one to the first foot of the
      // next.
      d += `${d ? 'L' : 'M'}${f1(cx + r * Math.cos(ang))} ${f1(cy + r * Math.sin(ang))} `
    }
  }
  return d + 'Z'
}

/**
 * x and y give the baseline's start, or its middle when extra sets text-anchor. The content is put
 * in as it is, so an ampersand or an angle bracket in it would have to be written as an entity.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  // Bold unless the caller names a weight itself. Writing both would repeat the attribute, which
  // XML forbids, and the whole picture would fail to parse.
  const weight = extra.includes('font-weight') ? '' : ' font-weight="700"'
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}"${weight} fill="${fill}" ${extra}>${content}</text>`
}

/** Chinese text only when a CJK font can draw it. */
function cjk(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  // An empty string drops out of the template without a trace, so callers need no test of their
  // own, except where a Latin text or a narrower pill takes the place of the Chinese one.
  return CJK ? text(x, y, size, fill, content, extra) : ''
}

// ---------------------------------------------------------------- logo (512)
function logo(): void {
  // Centre, outer and inner radius of the letter on the 512 grid. It sits left of the middle
  // because the beak reaches out to x = 432 on the right.
  const cx = 240
  const cy = 262
  const R = 150
  const r = 80
  // A point on a circle round that centre, with angles in degrees and negative ones above the
  // centre. at(150, -38) is 240 + 118.2 and 262 - 92.35, so "358.2 169.65". The outline starts
  // there and its last arc comes back to the same point.
  const at = (rad: number, deg: number): string => {
    const a = (deg * Math.PI) / 180
    return `${f1(cx + rad * Math.cos(a))} ${f1(cy + rad * Math.sin(a))}`
  }
  // A "C" whose opening is the raven's open beak: the upper jaw is long and
  // hooked, the lower one short; the round body of the letter is the head.
  const mark =
    `M${at(R, -38)} ` +
    `C 392 186 420 212 432 252 ` + // top of the upper jaw down to its hooked tip
    `L ${at(r, -14)} ` + // underside of the upper jaw back into the letter
    `A ${r} ${r} 0 1 0 ${at(r, 22)} ` + // inside of the C
    `L 398 304 ` + // top of the lower jaw
    `C 386 330 372 346 ${at(R, 38)} ` +
    `A ${R} ${R} 0 1 1 ${at(R, -38)} Z`
  // The glow lies over the gradient as a second rectangle of the same shape: white at 28 % near
  // the top left, fading to nothing.
  const defs =
    lin('bg', [
      [0, '#FF8046'],
      [0.55, BRAND],
      [1, BRAND_DARK],
    ]) +
    `<radialGradient id="glow" cx="0.25" cy="0.18" r="0.7"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`
  // The eye is set at radius 112 and -62 degrees, which gives 292.58,163.11. With its own radius
  // of 17 it covers the band from 95 to 129, inside the letter's stroke of 80 to 150. Both
  // rectangles must keep their rx attribute: make-app-icons.ts strips it from the written logo.svg
  // to get the full-bleed icons, and throws when it finds none.
  add(
    'logo.png',
    512,
    512,
    `
<rect width="512" height="512" rx="112" fill="url(#bg)"/>
<rect width="512" height="512" rx="112" fill="url(#glow)"/>
<path d="${mark}" fill="${WHITE}"/>
<circle cx="${f1(cx + 112 * Math.cos((-62 * Math.PI) / 180))}" cy="${f1(cy + 112 * Math.sin((-62 * Math.PI) / 180))}" r="17" fill="${BRAND}"/>
`,
    defs,
  )
}

// ---------------------------------------------------------------- banner (750x300)
function coin(cx: number, cy: number, r: number): string {
  // The darker disc lies 12 % of the radius lower and shows as the coin's thickness; at r = 24
  // that is 2.88 pixels. The face is painted with url(#gold), so a picture that uses coins has to
  // define a gradient of that id.
  return `
<circle cx="${cx}" cy="${cy + r * 0.12}" r="${r}" fill="#E89B1C"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gold)"/>
<circle cx="${cx}" cy="${cy}" r="${f1(r * 0.74)}" fill="none" stroke="#E89B1C" stroke-width="${f1(r * 0.08)}" stroke-opacity="0.7"/>
${yen(cx, cy, r * 0.44, '#D9820F', r * 0.11)}`
}

/** A "¥" drawn with strokes, centred on cx,cy, half-height h. */
function yen(cx: number, cy: number, h: number, color: string, sw: number): string {
  // Half the width of the two arms. They meet just above the centre, from where the stem runs down
  // to cy + h, crossed by two bars. With cx = cy = 48 and h = 12 the arms start at x 38.64 and
  // 57.36 on y = 36, meet at 47.4, and the stem ends at 60. The stroke width is passed apart from
  // h, so a small sign can be given a relatively heavy line.
  const w = h * 0.78
  return `<g fill="none" stroke="${color}" stroke-width="${f1(sw)}" stroke-linecap="round" stroke-linejoin="round">
<path d="M${f1(cx - w)} ${f1(cy - h)} L${f1(cx)} ${f1(cy - h * 0.05)} L${f1(cx + w)} ${f1(cy - h)} M${f1(cx)} ${f1(cy - h * 0.05)} V${f1(cy + h)} M${f1(cx - w * 0.8)} ${f1(cy + h * 0.18)} H${f1(cx + w * 0.8)} M${f1(cx - w * 0.8)} ${f1(cy + h * 0.58)} H${f1(cx + w * 0.8)}"/>
</g>`
}

/** Coins lying flat, seen from the side; bottom at y. */
function coinStack(cx: number, y: number, rx: number, n: number): string {
  // ry flattens the face to an ellipse, t is the thickness of one coin; both follow from rx, so a
  // stack keeps its proportions at any size.
  const ry = rx * 0.34
  const t = rx * 0.36
  let s = ''
  for (let i = 0; i < n; i++) {
    // Centre of the coin's upper face, chosen so that the lowest coin's rim ends exactly on y. For
    // rx = 30 and y = 256, ry is 10.2 and t is 10.8: the first face lies at 235, the next at
    // 224.2, and 235 + 10.8 + 10.2 is 256 again.
    const cy = y - ry - t - i * t
    // The side goes first and the face over it, and the stack is built from the bottom up, so each
    // coin covers the upper face of the one below. Drawn in the other order, the lower faces would
    // show through the pile.
    s += `<path d="M${cx - rx} ${f1(cy)} V${f1(cy + t)} A${rx} ${f1(ry)} 0 0 0 ${cx + rx} ${f1(cy + t)} V${f1(cy)} Z" fill="#E89B1C"/>`
    s += `<ellipse cx="${cx}" cy="${f1(cy)}" rx="${rx}" ry="${f1(ry)}" fill="url(#gold)"/>`
    s += `<ellipse cx="${cx}" cy="${f1(cy)}" rx="${f1(rx * 0.7)}" ry="${f1(ry * 0.7)}" fill="none" stroke="#E89B1C" stroke-opacity="0.6" stroke-width="2"/>`
  }
  return s
}

function banner(): void {
  // The ids here are used in two places: by the shapes of this banner and, for 'gold', by coin()
  // and coinStack(), which only refer to it.
  const defs =
    lin('bg', [
      [0, '#FF7E3E'],
      [0.55, BRAND],
      [1, '#C4241D'],
    ]) +
    lin('gold', [
      [0, '#FFF1B8'],
      [1, GOLD],
    ]) +
    lin(
      'bar',
      [
        [0, '#FFFFFF'],
        [1, '#FFE1C8'],
      ],
      0,
      0,
      0,
      1,
    )
  // Left edge and height of each bar. All stand on y = 258, so the top follows from the height: 70
  // gives 188, 178 gives 80. They are 36 wide and 52 apart, which leaves gaps of 16.
  const bars = [
    [468, 70],
    [520, 104],
    [572, 140],
    [624, 178],
  ]
    .map(([x, h]) => `<rect x="${x}" y="${258 - h}" width="36" height="${h}" rx="8" fill="url(#bar)" fill-opacity="0.92"/>`)
    .join('\n')
  // SVG paints in document order, so the trend line has to come after the bars it crosses. The
  // pill's width is set by hand for each form of its text, 304 for the Chinese line and 112 for
  // the name alone; a new text needs a new width. Without a CJK font the two headlines vanish and
  // the pill with the name stays.
  add(
    'banner.jpg',
    750,
    300,
    `
<rect width="750" height="300" fill="url(#bg)"/>
<circle cx="650" cy="30" r="170" fill="#fff" fill-opacity="0.08"/>
<circle cx="720" cy="300" r="110" fill="#fff" fill-opacity="0.06"/>
<circle cx="40" cy="310" r="150" fill="${GOLD}" fill-opacity="0.14"/>
<circle cx="360" cy="-40" r="90" fill="#fff" fill-opacity="0.05"/>
<path d="M0 262 C140 228 300 300 460 262 S 660 232 750 256 V300 H0 Z" fill="#fff" fill-opacity="0.10"/>
<path d="M0 282 C160 258 330 306 500 280 S 680 266 750 278 V300 H0 Z" fill="#fff" fill-opacity="0.10"/>
${bars}
<path d="M454 196 L510 160 L556 178 L660 86" fill="none" stroke="${GOLD_LIGHT}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M636 80 L676 72 L668 112 Z" fill="${GOLD_LIGHT}" stroke="${GOLD_LIGHT}" stroke-width="6" stroke-linejoin="round"/>
${coinStack(398, 256, 30, 4)}
${coin(408, 150, 24)}
${coin(690, 206, 24)}
${coin(712, 150, 16)}
<polygon points="${star(440, 96, 10, 4, 4)}" fill="#fff" fill-opacity="0.85"/>
<polygon points="${star(600, 50, 7, 2.8, 4)}" fill="#fff" fill-opacity="0.7"/>
<polygon points="${star(712, 100, 6, 2.4, 4)}" fill="#fff" fill-opacity="0.6"/>
${cjk(46, 122, 62, WHITE, '创富平台', 'letter-spacing="6"')}
${cjk(46, 196, 62, GOLD_LIGHT, '人人大富', 'letter-spacing="6"')}
<rect x="46" y="222" width="${CJK ? 304 : 112}" height="38" rx="19" fill="#fff" fill-opacity="0.18"/>
${text(64, 248, 19, WHITE, CJK ? 'Corvane · 小微创业者服务平台' : 'Corvane', 'font-weight="400"')}
`,
    defs,
  )
}

// ---------------------------------------------------------------- rankings banner (750x260)
function rankings(): void {
  // Three gradients in one document; 'gold' fills the crown and 'step' the podium.
  const defs =
    lin(
      'bg',
      [
        [0, '#FFB23E'],
        [0.5, '#FF7A2F'],
        [1, BRAND],
      ],
      0,
      0,
      1,
      0.6,
    ) +
    lin(
      'gold',
      [
        [0, '#FFF1B8'],
        [1, GOLD],
      ],
      0,
      0,
      0,
      1,
    ) +
    lin(
      'step',
      [
        [0, '#FFFFFF'],
        [1, '#FFE6D6'],
      ],
      0,
      0,
      0,
      1,
    )
  // Nine wedges that fan out from behind the crown at 560,150, each 10 degrees wide with 10
  // degrees free after it: the first covers -170 to -160, the last -10 to 0. Where a wedge runs
  // past the picture's edge, the rendering cuts it off.
  const rays = Array.from({ length: 9 }, (_, i) => {
    const a = ((-170 + i * 20) * Math.PI) / 180
    const b = ((-160 + i * 20) * Math.PI) / 180
    const L = 420
    return `<path d="M560 150 L${f1(560 + L * Math.cos(a))} ${f1(150 + L * Math.sin(a))} L${f1(560 + L * Math.cos(b))} ${f1(150 + L * Math.sin(b))} Z" fill="#fff" fill-opacity="0.07"/>`
  }).join('\n')
  // Left, top, rotation in degrees and colour.
  const confetti: [number, number, number, string][] = [
    [380, 40, 20, '#FFF1B8'],
    [430, 120, -30, '#ffffff'],
    [700, 40, 45, '#FFF1B8'],
    [728, 118, 10, '#ffffff'],
    [660, 96, -20, GOLD],
    [470, 62, 60, GOLD],
    [352, 180, -15, '#ffffff'],
  ]
  // Each scrap turns about its own middle, 6 and 3 from its corner as it measures 12 by 6. Without
  // that centre, rotate() would swing it about the picture's top left corner and away from its
  // place.
  const bits = confetti
    .map(
      ([x, y, rot, c]) =>
        `<rect x="${x}" y="${y}" width="12" height="6" rx="2" fill="${c}" fill-opacity="0.85" transform="rotate(${rot} ${x + 6} ${y + 3})"/>`,
    )
    .join('\n')
  // The step is drawn down to y = 270, ten below the picture's edge, so its rounded lower corners
  // are cut off and it seems to stand on the ground: a top of 144 gives a height of 126. The
  // number is centred on x + 48, and only '1', compared as a string, gets the brand red.
  const step = (x: number, top: number, n: string): string => `
<rect x="${x}" y="${top}" width="96" height="${270 - top}" rx="10" fill="url(#step)"/>
<rect x="${x}" y="${top}" width="96" height="14" rx="7" fill="#fff"/>
${text(x + 48, top + 50, 38, n === '1' ? BRAND : '#F08A3C', n, 'text-anchor="middle"')}`
  // The middle step is centred on 560, the axis that crown and rays share, so moving it means
  // moving those too. The steps lie 100 apart at a width of 96. Without a CJK font the title and
  // the line under it are missing, and the pill says TOP 100 at a width of 112 instead of 124.
  add(
    'phb.jpg',
    750,
    260,
    `
<rect width="750" height="260" fill="url(#bg)"/>
${rays}
<circle cx="70" cy="250" r="130" fill="#fff" fill-opacity="0.07"/>
<circle cx="300" cy="-30" r="80" fill="#fff" fill-opacity="0.06"/>
${bits}
${step(512, 144, '1')}
${step(412, 174, '2')}
${step(612, 190, '3')}
<g transform="translate(0 -8)">
<path d="M526 128 L520 80 L542 98 L560 66 L578 98 L600 80 L594 128 Z" fill="url(#gold)" stroke="#E89B1C" stroke-width="3" stroke-linejoin="round"/>
<rect x="524" y="124" width="72" height="12" rx="4" fill="#F4A623"/>
<circle cx="520" cy="78" r="6" fill="${GOLD_LIGHT}"/><circle cx="560" cy="63" r="6" fill="${GOLD_LIGHT}"/><circle cx="600" cy="78" r="6" fill="${GOLD_LIGHT}"/>
<circle cx="560" cy="106" r="7" fill="${BRAND}"/>
</g>
<polygon points="${star(468, 140, 9, 3.6, 4)}" fill="#fff" fill-opacity="0.9"/>
<polygon points="${star(652, 150, 7, 2.8, 4)}" fill="#fff" fill-opacity="0.8"/>
${cjk(48, 118, 66, WHITE, '排行榜', 'letter-spacing="8"')}
${cjk(50, 166, 24, WHITE, '业绩比拼 · 荣耀上榜', 'font-weight="400" fill-opacity="0.95"')}
<rect x="48" y="188" width="${CJK ? 124 : 112}" height="34" rx="17" fill="#fff" fill-opacity="0.22"/>
${CJK ? cjk(66, 211, 17, WHITE, '每日更新 ›', 'font-weight="400"') : text(64, 211, 17, WHITE, 'TOP 100', 'font-weight="400"')}
`,
    defs,
  )
}

// ---------------------------------------------------------------- bottom bar (64)
/**
 * base: shapes filled when active; inner: lines drawn white on top of the
 * filled shape when active; line: lines always in the icon colour.
 */
interface BarIcon {
  /**
   * File name without folder and extension; navbar() makes the two names out of it.
   */
  name: string
  base: string
  /**
   * Its mere presence also turns the solid marks white in the active form, see barIcon().
   */
  inner?: string
  line?: string
  /** solid marks, always filled in the icon colour */
  solid?: string
}

/**
 * Shared by the 'etc' bar icon and car(). The lamps, wheels and windows of both are placed by
 * coordinates on the same 64 grid, so a change to this path has to be carried over to them.
 */
const carOutline = `M17 28 L21 16.8 A4 4 0 0 1 24.8 14 H39.2 A4 4 0 0 1 43 16.8 L47 28 H50 A4 4 0 0 1 54 32 V44 A3 3 0 0 1 51 47 H13 A3 3 0 0 1 10 44 V32 A4 4 0 0 1 14 28 Z`

/**
 * All are drawn on a 64 grid. The outline's stroke is 3.6 wide and centred on the path, so a shape
 * takes up 1.8 more on each side than its coordinates say.
 */
const barIcons: BarIcon[] = [
  {
    name: 'navbar-home',
    base: `<path d="M11 28.5 L29.2 12.2 A4.2 4.2 0 0 1 34.8 12.2 L53 28.5 V50 A5 5 0 0 1 48 55 H16 A5 5 0 0 1 11 50 Z"/>`,
    inner: `<path d="M25 43 H39"/>`,
  },
  {
    name: 'navbar-class',
    base: `<rect x="10" y="10" width="19" height="19" rx="5"/><circle cx="44.5" cy="19.5" r="10"/><rect x="10" y="35" width="19" height="19" rx="5"/><rect x="35" y="35" width="19" height="19" rx="5"/>`,
  },
  {
    name: 'sy',
    base: `<rect x="9" y="10" width="46" height="44" rx="9"/>`,
    inner: `<path d="M19 42 L27.5 32.5 L34.5 38 L45 26.5 M38.5 26 H45.5 V33"/>`,
  },
  {
    name: 'navbar-ucenter',
    base: `<circle cx="32" cy="21" r="10.5"/><path d="M12.5 54 C12.5 43.5 21 36.5 32 36.5 C43 36.5 51.5 43.5 51.5 54 Z"/>`,
  },
  {
    name: 'etc',
    base: `<path d="${carOutline}"/><path d="M14 47 V52 A2 2 0 0 0 16 54 H20 A2 2 0 0 0 22 52 V47 M42 47 V52 A2 2 0 0 0 44 54 H48 A2 2 0 0 0 50 52 V47"/>`,
    inner: `<path d="M17.5 28 H46.5"/><rect x="26.5" y="34.5" width="11" height="6" rx="1.5"/>`,
    solid: `<circle cx="18" cy="37.5" r="2.6"/><circle cx="46" cy="37.5" r="2.6"/>`,
  },
  {
    name: 'admin',
    base: [10, 26.5, 43].flatMap((y) => [10, 26.5, 43].map((x) => `<rect x="${x}" y="${y}" width="11" height="11" rx="3"/>`)).join(''),
  },
  {
    name: 'j',
    base: `<circle cx="32" cy="32" r="22"/>`,
    inner: `<path d="M24.5 21 L32 31 L39.5 21 M32 31 V44 M25 33 H39 M25 39 H39"/>`,
  },
  {
    name: 'ewm',
    base: `<rect x="10" y="10" width="18" height="18" rx="4"/><rect x="36" y="10" width="18" height="18" rx="4"/><rect x="10" y="36" width="18" height="18" rx="4"/>`,
    line: `<path d="M37 37 V41 M37 49 V53 M45 37 H53 M45 45 V53 M53 45 V53"/>`,
    solid: `<rect x="16" y="16" width="6" height="6" rx="1"/><rect x="42" y="16" width="6" height="6" rx="1"/><rect x="16" y="42" width="6" height="6" rx="1"/>`,
  },
  {
    name: 'kd',
    base: `<path d="M32 9.5 L53 20.5 V43.5 L32 54.5 L11 43.5 V20.5 Z"/>`,
    inner: `<path d="M12.5 21.5 L32 31.5 L51.5 21.5 M32 31.5 V52 M21.5 15 L42 25.7"/>`,
  },
]

/**
 * The shapes stay the same in both states and only the colours change: an outline in grey, or a
 * filled shape in brand red with its inner lines in white. Since the active shape is filled with
 * the colour of its stroke, a line lying on it in that colour would disappear.
 */
function barIcon(icon: BarIcon, active: boolean): string {
  const c = active ? BRAND : GREY
  const common = `stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"`
  // Marks that lie on the filled shape must be white when it is active, like the lamps of 'etc'.
  // An inner drawing serves as the sign of that. 'ewm' has none, though its small squares do lie
  // on filled ones, so the template below picks it out by name; without that they would be red on
  // red.
  const solidColour = active && icon.inner !== undefined ? WHITE : c
  return `
<g fill="${active ? c : 'none'}" stroke="${c}" ${common}>${icon.base}</g>
${icon.inner ? `<g fill="none" stroke="${active ? WHITE : c}" ${common}>${icon.inner}</g>` : ''}
${icon.line ? `<g fill="none" stroke="${c}" ${common}>${icon.line}</g>` : ''}
${icon.solid ? `<g fill="${icon.name === 'ewm' ? (active ? WHITE : c) : solidColour}">${icon.solid}</g>` : ''}`
}

/**
 * Each icon gives two pictures. NOT_SHOWN lists one of the names made here, navbar/kd-active.png,
 * so renaming that icon means changing the set as well.
 */
function navbar(): void {
  for (const icon of barIcons) {
    add(`navbar/${icon.name}.png`, 64, 64, barIcon(icon, false))
    add(`navbar/${icon.name}-active.png`, 64, 64, barIcon(icon, true))
  }
}

// ---------------------------------------------------------------- coloured icons (96)
type Glyph = (bg: string) => string

/**
 * Draws a coloured ground with a lighter disc in its upper right corner and puts the glyph on top.
 * The glyph is given c2, the colour at the gradient's far end, so that details cut out of its
 * white shapes match the ground. It stands outside the clipped group, so nothing trims a glyph
 * that reaches past the tile.
 */
function tile(file: string, c1: string, c2: string, glyph: Glyph, round = false): void {
  // Both shapes leave a margin of 4 on the 96 grid: the rectangle runs from 4 to 92, and so does
  // the circle of radius 44. Outside them the picture stays transparent.
  const shape = round ? `<circle cx="48" cy="48" r="44"/>` : `<rect x="4" y="4" width="88" height="88" rx="26"/>`
  const defs =
    lin(
      'bg',
      [
        [0, c1],
        [1, c2],
      ],
      0.1,
      0,
      0.9,
      1,
    ) + `<clipPath id="clip">${shape}</clipPath>`
  add(
    file,
    96,
    96,
    `
<g clip-path="url(#clip)">
<rect width="96" height="96" fill="url(#bg)"/>
<circle cx="84" cy="8" r="34" fill="#fff" fill-opacity="0.13"/>
</g>
${glyph(c2)}`,
    defs,
  )
}

const W = WHITE
/**
 * Returns attributes, not an element: callers put it inside a path's tag. It already holds a fill,
 * so the tag may not set one again.
 */
const stroke = (w = 5): string => `fill="none" stroke="${W}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/** The front of a car on the 64 grid, placed with translate+scale. */
function car(body: string, detail: string, tx: number, ty: number, s: number): string {
  // The scaling happens first and the shift after it, so a point lands at tx + s * x. On the
  // shield, with tx = 31 and s = 0.53, the car's middle at x = 32 comes to 47.96, the middle of
  // the 96 tile. To centre it elsewhere, take the wanted middle less 32 * s.
  return `<g transform="translate(${tx} ${ty}) scale(${s})">
<path d="${carOutline}" fill="${body}"/>
<rect x="13" y="44" width="10" height="10" rx="3" fill="${body}"/><rect x="41" y="44" width="10" height="10" rx="3" fill="${body}"/>
<path d="M21 26 L23.8 18.6 A2 2 0 0 1 25.7 17.3 H38.3 A2 2 0 0 1 40.2 18.6 L43 26 Z" fill="${detail}"/>
<circle cx="17.5" cy="37" r="3.5" fill="${detail}"/><circle cx="46.5" cy="37" r="3.5" fill="${detail}"/>
<rect x="26" y="34.5" width="12" height="5.5" rx="1.5" fill="${detail}"/>
</g>`
}

/**
 * File name under ico/, the gradient's two colours and the glyph on the 96 grid. Glyphs that need
 * no cut-outs ignore the colour they are handed.
 */
const entries: [string, string, string, Glyph][] = [
  [
    'team',
    '#FFA24D',
    '#F4622A',
    () => `
<circle cx="29" cy="41" r="7.5" fill="${W}" fill-opacity="0.6"/><circle cx="67" cy="41" r="7.5" fill="${W}" fill-opacity="0.6"/>
<path d="M15 67 C15 58 21 52 29 52 C37 52 43 58 43 67 Z" fill="${W}" fill-opacity="0.6"/>
<path d="M53 67 C53 58 59 52 67 52 C75 52 81 58 81 67 Z" fill="${W}" fill-opacity="0.6"/>
<circle cx="48" cy="36" r="10" fill="${W}"/>
<path d="M30 70 C30 58.5 38 51 48 51 C58 51 66 58.5 66 70 Z" fill="${W}"/>`,
  ],
  [
    'invite',
    '#FF7C6B',
    BRAND,
    (bg) => `
<circle cx="41" cy="37" r="11" fill="${W}"/>
<path d="M20 72 C20 59 29 51 41 51 C53 51 62 59 62 72 Z" fill="${W}"/>
<circle cx="66" cy="36" r="13" fill="${W}"/>
<path d="M66 29.5 V42.5 M59.5 36 H72.5" stroke="${bg}" stroke-width="4.5" stroke-linecap="round"/>`,
  ],
  [
    'rank',
    '#FFD05A',
    '#F39A0B',
    (bg) => `
<path d="M32 33 H25 C25 44 29 48 35 49 M64 33 H71 C71 44 67 48 61 49" ${stroke(4.5)}/>
<path d="M31 24 H65 V40 C65 50.5 57.5 58 48 58 C38.5 58 31 50.5 31 40 Z" fill="${W}"/>
<rect x="44" y="57" width="8" height="8" fill="${W}"/>
<rect x="35" y="64" width="26" height="8" rx="3" fill="${W}"/>
<polygon points="${star(48, 39.5, 9, 3.8)}" fill="${bg}"/>`,
  ],
  [
    'guide',
    '#62B2FF',
    '#2E77EA',
    (bg) => `
<path d="M48 31 C41 26 31 25 21 27.5 V66 C31 63.5 41 64.5 48 70 Z" fill="${W}"/>
<path d="M48 31 C55 26 65 25 75 27.5 V66 C65 63.5 55 64.5 48 70 Z" fill="${W}" fill-opacity="0.78"/>
<path d="M28 38 C33 37.2 37.5 37.7 41.5 39.2 M28 46 C33 45.2 37.5 45.7 41.5 47.2 M28 54 C33 53.2 37.5 53.7 41.5 55.2" fill="none" stroke="${bg}" stroke-width="3" stroke-linecap="round" stroke-opacity="0.75"/>`,
  ],
  [
    'points',
    '#B98AFF',
    '#7549EE',
    (bg) => `
<path d="M48 37 C44 27 32 26 34.5 33.5 C36 37.5 48 37 48 37 C48 37 60 37.5 61.5 33.5 C64 26 52 27 48 37" ${stroke(4)}/>
<rect x="22" y="37" width="52" height="12" rx="3.5" fill="${W}"/>
<rect x="26" y="49" width="44" height="24" rx="3.5" fill="${W}" fill-opacity="0.85"/>
<rect x="44.5" y="37" width="7" height="36" fill="${bg}" fill-opacity="0.8"/>`,
  ],
  [
    'debt',
    '#45D9B9',
    '#12A385',
    (bg) => `
<path d="M33 19 H56 L69 32 V72 A5 5 0 0 1 64 77 H33 A5 5 0 0 1 28 72 V24 A5 5 0 0 1 33 19 Z" fill="${W}"/>
<path d="M56 19 V29 A3 3 0 0 0 59 32 H69 Z" fill="${bg}" fill-opacity="0.35"/>
<rect x="35" y="31" width="15" height="4.5" rx="2.25" fill="${bg}" fill-opacity="0.6"/>
<rect x="35" y="40" width="24" height="4.5" rx="2.25" fill="${bg}" fill-opacity="0.6"/>
${text(48.5, 68, 19, bg, '3.0', 'text-anchor="middle" font-weight="700"')}`,
  ],
  [
    'douyin',
    '#FF6A9A',
    '#E62E68',
    (bg) => `
<path d="M37 40 V33 A11 11 0 0 1 59 33 V40" ${stroke(5)}/>
<path d="M25.5 38 H70.5 L67.5 71.5 A5 5 0 0 1 62.5 76 H33.5 A5 5 0 0 1 28.5 71.5 Z" fill="${W}"/>
<path d="M43 47.5 L58 56.5 L43 65.5 Z" fill="${bg}" stroke="${bg}" stroke-width="3" stroke-linejoin="round"/>`,
  ],
  [
    'etcshare',
    '#55D985',
    '#1CA552',
    (bg) => `
<path d="M60 22 A14 14 0 0 1 74 36 M60 13 A23 23 0 0 1 83 36" ${stroke(4.5)}/>
<rect x="14" y="34" width="52" height="32" rx="7" fill="${W}"/>
${text(40, 56.5, 17, bg, 'ETC', 'text-anchor="middle" font-weight="700" letter-spacing="0.5"')}
<circle cx="68" cy="67" r="14" fill="${W}" stroke="${bg}" stroke-width="3.5"/>
${yen(68, 67, 6.8, bg, 2.8)}`,
  ],
  [
    'carins',
    '#7B97FF',
    '#3D57E6',
    (bg) => `
<path d="M48 17 L73 25.5 V46 C73 62 62.5 72.5 48 79 C33.5 72.5 23 62 23 46 V25.5 Z" fill="${W}"/>
${car(bg, W, 31, 30, 0.53)}`,
  ],
  [
    'pay',
    '#4DD0F7',
    '#0D92D4',
    (bg) => `
<path d="M27 29 L59 19 A3 3 0 0 1 62.7 21 L65 29 Z" fill="${W}" fill-opacity="0.6"/>
<rect x="19" y="28" width="58" height="44" rx="8" fill="${W}"/>
<rect x="52" y="42" width="25" height="16" rx="6" fill="${bg}" fill-opacity="0.85"/>
<circle cx="60" cy="50" r="3.2" fill="${W}"/>`,
  ],
  [
    'merchant',
    '#FF9A5C',
    '#EF6526',
    (bg) => `
<path d="M39 70 L35 79 H61 L57 70 Z" fill="${W}" fill-opacity="0.75"/>
<rect x="25" y="16" width="46" height="56" rx="7" fill="${W}"/>
${[
  [31, 22],
  [53, 22],
  [31, 44],
]
  .map(
    ([x, y]) =>
      `<rect x="${x}" y="${y}" width="12" height="12" rx="2.5" fill="${bg}"/><rect x="${x + 3}" y="${y + 3}" width="6" height="6" rx="1" fill="${W}"/><rect x="${x + 4.5}" y="${y + 4.5}" width="3" height="3" fill="${bg}"/>`,
  )
  .join('')}
<rect x="53" y="44" width="5" height="5" rx="1" fill="${bg}"/><rect x="60" y="51" width="5" height="5" rx="1" fill="${bg}"/><rect x="53" y="58" width="5" height="5" rx="1" fill="${bg}"/><rect x="60" y="44" width="5" height="5" rx="1" fill="${bg}" fill-opacity="0.5"/>
<rect x="31" y="61" width="18" height="3" rx="1.5" fill="${bg}" fill-opacity="0.5"/>`,
  ],
  [
    'shop',
    '#FF6E5A',
    '#DF2A22',
    (bg) => `
<rect x="25" y="42" width="46" height="31" rx="3" fill="${W}" fill-opacity="0.85"/>
<path d="M27 22 H69 L77 38 A7.25 7.25 0 0 1 62.5 38 A7.25 7.25 0 0 1 48 38 A7.25 7.25 0 0 1 33.5 38 A7.25 7.25 0 0 1 19 38 Z" fill="${W}"/>
<path d="M37 22 L33.5 38 M48 22 V38 M59 22 L62.5 38" stroke="${bg}" stroke-width="2.5" stroke-opacity="0.35"/>
<rect x="41" y="53" width="14" height="20" rx="2.5" fill="${bg}"/>`,
  ],
  [
    'more',
    '#A9B4C8',
    '#6E7B93',
    () => `
<rect x="24" y="24" width="20" height="20" rx="6" fill="${W}"/>
<circle cx="62" cy="34" r="10" fill="${W}" fill-opacity="0.7"/>
<rect x="24" y="52" width="20" height="20" rx="6" fill="${W}" fill-opacity="0.7"/>
<rect x="52" y="52" width="20" height="20" rx="6" fill="${W}"/>`,
  ],
]

/**
 * Same form as the list above, but these are drawn on a round ground, so a glyph has less room
 * towards the corners.
 */
const listIcons: [string, string, string, Glyph][] = [
  ['ico1', '#FFB347', '#F47B20', (bg) => `<circle cx="48" cy="48" r="24" fill="${W}"/>${yen(48, 48, 12, bg, 4.5)}`],
  [
    'ico5',
    '#FF7C6B',
    BRAND,
    () => `
<path d="M26 41 H35 L58 28 V68 L35 55 H26 A4 4 0 0 1 22 51 V45 A4 4 0 0 1 26 41 Z" fill="${W}" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>
<path d="M33 56 L37 70" ${stroke(6)}/>
<path d="M66 40 A10 10 0 0 1 66 56 M71 33 A19 19 0 0 1 71 63" ${stroke(4)}/>`,
  ],
  [
    'ico11',
    '#62B2FF',
    '#2E77EA',
    (bg) => `
<rect x="27" y="20" width="42" height="56" rx="6" fill="${W}"/>
<rect x="40" y="16" width="16" height="9" rx="3" fill="${W}" stroke="${bg}" stroke-width="2.5"/>
<path d="M35 38 H61 M35 48 H61 M35 58 H51" stroke="${bg}" stroke-width="4" stroke-linecap="round" stroke-opacity="0.75"/>`,
  ],
  [
    'ico15',
    '#45D9B9',
    '#12A385',
    () => `
<path d="M27 52 V46 A21 21 0 0 1 69 46 V52" ${stroke(5)}/>
<rect x="22" y="47" width="12" height="19" rx="5" fill="${W}"/>
<rect x="62" y="47" width="12" height="19" rx="5" fill="${W}"/>
<path d="M68 65 C68 72 62 75 52 75" ${stroke(3.5)}/>
<rect x="44" y="71" width="10" height="7" rx="3.5" fill="${W}"/>`,
  ],
  [
    'ico16',
    '#B98AFF',
    '#7549EE',
    () => `
<rect x="24" y="50" width="11" height="22" rx="3" fill="${W}" fill-opacity="0.75"/>
<rect x="42.5" y="38" width="11" height="34" rx="3" fill="${W}"/>
<rect x="61" y="26" width="11" height="46" rx="3" fill="${W}" fill-opacity="0.75"/>`,
  ],
  [
    'ico17',
    '#FF6A9A',
    '#E62E68',
    (bg) => `
<ellipse cx="48" cy="74" rx="14" ry="4" fill="${W}" fill-opacity="0.45"/>
<path d="M48 75 C48 75 27 55 27 40 A21 21 0 0 1 69 40 C69 55 48 75 48 75 Z" fill="${W}"/>
<circle cx="48" cy="40" r="8" fill="${bg}"/>`,
  ],
  [
    'ico19',
    '#A9B4C8',
    '#6E7B93',
    (bg) =>
      `<path d="${gear(48, 48, 26, 20, 8)}" fill="${W}" stroke="${W}" stroke-width="2.5" stroke-linejoin="round"/><circle cx="48" cy="48" r="9" fill="${bg}"/>`,
  ],
]

/**
 * Both lists write into ico/, so a name may stand in one of them only: a second picture of that
 * name would overwrite the first file.
 */
function colouredIcons(): void {
  for (const [name, c1, c2, g] of entries) tile(`ico/${name}.png`, c1, c2, g)
  for (const [name, c1, c2, g] of listIcons) tile(`ico/${name}.png`, c1, c2, g, true)
}

// ---------------------------------------------------------------- small ui pictures
function smallPictures(): void {
  // The ring's outer edge is at 16.5 plus half the stroke of 2.5, so 17.75, the very radius of the
  // filled disc in selected.png. Keep the two equal, or the mark changes size when it is ticked.
  add('select.png', 40, 40, `<circle cx="20" cy="20" r="16.5" fill="#fff" stroke="#c8c8c8" stroke-width="2.5"/>`)
  add(
    'selected.png',
    40,
    40,
    `<circle cx="20" cy="20" r="17.75" fill="${BRAND}"/><path d="M12 20.5 L17.5 26 L28 14.5" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
  // The handle starts at 26,26, about 11.3 from the lens's centre. The lens's stroke reaches out
  // to 12.1, so the two overlap and leave no gap.
  add(
    'search-icon.png',
    40,
    40,
    `<g fill="none" stroke="${GREY}" stroke-width="3.2" stroke-linecap="round"><circle cx="18" cy="18" r="10.5"/><path d="M26 26 L33.5 33.5"/></g>`,
  )
  // A handset: earpiece at the top left, mouthpiece at the bottom right.
  add(
    'tel.png',
    48,
    48,
    `<path d="M15.5 7.5 L20 14.6 A3 3 0 0 1 19.4 18.4 L16.5 20.8 C18.6 25.4 22.6 29.4 27.2 31.5 L29.6 28.6 A3 3 0 0 1 33.4 28 L40.5 32.5 A3 3 0 0 1 41.5 36.2 L39.6 39.6 C38.3 42 35.6 43.2 33 42.6 C20 39.6 8.4 28 5.4 15 C4.8 12.4 6 9.7 8.4 8.4 L11.8 6.5 A3 3 0 0 1 15.5 7.5 Z" fill="${BRAND}"/>`,
  )
  // White on a transparent ground, so it can be seen only on something dark; the flag at the end
  // gives it a dark cell on the contact sheet.
  add(
    'close.png',
    48,
    48,
    `<g fill="none" stroke="#fff" stroke-linecap="round"><circle cx="24" cy="24" r="20.5" stroke-width="2.6"/><path d="M17 17 L31 31 M31 17 L17 31" stroke-width="3.2"/></g>`,
    '',
    true,
  )
  add(
    'download.png',
    48,
    48,
    `<g fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"><path d="M24 8 V29 M15.5 21 L24 29.5 L32.5 21"/><path d="M9 29 V35 A5 5 0 0 0 14 40 H34 A5 5 0 0 0 39 35 V29"/></g>`,
    '',
    true,
  )
  // Default avatar of a car owner: a person with a car badge.
  add(
    'u.jpg',
    120,
    120,
    `
<rect width="120" height="120" fill="url(#bg)"/>
<circle cx="60" cy="47" r="21" fill="#fff" fill-opacity="0.92"/>
<path d="M20 120 C20 92 38 77 60 77 C82 77 100 92 100 120 Z" fill="#fff" fill-opacity="0.92"/>
<circle cx="92" cy="92" r="20" fill="#fff"/>
${car(BRAND, WHITE, 77.5, 78, 0.45)}`,
    lin('bg', [
      [0, '#FFB08A'],
      [1, '#F2644A'],
    ]),
  )
  // Clipped to a circle that touches the edges, with transparent corners, so it has to be a PNG;
  // the picture before it fills its square and can be a JPEG.
  add(
    'bj.png',
    120,
    120,
    `
<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>
<g clip-path="url(#c)">
<rect width="120" height="120" fill="url(#bg)"/>
<circle cx="60" cy="48" r="21" fill="#fff"/>
<path d="M20 120 C20 93 38 78 60 78 C82 78 100 93 100 120 Z" fill="#fff"/>
</g>`,
    lin('bg', [
      [0, '#DCE3EE'],
      [1, '#B4C0D2'],
    ]),
  )
}

// ---------------------------------------------------------------- render
async function render(p: Picture): Promise<Buffer> {
  // Rasterised at the size the SVG states, one pixel to a unit, so no resize follows. The file's
  // extension picks the format.
  const img = sharp(Buffer.from(p.svg))
  if (p.file.endsWith('.jpg')) {
    // JPEG has no transparency, so whatever the drawing leaves open is laid on white first.
    return img.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true }).toBuffer()
  }
  const full = await img.clone().png({ compressionLevel: 9, effort: 10 }).toBuffer()
  if (p.w > 128) return full // large gradients band when reduced to a palette
  const pal = await img.png({ palette: true, quality: 92, effort: 10, compressionLevel: 9 }).toBuffer()
  return pal.length < full.length ? pal : full
}

/**
 * Lays all pictures out in one SVG, the wide ones in rows and the small ones in a grid below, and
 * renders that. It shows the encoded bytes from the map, not the SVG sources, so the effect of
 * compression can be seen. The map must hold every picture in the list, hence it runs after the
 * loop in main().
 */
async function contactSheet(target: string, rendered: Map<string, Buffer>): Promise<void> {
  const uri = (p: Picture): string =>
    `data:image/${p.file.endsWith('.jpg') ? 'jpeg' : 'png'};base64,${rendered.get(p.file)!.toString('base64')}`
  const cell = 150
  const cols = 8
  const wide = pictures.filter((p) => p.w > 200)
  const small = pictures.filter((p) => p.w <= 200)
  let y = 20
  let body = ''
  let x = 20
  let rowH = 0
  for (const p of wide) {
    // The logo is shrunk from 512 to 300, the other wide pictures keep their size.
    const w = p.w === 512 ? 300 : p.w
    const h = (p.h * w) / p.w
    // Starts a new row when the picture would pass x = 1220. The logo takes 20 to 320 and the
    // first banner 340 to 1090; the next would begin at 1110 and end at 1860, so it moves to x =
    // 20 and y = 20 + 300 + 30 = 350.
    if (x + w > 20 + cols * cell) {
      x = 20
      y += rowH + 30
      rowH = 0
    }
    body += `<image x="${x}" y="${y}" width="${w}" height="${h}" href="${uri(p)}"/>`
    body += `<text x="${x}" y="${y + h + 16}" font-family="DejaVu Sans" font-size="12" fill="#333">${p.file}</text>`
    x += w + 20
    // The tallest picture decides how far down the next row starts; the file names have their
    // place in the 30 added there.
    rowH = Math.max(rowH, h)
  }
  y += rowH + 40
  small.forEach((p, i) => {
    // Column from the remainder, row from the quotient: number 9 counted from 0 goes to column 1
    // of row 1, at x = 170.
    const cx = 20 + (i % cols) * cell
    const cy = y + Math.floor(i / cols) * (cell + 10)
    // Light pictures get a dark cell. The rest alternate between white and pale grey, so that a
    // white edge shows up on at least some of them.
    const bg = p.light ? '#3a3a3a' : i % 2 ? '#ffffff' : '#f4f5f7'
    body += `<rect x="${cx}" y="${cy}" width="${cell - 10}" height="${cell - 10}" fill="${bg}" stroke="#ddd"/>`
    // Centred in the cell's 140 pixels: a 64 pixel icon starts 38 from its left edge.
    body += `<image x="${cx + (cell - 10 - p.w) / 2}" y="${cy + 8}" width="${p.w}" height="${p.h}" href="${uri(p)}"/>`
    // the same picture at about the size a phone shows it
    const s = p.w / 2.4
    // Stands 14 above the caption's baseline whatever its size: a 96 pixel picture is shown at 40,
    // from cy + 80 to cy + 120. One value serves as width and height, which fits because the small
    // pictures are square. It is drawn after the large copy and so lies over it where they meet.
    body += `<image x="${cx + 6}" y="${cy + cell - 16 - s - 14}" width="${f1(s)}" height="${f1(s)}" href="${uri(p)}"/>`
    // Shows the name without its folder, so ico/team.png reads team.png and fits the cell.
    body += `<text x="${cx + 4}" y="${cy + cell - 16}" font-family="DejaVu Sans" font-size="10" fill="${p.light ? '#eee' : '#333'}">${p.file.replace(/^.*\//, '')}</text>`
  })
  // Counts a started row in full: 46 small pictures in 8 columns take 6 rows of 160.
  const height = y + Math.ceil(small.length / cols) * (cell + 10) + 20
  // The width is the 8 columns plus the margin of 20 on each side, 1240 in all.
  const svg = svgDoc(cols * cell + 40, height, `<rect width="100%" height="100%" fill="#e9ebef"/>${body}`)
  await sharp(Buffer.from(svg)).png().toFile(target)
}

/**
 * The six drawing functions only fill the list, so they must all have run before the loop that
 * renders it. Pictures are handled one after another; when one fails, the run ends there with the
 * earlier files already replaced.
 */
async function main(): Promise<void> {
  // Only a warning: the run goes on and overwrites the banners with versions that lack the Chinese
  // text, so look at them before committing the outputs.
  if (!CJK) console.warn('No CJK font found (fonts-noto-cjk): Chinese text is left out of the banners.')
  logo()
  banner()
  rankings()
  navbar()
  colouredIcons()
  smallPictures()

  const rendered = new Map<string, Buffer>()
  for (const p of pictures) {
    // logo.png and its SVG both go to public/static. banner.jpg goes there too, but its source is
    // pictures/banner.svg. navbar/kd-active.png and its source both stay under pictures/.
    const target = path.join(NOT_SHOWN.has(p.file) ? sourceDir : outDir, p.file)
    // The extension is swapped for .svg, so two pictures that differ in nothing but their
    // extension would share one source file.
    const source = path.join(SHOWN_AS_SVG.has(p.file) ? outDir : sourceDir, p.file).replace(/\.(png|jpg)$/, '.svg')
    // Names may contain folders such as navbar/ and ico/, which have to exist before the write;
    // with recursive set, one that is there already is no error.
    for (const file of [target, source]) mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(source, p.svg)
    const buf = await render(p)
    writeFileSync(target, buf)
    rendered.set(p.file, buf)
    console.log(`${p.file.padEnd(32)} ${p.w}x${p.h}  ${(buf.length / 1024).toFixed(1)} KB`)
  }
  // Only the joined form --sheet=path is recognised; a path given as a separate argument is
  // ignored and no sheet is made.
  const sheet = process.argv.find((a) => a.startsWith('--sheet='))
  if (sheet) {
    await contactSheet(sheet.slice('--sheet='.length), rendered)
    console.log(`contact sheet: ${sheet.slice('--sheet='.length)}`)
  }
}

// Awaited at the top level, so a failure in any step ends the process with an error and a non-zero
// exit code.
await main()
