/*
 * Builds a small app folder on disk, starts the service on it and checks the headers and bytes of
 * the answers. Most tests share one folder and one service and only read from them; the test of
 * ready-made compressed copies needs files of certain ages, so it makes its own. Bodies are
 * decompressed and compared with the text written to disk, so a wrong copy shows up as well as a
 * wrong header. Of the chunks in BUILD_MANIFEST only the entry exists as a file, and the Link
 * headers are expected to name the others all the same.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pickEncoding, precompressFolder } from '../lib/static-files'
import { startService, type TestService } from './helpers'

// big enough to be worth compressing, and easy to recognise after decompression
const SCRIPT = `export const table = [${Array.from({ length: 400 }, (_, i) => `"page-${i}"`).join(',')}]\n`
/**
 * The 1600 characters of padding make the page worth compressing, unlike the six-byte stylesheet
 * below, which is expected to go out plain.
 */
const INDEX = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`

// The build's record of its chunks: the entry (with the vue runtime it shares with every page) imports
// the home page itself and the other pages through the loaders' chunk.
const BUILD_MANIFEST = {
  'index.html': {
    file: 'assets/index-abc123.js',
    isEntry: true,
    imports: ['_vue-1.js'],
    css: ['assets/index-1.css'],
    dynamicImports: ['src/pages/index.vue', 'src/page-loaders.ts'],
  },
  '_vue-1.js': { file: 'assets/vue-1.js' },
  'src/page-loaders.ts': { file: 'assets/page-loaders-1.js', isDynamicEntry: true, dynamicImports: ['src/pages/goods/index.vue'] },
  'src/pages/index.vue': { file: 'assets/index-2.js', imports: ['_vue-1.js', '_Footbar-1.js'], css: ['assets/index-2.css'] },
  'src/pages/goods/index.vue': {
    file: 'assets/goods-1.js',
    imports: ['_vue-1.js', '_Footbar-1.js', '_tiles-1.js'],
    css: ['assets/goods-1.css'],
  },
  '_Footbar-1.js': { file: 'assets/Footbar-1.js', imports: ['_vue-1.js'], css: ['assets/Footbar-1.css', 'assets/index-1.css'] },
  '_tiles-1.js': { file: 'assets/tiles-1.js', imports: ['_Footbar-1.js'] },
}

describe('the built app as the service sends it', () => {
  let dist: string
  let svc: TestService
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'corvane-static-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT)
    writeFileSync(join(dist, 'assets', 'tiny-abc123.css'), 'a{b:c}')
    // The PNG signature and 2000 equal bytes, 2004 in all. They would shrink well, so a plain
    // answer shows that it is not the size that keeps a picture uncompressed.
    writeFileSync(join(dist, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, ...new Array(2000).fill(7)]))
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
    writeFileSync(join(dist, 'workbox-1a2b3c.js'), 'self.workbox = {}\n')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Corvane"}')
    mkdirSync(join(dist, '.vite'))
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(BUILD_MANIFEST))
    // Started last, when the folder holds all its files and the build's record.
    svc = await startService({ seed: false, distDir: dist })
  })
  afterAll(() => {
    svc.cleanup()
    rmSync(dist, { recursive: true, force: true })
  })

  const get = (path: string, headers: Record<string, string> = {}) => svc.app.request(path, { headers })
  // Bodies come back still encoded, so the tests decompress them themselves and a length is that
  // of the bytes sent.
  const bytes = async (res: Response) => Buffer.from(await res.arrayBuffer())

  // A quality of 0 rules an encoding out, so "gzip;q=1, br;q=0" gets gzip although br is preferred
  // when both are open. "*" leaves the choice to the service and gets br.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
    // For the empty case the request carries no such header at all, while pickEncoding is given
    // the empty string itself.
    const res = await get('/assets/index-abc123.js', accept ? { 'Accept-Encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/javascript')
    // Expected on the plain answer too: a shared cache that stored it without Vary could hand it
    // to browsers that asked for another encoding.
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-encoding')).toBe(encoding)
    const body = await bytes(res)
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(plain.toString()).toBe(SCRIPT)
    if (encoding) expect(body.length).toBeLessThan(SCRIPT.length / 2)
  })

  it('caches hashed assets for good, and asks again for index.html and every app address', async () => {
    const asset = await get('/assets/index-abc123.js')
    // The year (31536000 seconds) fits names that carry a hash, since changed content gets a new
    // name. index.html keeps its name and points to the current assets, so the browser has to ask
    // before using it again.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // The page addresses are not files in the folder: they are answered with index.html, with or
    // without a query.
    for (const path of ['/', '/index.html', '/pages/index', '/pages/newreg?icode=CVCXF6']) {
      const res = await get(path, { 'Accept-Encoding': 'gzip' })
      expect(res.headers.get('cache-control'), path).toBe('no-cache')
      expect(res.headers.get('content-encoding'), path).toBe('gzip')
      expect(gunzipSync(await bytes(res)).toString(), path).toBe(INDEX)
    }
  })

  // a service worker or manifest kept by the browser's cache would hide a new build from the installed app
  it.each([
    ['/sw.js', 'no-cache', 'text/javascript'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['/workbox-1a2b3c.js', 'public, max-age=3600', 'text/javascript'],
    ['/static/logo.png', 'public, max-age=3600', 'image/png'],
  ])('sends %s with Cache-Control "%s"', async (path, cacheControl, type) => {
    // The workbox file has a hash in its name but lies outside assets, so it gets an hour like the
    // picture and not a year.
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cacheControl)
    expect(res.headers.get('content-type')).toContain(type)
  })

  it('answers a matching ETag with 304 for the same encoding only', async () => {
    const first = await get('/index.html', { 'Accept-Encoding': 'br' })
    const etag = first.headers.get('etag')!
    expect(etag).toMatch(/^".+"$/)
    // Each encoding needs a tag of its own. With a shared one the gzip request below would get 304
    // too, and a cache would go on using br bytes for it.
    expect((await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': etag })).status).toBe(304)
    expect((await get('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200)
  })

  it('sends pictures and tiny files as they are', async () => {
    const logo = await get('/static/logo.png', { 'Accept-Encoding': 'br' })
    expect(logo.headers.get('content-type')).toBe('image/png')
    expect(logo.headers.get('content-encoding')).toBeNull()
    // A picture has only one form, so the answer does not depend on Accept-Encoding and needs no
    // Vary.
    expect(logo.headers.get('vary')).toBeNull()
    expect((await bytes(logo)).length).toBe(2004)
    const css = await get('/assets/tiny-abc123.css', { 'Accept-Encoding': 'br' })
    expect(css.headers.get('content-encoding')).toBeNull()
    expect(await css.text()).toBe('a{b:c}')
  })

  it("tells the browser on each page's address what that page's code needs, after the entry's own", async () => {
    const links = async (path: string) => (await get(path)).headers.get('link')
    // The order is the entry with its imports and styles, then the loaders' chunk, then the page,
    // its imports and its styles. Each file is named once: goods-1 imports vue-1 again and
    // Footbar-1 lists index-1.css again, but both were already named for the entry.
    expect(await links('/pages/goods/index')).toBe(
      [
        '</assets/index-abc123.js>; rel=modulepreload',
        '</assets/vue-1.js>; rel=modulepreload',
        '</assets/index-1.css>; rel=preload; as=style',
        '</assets/page-loaders-1.js>; rel=modulepreload',
        '</assets/goods-1.js>; rel=modulepreload',
        '</assets/Footbar-1.js>; rel=modulepreload',
        '</assets/tiles-1.js>; rel=modulepreload',
        '</assets/goods-1.css>; rel=preload; as=style',
        '</assets/Footbar-1.css>; rel=preload; as=style',
      ].join(', '),
    )
    // a start page is imported by the entry itself: no loaders' chunk
    expect(await links('/pages/index')).not.toContain('page-loaders')
    expect(await links('/pages/index')).toContain('</assets/index-2.js>; rel=modulepreload')
    // Links go only with addresses that match a page in the record: /pages/goods/index belongs to
    // src/pages/goods/index.vue, but the same address ending in .vue matches nothing.
    for (const path of ['/', '/pages/nothing/here', '/pages/goods/index.vue', '/index.html']) expect(await links(path), path).toBeNull()
    // the record itself is not sent
    expect(await (await get('/.vite/manifest.json')).text()).not.toContain('modulepreload')
    // This word does stand in the record, so its absence shows that some other body was sent.
    expect(await (await get('/.vite/manifest.json')).text()).not.toContain('page-loaders')
  })

  it('refuses names outside the folder and unknown hashed files instead of answering with the app', async () => {
    // A page left open from an earlier build may still ask for such a name. With index.html as the
    // answer it would get markup where it expects a script.
    expect((await get('/assets/index-old999.js')).status).toBe(404)
    // URL parsing does not treat %2f as a separator, so that path reaches the service in one piece
    // and becomes "../" only once it is decoded.
    for (const path of ['/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2fpackage.json', '/assets/index-abc123.js.br']) {
      const res = await get(path)
      expect(await res.text(), path).not.toContain('page-1')
    }
  })

  it('sends the copy the build wrote, and compresses itself when there is none or it is older', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'corvane-pre-'))
    try {
      writeFileSync(join(folder, 'index.html'), INDEX)
      mkdirSync(join(folder, 'assets'))
      writeFileSync(join(folder, 'assets', 'a.js'), SCRIPT)
      writeFileSync(join(folder, 'assets', 'b.js'), SCRIPT)
      // Three files, index.html, a.js and b.js, with two compressed copies each.
      expect(precompressFolder(folder)).toBe(6)
      // a marker body shows which copy went out
      writeFileSync(join(folder, 'assets', 'a.js.br'), Buffer.from('precompressed'))
      writeFileSync(join(folder, 'assets', 'b.js.br'), Buffer.from('stale'))
      // Written just now, this copy would be newer than b.js; setting it back a minute makes it
      // older than its source.
      const past = new Date(Date.now() - 60_000)
      utimesSync(join(folder, 'assets', 'b.js.br'), past, past)
      const withCopies = await startService({ seed: false, distDir: folder })
      const a = await withCopies.app.request('/assets/a.js', { headers: { 'Accept-Encoding': 'br' } })
      // The marker is not brotli data, so it is compared as it came. For b.js the body must
      // decompress to the script, which the stale marker could not do.
      expect((await bytes(a)).toString()).toBe('precompressed')
      const b = await withCopies.app.request('/assets/b.js', { headers: { 'Accept-Encoding': 'br' } })
      expect(brotliDecompressSync(await bytes(b)).toString()).toBe(SCRIPT)
      withCopies.cleanup()
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
