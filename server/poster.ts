import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import sharp from 'sharp'

/** The app's reds (src/styles/app.css): the brand red, the brighter red of its gradients and the dark one. */
export const BRAND = { red: '#d32f25', bright: '#e83a2f', dark: '#b3261e' } as const

/** The app's own logo, the picture its screens show. */
export const APP_LOGO_SVG = readFileSync(new URL('../public/static/logo.svg', import.meta.url), 'utf8')
const LOGO_DATA_URI = 'data:image/svg+xml;base64,' + Buffer.from(APP_LOGO_SVG).toString('base64')

/**
 * Pictures the service draws: the invitation poster and the customer-service QR pictures. Each is an
 * SVG turned into PNG/JPEG by sharp. The QR is drawn module by module from the qrcode package's
 * matrix, so what a phone scans is exactly the link given; the text needs a CJK font on the machine
 * (fonts-noto-cjk) and falls back to the machine's sans-serif font without it.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif"

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The QR matrix of a text: rows of booleans, true = dark module. */
export function qrMatrix(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => modules.get(r, c) === 1))
}

/** The QR as SVG path data, `cell` pixels per module, with its top-left corner at (x, y). */
function qrPath(matrix: boolean[][], x: number, y: number, cell: number): string {
  const parts: string[] = []
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) parts.push(`M${x + c * cell} ${y + r * cell}h${cell}v${cell}h-${cell}z`)
    }),
  )
  return parts.join('')
}

export interface PosterInput {
  link: string
  nickname: string
  invitecode: string
}

export async function renderPoster({ link, nickname, invitecode }: PosterInput): Promise<Buffer> {
  const width = 750
  const height = 1200
  const matrix = qrMatrix(link)
  // quiet zone of 4 modules on each side, as scanners expect
  const cell = Math.floor(400 / (matrix.length + 8))
  const qrSize = cell * (matrix.length + 8)
  const qrX = Math.round((width - qrSize) / 2)
  const qrY = 560
  // the line holds about 16 characters at this size
  const shown = [...(nickname.trim() || 'Corvane会员')]
  const name = escapeXml(shown.length > 16 ? shown.slice(0, 15).join('') + '…' : shown.join(''))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BRAND.bright}"/><stop offset="1" stop-color="${BRAND.dark}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <rect x="307" y="82" width="136" height="136" rx="30" fill="#ffffff" fill-opacity="0.25"/>
  <image x="311" y="86" width="128" height="128" href="${LOGO_DATA_URI}"/>
  <text x="375" y="290" text-anchor="middle" font-family="${FONT}" font-size="60" font-weight="700" fill="#ffffff">Corvane</text>
  <text x="375" y="360" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#ffe8b0">创富平台 诚邀您加入</text>
  <text x="375" y="450" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#ffffff">${name} 邀请您</text>
  <text x="375" y="500" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#ffffff">邀请码：${escapeXml(invitecode)}</text>
  <rect x="${qrX - 16}" y="${qrY - 16}" width="${qrSize + 32}" height="${qrSize + 32}" rx="24" fill="#ffffff"/>
  <path d="${qrPath(matrix, qrX + 4 * cell, qrY + 4 * cell, cell)}" fill="#000000"/>
  <text x="375" y="${qrY + qrSize + 90}" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#ffffff">长按识别二维码 注册加入团队</text>
</svg>`
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer()
}

/** A customer-service QR picture: the QR of `link` above a caption. */
export async function renderContactQr(link: string, caption: string): Promise<Buffer> {
  const matrix = qrMatrix(link)
  const cell = 10
  const size = cell * (matrix.length + 8)
  const height = size + 70
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}">
  <rect width="${size}" height="${height}" fill="#ffffff"/>
  <path d="${qrPath(matrix, 4 * cell, 4 * cell, cell)}" fill="#000000"/>
  <text x="${size / 2}" y="${size + 40}" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#333333">${escapeXml(caption)}</text>
</svg>`
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer()
}
