import { randomBytes, createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, rename, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { z } from 'zod'
import { UPLOAD_MAX_BYTES, type UploadReply } from '../../src/api/envelope'
import { makePoster } from '../../src/api/user'
import { API, serve, sessionMember, type Deps } from '../context'
import { recordUpload } from '../db/uploads'
import { Refusal } from '../lib/envelope'
import { MIME_BY_EXT, sniffImage } from '../lib/images'
import { renderContactQr, renderPoster } from '../poster'
import { shownText } from '../../src/api/typed-text'

export const MAX_UPLOAD_BYTES = UPLOAD_MAX_BYTES

/** The invitation link a poster's QR carries; the registration page strips this prefix from what it scans. */
export function invitationLink(deps: Deps, invitecode: string): string {
  return `${deps.publicUrl}/pages/newreg?icode=${encodeURIComponent(invitecode)}`
}

/** Writes through a temporary name, so a reader never sees half a picture. */
async function writeAtomically(file: string, bytes: Uint8Array): Promise<void> {
  const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`
  await writeFile(tmp, bytes)
  await rename(tmp, file)
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  )
}

/** Serves a stored picture whose name matches `pattern`; names are ours, so nothing else under the folder is reachable. */
async function servePicture(c: Context, dir: string, pattern: RegExp, name: string, immutable: boolean) {
  const ext = pattern.exec(name)?.[1]
  if (!ext) return c.text('Not found', 404)
  let bytes: Buffer
  try {
    bytes = await readFile(join(dir, name))
  } catch {
    return c.text('Not found', 404)
  }
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': MIME_BY_EXT[ext],
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
  })
}

export function fileRoutes(app: Hono, deps: Deps): void {
  const uploads = join(deps.dataDir, 'uploads')
  const posters = join(deps.dataDir, 'posters')
  const ewm = join(deps.dataDir, 'ewm')
  for (const dir of [uploads, posters, ewm]) mkdirSync(dir, { recursive: true })

  const uploadReply = (msg: string, fileName = ''): UploadReply => ({ msg, fileName })

  app.post(
    `${API}/UploadFile`,
    // room for the multipart framing around a file of the largest size we take
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: (c) => c.json(uploadReply('图片不能超过5MB')) }),
    async (c) => {
      const member = sessionMember(deps, c.req.query('token'))
      if (!member) return c.json(uploadReply('登录已失效，请重新登录'))
      let body: Record<string, unknown>
      try {
        body = await c.req.parseBody()
      } catch {
        return c.json(uploadReply('上传内容无法解析，请以 multipart/form-data 上传'))
      }
      const file = body.file
      if (!(file instanceof File)) return c.json(uploadReply('请选择要上传的图片'))
      if (file.size === 0) return c.json(uploadReply('图片文件是空的'))
      if (file.size > MAX_UPLOAD_BYTES) return c.json(uploadReply('图片不能超过5MB'))
      const bytes = new Uint8Array(await file.arrayBuffer())
      // the content decides, not the file name or the declared type
      const kind = sniffImage(bytes)
      if (!kind) return c.json(uploadReply('只能上传PNG、JPEG、GIF或WebP格式的图片'))
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      await writeFile(join(uploads, name), bytes, { flag: 'wx' })
      recordUpload(deps.db, { name, memberId: member.id, mime: kind.mime, size: bytes.length, at: deps.now() })
      return c.json(uploadReply('ok', `${deps.publicUrl}/uploads/${name}`))
    },
  )

  app.get('/uploads/:name', (c) => servePicture(c, uploads, /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/, c.req.param('name'), true))
  app.get('/posters/:name', (c) => servePicture(c, posters, /^p[0-9a-f]{32}\.(png)$/, c.req.param('name'), true))

  // the QR pictures, drawn on first request: 1.jpg is where a car owner applies for an ETC device
  // (the ETC online page shows it); the configuration names the customer-service ones
  const qrPictures: Record<string, { link: string; caption: string }> = {
    '1.jpg': { link: `${deps.publicUrl}/download.html`, caption: '扫码在线办理ETC充值版' },
    '2.jpg': { link: `${deps.publicUrl}/pages/about/contact`, caption: '积分兑换客服' },
    '3.jpg': { link: `${deps.publicUrl}/pages/about/contact`, caption: '扫码添加客服微信' },
  }
  app.get('/ewm/:name', async (c) => {
    const name = c.req.param('name')
    const picture = qrPictures[name]
    if (!picture) return c.text('Not found', 404)
    const file = join(ewm, name)
    if (!(await exists(file))) await writeAtomically(file, await renderContactQr(picture.link, picture.caption))
    return servePicture(c, ewm, /^\d\.(jpg)$/, name, false)
  })

  serve(app, deps, makePoster, z.object({}), async (_p, member, c) => {
    const input = { link: invitationLink(deps, member.invitecode), nickname: shownText(member.nickname), invitecode: member.invitecode }
    // one file per distinct poster content: asking again costs nothing, a new nickname draws a new one
    const name = `p${createHash('sha256').update(JSON.stringify(input)).digest('hex').slice(0, 32)}.png`
    const file = join(posters, name)
    if (!(await exists(file))) {
      let png: Buffer
      try {
        png = await renderPoster(input)
      } catch (e) {
        deps.logger.error(
          {
            reqId: c.get('requestId'),
            error: { type: e instanceof Error ? e.name : typeof e, message: e instanceof Error ? e.message : String(e) },
          },
          'poster rendering failed',
        )
        throw new Refusal('posterFailed', '海报生成失败，请稍后再试')
      }
      await writeAtomically(file, png)
    }
    return `${deps.publicUrl}/posters/${name}`
  })
}
