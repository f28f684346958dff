/*
 * Checks the security, caching and compression headers of the app page, the download page, the API
 * replies and the payment sheet. A small index.html with one inline script is written to a
 * temporary dist folder, and one seeded service serves it to all suites. Requests go straight to
 * the app instead of through the service's call helper, because that helper returns just the
 * parsed body and the headers would be lost. Policies are split into directives so that their
 * sources can be compared one by one.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listMembers } from '../../src/api/admin'
import { PAYMENT_SHEET_PATH } from '../../src/api/pay'
import { getConfig } from '../../src/api/sys'
import { API_COMPRESS_MIN } from '../lib/security'
import { STAFF_PHONE, startService, type TestService } from './helpers'

/**
 * Kept as a constant because the policy hash covers the exact text between the script tags; a
 * single added space would give another hash.
 */
const SCRIPT = "document.documentElement.dataset.ready = '1'"
const INDEX = `<!doctype html><html><head><script>${SCRIPT}</script><script type="module" src="/assets/index-abc.js"></script></head><body>${'<!-- padding -->'.repeat(100)}</body></html>`
/**
 * The single quotes are part of the result, as a policy writes hash sources in quotes.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

let dist: string
let svc: TestService
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'corvane-headers-'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  svc = await startService({ distDir: dist })
})
afterAll(() => {
  svc.cleanup()
  rmSync(dist, { recursive: true, force: true })
})

const get = (path: string, headers: Record<string, string> = {}) => svc.app.request(path, { headers })
/**
 * Maps each directive name to its list of sources: "img-src 'self' data:; object-src 'none'" gives
 * img-src with two entries and object-src with one. A missing header gives a map without any real
 * directive, so lookups yield undefined and the expectations fail.
 */
const directives = (policy: string | null) =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...v]) => [name, v]),
  )

describe('the app page', () => {
  it('carries a policy that admits its inline script by hash and nothing else inline, and is never framed', async () => {
    for (const path of ['/', '/pages/userinfo/index']) {
      const res = await get(path)
      const csp = directives(res.headers.get('content-security-policy'))
      // The whole list is compared, so an added 'unsafe-inline' or foreign host would fail. The
      // module script needs no hash, since 'self' covers it.
      expect(csp.get('script-src')).toEqual(["'self'", hashOf(SCRIPT)])
      expect(csp.get('style-src')).toEqual(["'self'"])
      expect(csp.get('frame-ancestors')).toEqual(["'none'"])
      expect(csp.get('connect-src')).toEqual(["'self'", 'http://corvane.test'])
      expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
      expect(csp.get('object-src')).toEqual(["'none'"])
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('same-origin')
    }
  })
})

describe('the download page', () => {
  it('is cached and compressed like the app page, with a policy that only its own style passes', async () => {
    const plain = await get('/download.html')
    const html = await plain.text()
    expect(plain.headers.get('cache-control')).toBe('no-cache')
    // The style is taken from the served page itself, so the test follows changes to the page as
    // long as the policy's hash follows them too.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1]
    const csp = directives(plain.headers.get('content-security-policy'))
    expect(csp.get('style-src')).toEqual([hashOf(style)])
    expect(csp.get('default-src')).toEqual(["'none'"])
    // Unlike the app page, this one may be framed, by its own origin and the listed localhost
    // origins.
    expect(csp.get('frame-ancestors')).toEqual(["'self'", 'https://localhost', 'http://localhost', 'capacitor://localhost'])

    const packed = await get('/download.html', { 'Accept-Encoding': 'gzip' })
    expect(packed.headers.get('content-encoding')).toBe('gzip')
    expect(gunzipSync(Buffer.from(await packed.arrayBuffer())).toString()).toBe(html)
    // The tag comes from the gzip reply and is sent back with the same encoding, so the
    // revalidation concerns the same representation.
    const again = await get('/download.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': packed.headers.get('etag')! })
    expect(again.status).toBe(304)
  })
})

describe('the replies of the operations', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('are compressed with %s above the threshold, never stored and never type-guessed', async (encoding, unpack) => {
    const token = await svc.login(STAFF_PHONE)
    const res = await get(`/api${listMembers.path}?bj=adminuserlist1`, { token, 'Accept-Encoding': encoding })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    const body = Buffer.from(await res.arrayBuffer())
    // The length must be that of the packed bytes; the length of the JSON would leave a client
    // waiting for bytes that never come.
    expect(Number(res.headers.get('content-length'))).toBe(body.length)
    const reply = JSON.parse(unpack(body).toString())
    expect(reply.code).toBe('000000')
    expect(reply.data.length).toBeGreaterThan(10)
    // Compression has to pay off: a reply of 9000 characters must pack into fewer than 3000 bytes.
    expect(body.length).toBeLessThan(JSON.stringify(reply).length / 3)
  })

  it('sends small replies, refusals and clients without compression as they are, still never stored', async () => {
    const token = await svc.login(STAFF_PHONE)
    // Each case has its own reason to stay unpacked: a small body, a client that names no
    // encoding, and a refusal of an unknown operation.
    const cases = [
      [`/api${getConfig.path}`, { 'Accept-Encoding': 'br' }],
      [`/api${listMembers.path}?bj=adminuserlist1`, { token }],
      ['/api/no/such/operation', { 'Accept-Encoding': 'gzip' }],
    ] as const
    for (const [path, headers] of cases) {
      const res = await get(path, headers)
      const text = await res.text()
      expect(res.headers.get('content-encoding'), path).toBeNull()
      expect(res.headers.get('cache-control'), path).toBe('no-store')
      expect(JSON.parse(text)).toHaveProperty('code')
      // These bounds keep the cases honest: the configuration must really lie below the threshold
      // and the member list above it, or the missing encoding would prove nothing.
      if (path.includes('config')) expect(text.length).toBeLessThan(API_COMPRESS_MIN)
      if (path.includes('userlist')) expect(text.length).toBeGreaterThan(API_COMPRESS_MIN)
    }
  })

  it('leave the payment sheet its own stricter policy', async () => {
    const res = await get(`${PAYMENT_SHEET_PATH}?prepayid=x`)
    // The pattern stops at the nonce prefix and leaves the nonce's value open.
    expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'none'; style-src 'nonce-/)
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })
})
