/*
 * Drives uploads, invitation posters and served pages through in-process requests, checking bytes,
 * content types and refusals end to end. The upload helper posts a multipart form and returns the
 * parsed reply; a stored picture comes back as an absolute URL, which the tests cut down to a path
 * and request again. The outer suites share one seeded service and one member's session, so stored
 * pictures and profile changes carry over from test to test. The nested suite at the end starts
 * services of its own, because the answer to an app address depends on the dist folder given at
 * start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadReply } from '../../src/api/envelope'
import { getUser, makePoster, setProfile } from '../../src/api/user'
import { MAX_UPLOAD_BYTES } from '../routes/files'
import { getConfig } from '../../src/api/sys'
import { BASE_PHONE, MAIN_PHONE, PUBLIC_URL, startService, type TestService } from './helpers'

let svc: TestService
let token: string
beforeAll(async () => {
  svc = await startService()
  token = await svc.login(MAIN_PHONE)
})
afterAll(() => svc.cleanup())

/**
 * Refusals also arrive as HTTP 200 with the reason in msg, so the status is asserted here and the
 * message is left to the caller. The default for sessionToken is evaluated on each call, which is
 * why it sees the token that beforeAll assigns later.
 */
async function upload(bytes: Uint8Array, name = 'photo.png', type = 'image/png', sessionToken = token): Promise<UploadReply> {
  const form = new FormData()
  form.append('file', new File([new Uint8Array(bytes)], name, { type }))
  const res = await svc.app.request(`/api/UploadFile?token=${encodeURIComponent(sessionToken)}`, { method: 'POST', body: form })
  expect(res.status).toBe(200)
  return (await res.json()) as UploadReply
}

const png = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#c8102e' } })
    .png()
    .toBuffer()

describe('upload', () => {
  it('stores a picture under a fresh name and serves it back with its own content type', async () => {
    const bytes = await png()
    // Neither the given name nor its case survives: avatar.PNG has to come back as 32 hex digits
    // followed by .png.
    const reply = await upload(bytes, 'avatar.PNG')
    expect(reply.msg).toBe('ok')
    expect(reply.fileName).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/[0-9a-f]{32}\\.png$`))
    // The reply holds an absolute URL; dropping the 19 characters of PUBLIC_URL leaves the path
    // that starts with /uploads/.
    const res = await svc.app.request(reply.fileName.slice(PUBLIC_URL.length))
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // Byte equality rules out any re-encoding between upload and download.
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
    // and it becomes the avatar
    expect((await svc.call(setProfile, { headpic: reply.fileName }, { token })).code).toBe('000000')
    expect((await svc.call(getUser, {}, { token })).data?.headpic).toBe(reply.fileName)
  })

  it.each([
    [
      'jpeg',
      () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
          .jpeg()
          .toBuffer(),
      'image/jpeg',
    ],
    [
      'webp',
      () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
          .webp()
          .toBuffer(),
      'image/webp',
    ],
    [
      'gif',
      () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
          .gif()
          .toBuffer(),
      'image/gif',
    ],
  ])('knows a %s picture by its content, whatever its name says', async (_kind, make, type) => {
    // All three kinds go up as picture.png declared image/png, so the content type served later
    // can come from nothing but the bytes.
    const reply = await upload(await make(), 'picture.png', 'image/png')
    expect(reply.msg).toBe('ok')
    const res = await svc.app.request(reply.fileName.slice(PUBLIC_URL.length))
    expect(res.headers.get('content-type')).toBe(type)
  })

  it.each([
    ['a text file named like a picture', () => new TextEncoder().encode('<svg onload="alert(1)"></svg>'), '只能上传'],
    ['an empty file', () => new Uint8Array(0), '空的'],
    [
      'a picture above 5 MB',
      async () => {
        // One byte over the limit, with a real PNG at the front and zeros behind it, so the size
        // is the reason for refusal and not the content.
        const big = new Uint8Array(MAX_UPLOAD_BYTES + 1)
        big.set(await png())
        return big
      },
      '5MB',
    ],
  ])('refuses %s', async (_name, make, reason) => {
    // The count is compared with its earlier value rather than with zero, since tests before this
    // one have already stored pictures in the same database. A refused upload must not leave a row
    // behind.
    const before = svc.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM upload').get()!.n
    const reply = await upload(await make())
    expect(reply).toEqual({ msg: expect.stringContaining(reason), fileName: '' })
    expect(svc.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM upload').get()!.n).toBe(before)
  })

  it('takes a picture of exactly 5 MB', async () => {
    // The limit is inclusive: MAX_UPLOAD_BYTES passes and one byte more is refused in the cases
    // above. The zeros after the PNG data do not stop it from being recognised.
    const bytes = new Uint8Array(MAX_UPLOAD_BYTES)
    bytes.set(await png())
    expect((await upload(bytes)).msg).toBe('ok')
  })

  it('refuses uploads without a live session, and the field under another name', async () => {
    expect(await upload(await png(), 'a.png', 'image/png', 'nobody')).toEqual({ msg: expect.stringContaining('登录'), fileName: '' })
    // Built by hand because the helper always names the field "file". The session is live here, so
    // the field name alone causes the refusal.
    const form = new FormData()
    form.append('picture', new File([new Uint8Array(await png())], 'a.png'))
    const res = await svc.app.request(`/api/UploadFile?token=${token}`, { method: 'POST', body: form })
    expect(await res.json()).toEqual({ msg: expect.stringContaining('请选择'), fileName: '' })
  })

  it('does not let one member take another member’s picture as avatar', async () => {
    const other = await svc.login(BASE_PHONE)
    // The picture itself is valid and stored; it differs from an acceptable avatar just in having
    // been uploaded under the other member's session.
    const { fileName } = await upload(await png(), 'a.png', 'image/png', other)
    expect((await svc.call(setProfile, { headpic: fileName }, { token })).code).not.toBe('000000')
  })

  it('serves nothing but stored pictures under /uploads', async () => {
    // The encoded slash keeps the first path a single segment until it is decoded. The second is
    // not shaped like a picture name, while the third is (32 digits and .png) but has no picture
    // behind it.
    for (const path of ['/uploads/..%2Fcorvane.db', '/uploads/code-secret', '/uploads/' + '0'.repeat(32) + '.png']) {
      expect((await svc.app.request(path)).status, path).toBe(404)
    }
  })
})

describe('invitation poster', () => {
  it('is a PNG whose QR code reads as the member’s invitation link', async () => {
    const reply = await svc.call(makePoster, {}, { token })
    expect(reply.code).toBe('000000')
    expect(reply.data).toMatch(new RegExp(`^${PUBLIC_URL}/posters/p[0-9a-f]{32}\\.png$`))
    const res = await svc.app.request(reply.data!.slice(PUBLIC_URL.length))
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')

    // jsQR expects four bytes per pixel in RGBA order, so an alpha channel is added where the PNG
    // has none before the raw pixels are taken.
    const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    // A Buffer may sit inside a larger ArrayBuffer; without the offset and length the view could
    // start at foreign bytes and the pixels would not match width times height.
    const qr = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), info.width, info.height)
    expect(qr?.data).toBe(`${PUBLIC_URL}/pages/newreg?icode=CVCXF6`)
  })

  it('is drawn once per content and again when the nickname changes', async () => {
    const first = (await svc.call(makePoster, {}, { token })).data
    // An equal URL shows that the poster was reused; the nickname belongs to the drawn content, so
    // changing it has to yield a new name.
    expect((await svc.call(makePoster, {}, { token })).data).toBe(first)
    await svc.call(setProfile, { nickname: '新昵称' }, { token })
    expect((await svc.call(makePoster, {}, { token })).data).not.toBe(first)
  })
})

describe('pages the service serves', () => {
  it('has a download page with the app name, version and the way to the H5 app', async () => {
    const res = await svc.app.request('/download.html')
    expect(res.headers.get('content-type')).toContain('text/html')
    const html = await res.text()
    expect(html).toContain('Corvane')
    expect(html).toContain('36.0.0')
    expect(html).toMatch(/Android/)
    expect(html).toMatch(/iPhone/)
    expect(html).toContain('href="/"')
  })

  it('draws the ETC application QR apart from the customer-service QR pictures the configuration names', async () => {
    // Yields the text of the QR code in a served JPEG, or undefined when none can be read, which
    // then fails the comparison in the caller.
    const decoded = async (path: string) => {
      const res = await svc.app.request(path)
      expect(res.headers.get('content-type')).toBe('image/jpeg')
      const { data, info } = await sharp(Buffer.from(await res.arrayBuffer()))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true })
      return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), info.width, info.height)?.data
    }
    const config = (await svc.call(getConfig, {})).data!
    const contact = config.ewm1!.slice(PUBLIC_URL.length)
    // Guards the two checks that follow: were both paths the same picture, they could not decode
    // to different links.
    expect(contact).not.toBe('/ewm/1.jpg')
    expect(await decoded(contact)).toBe(`${PUBLIC_URL}/pages/about/contact`)
    expect(await decoded('/ewm/1.jpg')).toBe(`${PUBLIC_URL}/download.html`)
    expect((await svc.app.request('/ewm/9.jpg')).status).toBe(404)
  })

  describe('the built app', () => {
    let dist: string
    let withApp: TestService
    beforeAll(async () => {
      // A minimal stand-alone build: one page and one static file. No demo data is seeded because
      // these tests request pages and files, not member data.
      dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'))
      mkdirSync(join(dist, 'static'))
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
      writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
      withApp = await startService({ seed: false, distDir: dist })
    })
    afterAll(() => {
      withApp.cleanup()
      // The service's cleanup removes its own data folder but not the dist folder, which belongs
      // to this suite.
      rmSync(dist, { recursive: true, force: true })
    })

    it('answers every app address with index.html and files as they are', async () => {
      // Deep paths and queries match no file in dist and still get index.html, so a reload inside
      // the app works; the logo exists as a file and keeps its own type.
      for (const path of ['/', '/pages/index', '/pages/newreg?icode=CVCXF6', '/pages/userinfo/edit-phone']) {
        const res = await withApp.app.request(path)
        expect(await res.text(), path).toContain('<title>app</title>')
      }
      const logo = await withApp.app.request('/static/logo.svg')
      expect(logo.headers.get('content-type')).toContain('image/svg+xml')
    })

    it('leaves the service’s own addresses to the service', async () => {
      // An unknown operation must answer with a JSON envelope; if the index.html fallback caught
      // it, parsing the body would throw.
      expect(await (await withApp.app.request('/api/nothing')).json()).toMatchObject({ code: '100404' })
      for (const path of ['/uploads/nothing.png', '/posters/nothing.png', '/demo/nothing']) {
        expect((await withApp.app.request(path)).status, path).toBe(404)
      }
    })

    it('says how to build the app when there is none', async () => {
      // This folder is never created. The service still starts, and the absence shows up as a 503
      // on the page request.
      const bare = await startService({ seed: false, distDir: join(dist, 'missing') })
      const res = await bare.app.request('/pages/index')
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('npm run build')
      bare.cleanup()
    })
  })
})
