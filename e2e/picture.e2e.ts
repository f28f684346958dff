// A phone photo larger than the upload takes, through the real browser's decoder and canvas: it is
// made smaller in the app and the service stores it.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { getUser } from '../src/api/user'
import { UPLOAD_MAX_BYTES } from '../src/api/envelope'
import { journey, loggedIn, snap } from './harness'

const MEMBER = { phone: '13800000002', password: '123456' }

/** A 4032×3024 photo full of fine detail (noise compresses worst), written at a high JPEG quality. */
async function phonePhoto(file: string): Promise<void> {
  const width = 4032
  const height = 3024
  const pixels = Buffer.alloc(width * height * 3)
  let seed = 7
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    pixels[i] = (seed >>> 16) & 0xff
  }
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toFile(file)
}

describe('a phone photo larger than the upload takes', () => {
  const j = journey()
  let dir = ''
  let photo = ''
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-photo-'))
    photo = join(dir, 'IMG_2041.jpg')
    await phonePhoto(photo)
  })
  after(() => rmSync(dir, { recursive: true, force: true }))

  it('is scaled and compressed in the app, then stored as the avatar', async () => {
    const bytes = statSync(photo).size
    assert.ok(bytes > 10 * 1024 * 1024, `the photo is ${bytes} bytes`)
    const { page, session } = await loggedIn(j, MEMBER)
    await page.goto('/pages/userinfo/index')
    await page.getByRole('button', { name: /^头像/ }).click()
    await page.waitForURL('**/pages/userinfo/edit-avatar**')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '我的头像' }).click()
    await (await chooser).setFiles(photo)
    await page.waitForURL('**/pages/userinfo/index', { timeout: 30000 })

    const { headpic } = await j.api(getUser, {}, session.token)
    assert.ok(headpic, 'the service keeps the picture')
    const stored = Buffer.from(await (await fetch(new URL(headpic, j.stack.base))).arrayBuffer())
    assert.ok(stored.length <= UPLOAD_MAX_BYTES, `stored ${stored.length} bytes`)
    const meta = await sharp(stored).metadata()
    assert.equal(meta.format, 'jpeg')
    assert.ok(Math.max(meta.width ?? 0, meta.height ?? 0) <= 2560, `stored ${meta.width}×${meta.height}`)
    assert.ok(Math.abs((meta.width ?? 0) / (meta.height ?? 1) - 4 / 3) < 0.01, 'the proportions are kept')
    await snap(page, 'picture-avatar')
  })
})
