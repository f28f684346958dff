import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { z } from 'zod'
import type { Deps } from '../context'
import { outbox } from '../db/platform'
import { firstProblem, phone } from '../lib/params'
import { APP_LOGO_SVG, BRAND } from '../poster'
import { appPolicy, inlineScriptHashes, staticPagePolicy } from '../lib/security'
import { routePreloadsOf } from '../lib/route-preload'
import { CACHE_REVALIDATE, cacheControlOf, createFixedPage, createStaticFiles, type StaticReply } from '../lib/static-files'

/** One entry of the simulated SMS outbox. */
export interface OutboxEntry {
  phone: string
  type: number
  text: string
  code: string
  created_at: string
}

// the app's logo at the size of this page, without a name of its own for screen readers
const LOGO = APP_LOGO_SVG.replace('<svg ', '<svg aria-hidden="true" ').replace(/ width="\d+" height="\d+"/, ' width="96" height="96"')

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载 Corvane</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
         background: #f8f8f8; color: #333; text-align: center; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 24px; }
  h1 { font-size: 26px; margin: 16px 0 4px; }
  .version { color: #707070; margin: 0 0 32px; }
  details { background: #fff; border-radius: 12px; margin: 0 0 16px; box-shadow: 0 1px 4px rgba(0,0,0,.08); text-align: left; }
  summary { list-style: none; cursor: pointer; padding: 16px; border-radius: 12px; background: ${BRAND.red}; color: #fff;
            font-size: 18px; text-align: center; }
  summary::-webkit-details-marker { display: none; }
  details[open] summary { border-radius: 12px 12px 0 0; }
  details p { margin: 0; padding: 16px; line-height: 1.6; }
  a.h5 { display: inline-block; margin-top: 8px; color: ${BRAND.red}; font-weight: 600; }
  footer { color: #707070; font-size: 13px; margin-top: 32px; }
</style>
</head>
<body>
<main>
  ${LOGO}
  <h1>Corvane</h1>
  <p class="version">版本 36.0.0</p>
  <details>
    <summary>Android 下载</summary>
    <p>这是 Corvane 的演示环境，暂时没有可供安装的安卓安装包。所有功能都可以直接在网页版中使用。<br>
      <a class="h5" href="/" target="_top">打开网页版 Corvane</a></p>
  </details>
  <details>
    <summary>iPhone 下载</summary>
    <p>这是 Corvane 的演示环境，App Store 中没有上架的版本。请在 Safari 中打开网页版，并可“添加到主屏幕”使用。<br>
      <a class="h5" href="/" target="_top">打开网页版 Corvane</a></p>
  </details>
  <footer>Corvane 创富平台</footer>
</main>
</body>
</html>`

/** Paths the app's history fallback must leave alone: they belong to the service. */
const SERVICE_PREFIXES = ['/api', '/uploads', '/posters', '/ewm', '/wechatpay', '/demo', '/download.html']

function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p + '/'))
}

const BUILD_HINT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Corvane</title>
<body style="font-family:sans-serif;padding:24px"><h1>Corvane 演示服务已启动</h1>
<p>还没有构建前端应用（dist/ 不存在）。请先运行 <code>npm run build</code>，再重新启动服务。</p></body></html>`

/**
 * The download page is framed by the app's page for it: the H5 app from the service's own origin,
 * the phone builds from the shells' own origins (Capacitor's Android and iOS schemes).
 */
export const DOWNLOAD_FRAMED_BY = ["'self'", 'https://localhost', 'http://localhost', 'capacitor://localhost']
const DOWNLOAD_POLICY = staticPagePolicy(DOWNLOAD_PAGE, { framedBy: DOWNLOAD_FRAMED_BY })
const BUILD_HINT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'"

export function pageRoutes(app: Hono, deps: Deps, distDir: string | null): void {
  const download = createFixedPage('download.html', DOWNLOAD_PAGE)
  app.get('/download.html', (c) => {
    const r = download({ acceptEncoding: c.req.header('Accept-Encoding'), ifNoneMatch: c.req.header('If-None-Match') }, CACHE_REVALIDATE)
    return new Response(r.body, { status: r.status, headers: { ...r.headers, 'Content-Security-Policy': DOWNLOAD_POLICY } })
  })

  // Developer and end-to-end test view of the "text messages" the simulated gateway sent.
  app.get('/demo/outbox', (c) => {
    const query = z.object({ phone: phone().optional() }).safeParse(c.req.query())
    if (!query.success) return c.json({ error: firstProblem(query.error) }, 400)
    const rows = outbox(deps.db, query.data.phone ?? null)
    const list: OutboxEntry[] = rows.map((r) => ({
      phone: r.phone,
      type: r.purpose,
      text: r.text,
      code: r.code,
      created_at: new Date(r.created_at).toISOString(),
    }))
    return c.json(list)
  })

  const built = distDir !== null && existsSync(join(distDir, 'index.html'))
  if (built) {
    const files = createStaticFiles(distDir)
    const policyOf = appPolicyOf(deps, join(distDir, 'index.html'))
    const preloadsOf = routePreloadsOf(join(distDir, '.vite', 'manifest.json'))
    const send = (r: StaticReply, path?: string) => {
      const headers: Record<string, string> = r.headers['Content-Type']?.startsWith('text/html')
        ? { ...r.headers, 'Content-Security-Policy': policyOf() }
        : r.headers
      const preloads = path === undefined ? null : preloadsOf(path)
      if (preloads) headers.Link = preloads
      return new Response(r.body, { status: r.status, headers })
    }
    app.get('*', async (c, next) => {
      if (isServicePath(c.req.path)) return next()
      const request = { acceptEncoding: c.req.header('Accept-Encoding'), ifNoneMatch: c.req.header('If-None-Match') }
      const file = files.reply(c.req.path, request, cacheControlOf(c.req.path))
      if (file) return send(file)
      // an unknown hashed name is a file of another build, not an app address
      if (c.req.path.startsWith('/assets/')) return next()
      // every app address (/pages/..., /) is the one page of the H5 build, asked for again each time
      const index = files.reply('/index.html', request, CACHE_REVALIDATE)
      return index ? send(index, c.req.path) : next()
    })
  } else {
    app.get('*', (c, next) =>
      isServicePath(c.req.path) ? next() : c.html(BUILD_HINT, 503, { 'Content-Security-Policy': BUILD_HINT_POLICY }),
    )
  }
}

/**
 * The policy the built app's page is sent with: its inline scripts by hash, read again when a new
 * build replaces the page.
 */
function appPolicyOf(deps: Deps, indexFile: string): () => string {
  let known: { mtimeMs: number; policy: string } | null = null
  const serviceOrigins = [new URL(deps.publicUrl).origin]
  return () => {
    const { mtimeMs } = statSync(indexFile)
    if (known?.mtimeMs !== mtimeMs) {
      known = { mtimeMs, policy: appPolicy({ serviceOrigins, scriptHashes: inlineScriptHashes(readFileSync(indexFile, 'utf8')) }) }
    }
    return known.policy
  }
}
