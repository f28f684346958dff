import sharp from 'sharp'

/**
 * The shop's pictures, drawn by the service itself (no picture from elsewhere): a coloured card per
 * goods item or package with its name. One address per picture, "/shop/<name>.jpg" (a photo's
 * format and weight; "/shop/<name>.png" is still drawn for data seeded before):
 * `g12` the goods item's main picture, `g12-1`..`g12-3` its carousel, `g12-d1`, `g12-d2` its detail
 * pictures, `s40` a package's picture.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif"

export const SHOP_PICTURE = /^(g|s)(\d{1,9})(?:-(\d|d\d))?\.(jpg|png)$/

/** A stored picture path for a goods item or package ("/shop/g12-1.jpg"). */
export function shopPicture(kind: 'g' | 's', id: number, part?: string): string {
  return `/shop/${kind}${id}${part ? `-${part}` : ''}.jpg`
}

const PALETTE = ['#c8102e', '#e0662c', '#2f7d4f', '#2867b2', '#7a3fb0', '#b0527a', '#3b8c8c', '#8c6d1f']

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** Splits a caption into lines of at most `width` characters, at most `lines` of them. */
function wrap(text: string, width: number, lines: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < lines; i += width) out.push(chars.slice(i, i + width).join(''))
  if (chars.length > width * lines) out[lines - 1] = out[lines - 1].slice(0, -1) + '…'
  return out
}

export interface PictureInput {
  /** the item's or package's id, which picks the colour */
  id: number
  title: string
  /** a small line under the title, e.g. the zone's name or the picture's place in the carousel */
  caption: string
  /** a detail picture is taller than a card */
  tall: boolean
  format: 'jpg' | 'png'
  /** the goods item's list picture (tiles) and a package's (order cards) are drawn at list size, the others at screen width */
  list: boolean
}

/** pixels across: the list picture is twice its largest tile, the others a phone screen's width at 2x */
const LIST_WIDTH = 400
const SCREEN_WIDTH = 750

export async function renderShopPicture({ id, title, caption, tall, format, list }: PictureInput): Promise<Buffer> {
  // drawn on a canvas of screen width, scaled to the picture's own
  const width = SCREEN_WIDTH
  const height = tall ? 1000 : 750
  const scale = list ? LIST_WIDTH / SCREEN_WIDTH : 1
  const colour = PALETTE[id % PALETTE.length]
  const lines = wrap(title || 'Corvane', 9, 3)
  const top = height / 2 - (lines.length - 1) * 40
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(width * scale)}" height="${Math.round(height * scale)}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1d1d1f"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="${width - 120}" cy="120" r="70" fill="#ffffff" fill-opacity="0.15"/>
  <circle cx="110" cy="${height - 110}" r="150" fill="#ffffff" fill-opacity="0.08"/>
  <text x="60" y="110" font-family="${FONT}" font-size="40" font-weight="700" fill="#ffd66b">Corvane</text>
  ${lines.map((l, i) => `<text x="${width / 2}" y="${top + i * 80}" text-anchor="middle" font-family="${FONT}" font-size="64" font-weight="700" fill="#ffffff">${escapeXml(l)}</text>`).join('\n  ')}
  <text x="${width / 2}" y="${top + lines.length * 80 + 20}" text-anchor="middle" font-family="${FONT}" font-size="32" fill="#ffe8b0">${escapeXml(caption)}</text>
</svg>`
  const drawn = sharp(Buffer.from(svg))
  // a photo-like JPEG is a third of the PNG's weight
  return (format === 'jpg' ? drawn.jpeg({ quality: 80, mozjpeg: true }) : drawn.png({ compressionLevel: 9 })).toBuffer()
}
