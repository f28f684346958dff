// The headers that guard what the service sends: a Content-Security-Policy for its pages, and for
// every reply the headers that keep browsers from guessing types or passing page addresses on.
import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'
import { pickEncoding } from './static-files'

/** Page addresses (which may carry ids and masked numbers) stay with the service's own pages. */
export const REFERRER_POLICY = 'same-origin'

/** Every reply: no type guessing, no page address sent to other sites. A route's own choice stands. */
export const baseHeaders: MiddlewareHandler = async (c, next) => {
  await next()
  if (!c.res.headers.has('X-Content-Type-Options')) c.res.headers.set('X-Content-Type-Options', 'nosniff')
  if (!c.res.headers.has('Referrer-Policy')) c.res.headers.set('Referrer-Policy', REFERRER_POLICY)
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hashes of a page's inline scripts (those without `src`), as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs]) => !/\bsrc\s*=/i.test(attrs))
    .map(([, , body]) => sha256(body))
}

/** The hashes of a page's `<style>` elements, as CSP sources. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) => sha256(body))
}

const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')

/**
 * The policy of the H5 app. Its code and styles come from the service (inline scripts only by
 * hash); it talks to the service, shows the service's pictures and videos, draws the poster and
 * the album preview from data: and blob: pictures, runs the scanner's decoder as a blob: worker and
 * may register a service worker with its manifest. `serviceOrigins` are the origins the service is
 * reached at besides the page's own (its public address, which picture addresses start with).
 */
export function appPolicy({ serviceOrigins, scriptHashes }: { serviceOrigins: string[]; scriptHashes: string[] }): string {
  const service = ["'self'", ...serviceOrigins]
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    // Vue and Vant set element styles through the style object, which the policy does not limit
    'style-src': ["'self'"],
    'img-src': [...service, 'data:', 'blob:'],
    'media-src': [...service, 'blob:'],
    'connect-src': service,
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    // the download page and the web payment sheet are the service's own pages, framed by the app
    'frame-src': service,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  })
}

/** The policy of a page of the service without script (the download page): only its own styles and pictures. */
export function staticPagePolicy(html: string, { framedBy }: { framedBy: string[] }): string {
  return policy({
    'default-src': ["'none'"],
    'style-src': inlineStyleHashes(html),
    'img-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': framedBy.length ? framedBy : ["'none'"],
  })
}

/** Below this size the encoding headers cost more than they save. */
export const API_COMPRESS_MIN = 1024

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/**
 * Replies of the service's operations: never stored by a browser or a proxy (they carry a member's
 * own data and sessions), not type-guessed, and compressed for a client that accepts it once they
 * are larger than `API_COMPRESS_MIN`. Brotli at a middle quality: a reply is compressed each time.
 */
export const apiReplies: MiddlewareHandler = async (c, next) => {
  await next()
  const res = c.res
  res.headers.set('Cache-Control', 'no-store')
  res.headers.set('X-Content-Type-Options', 'nosniff')
  const type = res.headers.get('Content-Type') ?? ''
  if (!type.includes('json') || res.headers.has('Content-Encoding') || !res.body) return
  res.headers.append('Vary', 'Accept-Encoding')
  const encoding = pickEncoding(c.req.header('Accept-Encoding'))
  if (!encoding) return
  const body = Buffer.from(await res.arrayBuffer())
  if (body.length < API_COMPRESS_MIN) {
    c.res = new Response(new Uint8Array(body), res)
    return
  }
  const packed =
    encoding === 'br'
      ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzipAsync(body, { level: 6 })
  // the context copies the headers of the reply it replaces; the body's own come after
  c.res = new Response(new Uint8Array(packed), res)
  c.res.headers.set('Content-Encoding', encoding)
  c.res.headers.set('Content-Length', String(packed.length))
}
