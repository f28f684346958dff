/**
 * Draws the icons a phone puts on its home screen when the H5 app is installed, from the app's
 * logo (public/static/logo.svg):
 *
 *   public/icons/icon-192.png, icon-512.png   the logo as it is, corners rounded and transparent
 *   public/icons/maskable-512.png             full bleed: the launcher cuts its own shape, and the
 *                                             mark already lies inside the safe circle (80 %)
 *   public/apple-touch-icon.png               full bleed at 180, as iOS rounds it itself
 *   public/static/favicon.png                 the browser tab's icon, 48 px
 *
 * Each is quantised to a palette: a quarter of the bytes, with no difference to the eye, which
 * counts while a first visit on a slow network is still fetching the screen's own pictures.
 *
 * Run with `npx tsx scripts/make-app-icons.ts`; the PNGs are committed.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const logo = readFileSync(path.join(root, 'public/static/logo.svg'), 'utf8')
// the logo's background is drawn by rects with rounded corners; square them for the full-bleed forms
const fullBleed = logo.replace(/ rx="\d+(\.\d+)?"/g, '')
if (fullBleed === logo) throw new Error('logo.svg has no rounded background to square off')

const icons: { file: string; size: number; svg: string }[] = [
  { file: 'public/icons/icon-192.png', size: 192, svg: logo },
  { file: 'public/icons/icon-512.png', size: 512, svg: logo },
  { file: 'public/icons/maskable-512.png', size: 512, svg: fullBleed },
  { file: 'public/apple-touch-icon.png', size: 180, svg: fullBleed },
  { file: 'public/static/favicon.png', size: 48, svg: logo },
]

for (const icon of icons) {
  const png = await sharp(Buffer.from(icon.svg), { density: (72 * icon.size) / 512 })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toBuffer()
  writeFileSync(path.join(root, icon.file), png)
  console.log(`${icon.file.padEnd(34)} ${icon.size}x${icon.size}  ${(png.length / 1024).toFixed(1)} KB`)
}
