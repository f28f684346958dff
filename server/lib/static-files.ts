// The built app's files as the service sends them: compressed for browsers that accept it, the
// hashed files under assets/ cached for good, everything else checked again by its ETag.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { getMimeType } from 'hono/utils/mime'

/** Text files are worth compressing; pictures are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.map', '.webmanifest'])
/** Below this size the encoding headers cost more than they save. */
const MIN_SIZE = 1024

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'
/** Pictures under static/ keep their names across releases, so they are only kept for a while. */
export const CACHE_PUBLIC = 'public, max-age=3600'

/**
 * Files that keep their name from build to build and say which build is current: the document,
 * the service worker and the web manifest. The browser asks for them again on every use, so a new
 * build is found as soon as it is served.
 */
const REVALIDATED = new Set(['/index.html', '/sw.js', '/manifest.webmanifest'])

/** How long a browser may keep a file of the built app, by its address. */
export function cacheControlOf(path: string): string {
  // Vite names what it builds under assets/ by content: a new build brings new names.
  if (path.startsWith('/assets/')) return CACHE_IMMUTABLE
  return REVALIDATED.has(path) ? CACHE_REVALIDATE : CACHE_PUBLIC
}

export type Encoding = 'br' | 'gzip'
/** bodies the service sends; never shared memory */
type Bytes = Buffer<ArrayBuffer>
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

export function isCompressible(name: string): boolean {
  return COMPRESSIBLE.has(extname(name).toLowerCase())
}

export function compress(body: Bytes, encoding: Encoding): Bytes {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: 9 })
}

/**
 * The encoding to send for an Accept-Encoding header: brotli when offered, else gzip, else none.
 * An encoding listed with q=0 is refused.
 */
export function pickEncoding(header: string | undefined | null): Encoding | null {
  if (!header) return null
  const offered = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const accepts = (name: string) => (offered.get(name) ?? (name !== 'identity' ? offered.get('*') : undefined) ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return null
}

/** Writes name.br and name.gz beside every compressible file of a folder, for the service to send as they are. */
export function precompressFolder(dir: string): number {
  let count = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      count += precompressFolder(path)
      continue
    }
    if (!entry.isFile() || !isCompressible(entry.name)) continue
    const body = readFileSync(path)
    if (body.length < MIN_SIZE) continue
    for (const encoding of ['br', 'gzip'] as const) {
      const packed = compress(body, encoding)
      if (packed.length < body.length) {
        writeFileSync(path + SUFFIX[encoding], packed)
        count++
      }
    }
  }
  return count
}

interface LoadedFile {
  path: string
  mtimeMs: number
  size: number
  type: string
  body: Bytes
  etag: string
  /** per encoding: the compressed body, or null when compressing does not pay */
  encoded: Map<Encoding, Bytes | null>
  /** made by the service, not read from a file: no precompressed copies beside it */
  generated?: boolean
}

export interface StaticReply {
  status: 200 | 304
  body: Bytes | null
  headers: Record<string, string>
}

/** The files of one folder, read once and kept with their compressed forms while they do not change. */
export function createStaticFiles(root: string) {
  const base = resolve(root)
  const files = new Map<string, LoadedFile>()

  function load(urlPath: string): LoadedFile | null {
    let relative: string
    try {
      relative = decodeURIComponent(urlPath)
    } catch {
      return null
    }
    if (relative.includes('\0')) return null
    const path = resolve(base, '.' + (relative.startsWith('/') ? relative : '/' + relative))
    if (!path.startsWith(base + sep)) return null
    // the build's own records (.vite/manifest.json) are read by the service, not sent
    if (
      path
        .slice(base.length)
        .split(sep)
        .some((part) => part.startsWith('.'))
    )
      return null
    // the precompressed copies are sent in place of their file, never under their own name
    if (path.endsWith('.br') || path.endsWith('.gz')) return null
    let stat
    try {
      stat = statSync(path)
    } catch {
      return null
    }
    if (!stat.isFile()) return null
    const known = files.get(path)
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known
    const loaded: LoadedFile = {
      path,
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      type: getMimeType(path) ?? 'application/octet-stream',
      body: readFileSync(path),
      etag: `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`,
      encoded: new Map(),
    }
    files.set(path, loaded)
    return loaded
  }

  /** The reply for a file of the folder, or null when the folder has no such file. */
  function reply(urlPath: string, request: StaticRequest, cacheControl: string): StaticReply | null {
    const file = load(urlPath)
    return file ? replyOf(file, request, cacheControl) : null
  }

  return { reply }
}

export interface StaticRequest {
  acceptEncoding?: string | null
  ifNoneMatch?: string | null
}

function encodedBody(file: LoadedFile, encoding: Encoding): Bytes | null {
  if (file.encoded.has(encoding)) return file.encoded.get(encoding) ?? null
  let packed: Bytes | null = null
  if (file.size >= MIN_SIZE) {
    const sibling = file.path + SUFFIX[encoding]
    // a copy from an older build than its file is not used
    packed =
      !file.generated && existsSync(sibling) && statSync(sibling).mtimeMs >= file.mtimeMs
        ? readFileSync(sibling)
        : compress(file.body, encoding)
    if (packed.length >= file.size) packed = null
  }
  file.encoded.set(encoding, packed)
  return packed
}

/** A file's reply: compressed as the request accepts, 304 when the request holds its ETag. */
function replyOf(file: LoadedFile, request: StaticRequest, cacheControl: string): StaticReply {
  const headers: Record<string, string> = { 'Content-Type': file.type, 'Cache-Control': cacheControl }
  let body = file.body
  let etag = file.etag
  if (isCompressible(file.path)) {
    headers['Vary'] = 'Accept-Encoding'
    const encoding = pickEncoding(request.acceptEncoding)
    const packed = encoding ? encodedBody(file, encoding) : null
    if (encoding && packed) {
      body = packed
      headers['Content-Encoding'] = encoding
      etag = `${etag.slice(0, -1)}-${encoding}"`
    }
  }
  headers['ETag'] = etag
  const matches = request.ifNoneMatch?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
  if (matches) return { status: 304, body: null, headers }
  headers['Content-Length'] = String(body.length)
  return { status: 200, body, headers }
}

/**
 * A page the service makes itself (the download page), sent like the files of the built app:
 * compressed once per encoding, with an ETag of its content.
 */
export function createFixedPage(name: string, html: string) {
  const body = Buffer.from(html, 'utf8')
  const file: LoadedFile = {
    path: name,
    generated: true,
    mtimeMs: 0,
    size: body.length,
    type: getMimeType(name) ?? 'text/html',
    body,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 16)}"`,
    encoded: new Map(),
  }
  return (request: StaticRequest, cacheControl: string): StaticReply => replyOf(file, request, cacheControl)
}
