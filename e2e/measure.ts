// What the measuring scripts and the layout journey share: a cheap phone on a slow network (the
// conditions Lighthouse's mobile run simulates), the layout shift the browser reports, and a sample
// address with the member who can open it for every page of the page table.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { CODE_OK } from '../src/api/codes'
import type { Envelope } from '../src/api/envelope'
import { login } from '../src/api/user'
import { PREFETCH_MARK } from '../src/common/prefetch-mark'

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

export interface Throttle {
  /** CPU slow-down factor (Lighthouse mobile: 4) */
  cpu?: number
  /** network conditions, or none for the machine's own */
  network?: typeof SLOW_4G
}

export async function throttle(page: Page, t: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  if (t.cpu && t.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu })
  if (t.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', t.network)
  }
  return cdp
}

/**
 * Cumulative layout shift as browsers report it: the largest burst of shifts less than 1 s apart
 * and within 5 s. Shifts flagged as following input count too: a page load has no input of the
 * member, and the emulated phone's touch set-up flags the first shifts (Lighthouse counts them
 * alike). Kept on the document (`data-cls`), with the elements that moved in the largest single
 * shift (`data-cls-sources`). A plain text, so that the script runs as written in the page.
 */
const LAYOUT_SHIFT_OBSERVER = `(() => {
  let best = 0, burst = 0, first = 0, last = 0, worst = 0
  const describe = (n) => {
    if (!n || !(n instanceof Element)) return '?'
    const cls = typeof n.className === 'string' && n.className.trim() ? '.' + n.className.trim().split(/\\s+/).join('.') : ''
    return n.tagName.toLowerCase() + cls
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (burst > 0 && (e.startTime - last > 1000 || e.startTime - first > 5000)) burst = 0
      if (burst === 0) first = e.startTime
      burst += e.value
      last = e.startTime
      best = Math.max(best, burst)
      document.documentElement.dataset.cls = String(best)
      if (e.value > worst) {
        worst = e.value
        document.documentElement.dataset.clsSources = (e.sources || []).map((s) => describe(s.node)).join(' ')
      }
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

export async function observeLayoutShift(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: LAYOUT_SHIFT_OBSERVER })
}

export async function readLayoutShift(page: Page): Promise<{ cls: number; sources: string }> {
  return page.evaluate(() => ({
    cls: Number(document.documentElement.dataset.cls ?? 0),
    sources: document.documentElement.dataset.clsSources ?? '',
  }))
}

/** Waits until no request has been out for `quietMs` (the page's replies and pictures are in). */
export async function networkQuiet(page: Page, quietMs = 1500, timeoutMs = 30000): Promise<void> {
  let pending = 0
  let lastChange = Date.now()
  const up = () => {
    pending++
    lastChange = Date.now()
  }
  const down = () => {
    pending = Math.max(0, pending - 1)
    lastChange = Date.now()
  }
  page.on('request', up)
  page.on('requestfinished', down)
  page.on('requestfailed', down)
  try {
    const until = Date.now() + timeoutMs
    while (Date.now() < until) {
      if (pending === 0 && Date.now() - lastChange >= quietMs) return
      await page.waitForTimeout(100)
    }
  } finally {
    page.off('request', up)
    page.off('requestfinished', down)
    page.off('requestfailed', down)
  }
}

export type Who = 'agent' | 'staff' | 'base' | 'nobody'

export const MEMBERS: Record<Exclude<Who, 'nobody'>, { phone: string; password: string }> = {
  agent: { phone: '13800000001', password: '123456' },
  staff: { phone: '13800000000', password: '123456' },
  base: { phone: '13800000002', password: '123456' },
}

/**
 * A query for the pages that need one (records of the demo data) and who opens each page: the
 * staff pages are opened by the staff member, the pages of the first visit by nobody.
 */
export const PAGE_SAMPLES: Record<string, { query?: string; who?: Who }> = {
  'pages/login': { who: 'nobody' },
  'pages/reg': { who: 'nobody' },
  'pages/login_sms': { who: 'nobody' },
  'pages/get-back-password': { who: 'nobody' },
  'pages/newreg': { query: 'icode=CVCXF6', who: 'nobody' },
  'pages/down': { who: 'nobody' },
  'pages/finace/flist': { query: 'type=1' },
  'pages/finace/flist1': { query: 'ctype=1' },
  'pages/finace/flist2': { query: 'ctype=1' },
  'pages/userinfo/edit-name': { query: 'unbl=0&uname=' },
  'pages/userinfo/edit-phone': { query: 'phone=13800000001' },
  'pages/video/detail': { query: 'id=7' },
  'pages/ser/detail': { query: 'id=41' },
  'pages/ser/upfile': { query: 'id=41&zd=idcard&zv=' },
  'pages/ser/show': { query: 'id=803' },
  'pages/etc/index': { query: 'id=802' },
  'pages/code/index': { query: 'id=805' },
  'pages/etc/orderdetail': { query: 'id=7' },
  'pages/etc/orderdetail3': { query: 'id=7' },
  'pages/etc/orderetc': { query: 'oid=7&phone=13800000002&uid=3&gnum=2' },
  'pages/goods/detail': { query: 'id=3' },
  'pages/goods/gdetail': { query: 'id=12' },
  'pages/goods/order': { query: 'id=3' },
  'pages/goods/gorder': { query: 'id=7&num=2' },
  'pages/goods/show': { query: 'id=41' },
  'pages/goods/auser': { query: 'cartid=7&cnum=2' },
  'pages/admin/index': { who: 'staff' },
  'pages/admin/order': { who: 'staff' },
  'pages/admin/detail': { query: 'id=41', who: 'staff' },
  'pages/admin/order1': { who: 'staff' },
  'pages/admin/show': { query: 'id=41', who: 'staff' },
  'pages/admin/etc': { who: 'staff' },
  'pages/admin/code': { who: 'staff' },
}

export function sampleAddress(route: string): { url: string; who: Who } {
  const s = PAGE_SAMPLES[route] ?? {}
  return { url: '/' + route + (s.query ? '?' + s.query : ''), who: s.who ?? 'agent' }
}

/** Gzip size of a file of the build. */
export function gzipSize(file: string): number {
  return gzipSync(readFileSync(join('dist', file))).length
}

/**
 * The scripts a page loaded for itself: those asked for before the app began to load the code of
 * the next pages ahead of time (or all of them, when it has not begun), with their gzip sizes.
 */
export async function ownScripts(page: Page): Promise<{ files: string[]; gzip: number }> {
  const files = await page.evaluate((mark) => {
    const start = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < start && new URL(e.name).origin === location.origin && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname.slice(1))
  }, PREFETCH_MARK)
  const unique = [...new Set(files)]
  return { files: unique, gzip: unique.reduce((sum, f) => sum + gzipSize(f), 0) }
}

/** A session of a demo member, as the login would leave it in the app's storage. */
export async function demoSession(base: string, who: { phone: string; password: string }): Promise<{ token: string; id: string }> {
  const res = await fetch(`${base}/api${login.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: who.phone, pwd1: who.password }).toString(),
  })
  const body = (await res.json()) as Envelope<{ token: string; id: number }>
  if (body.code !== CODE_OK || !body.data) throw new Error(`demo login of ${who.phone} failed: ${body.errorDetail}`)
  return { token: body.data.token, id: String(body.data.id) }
}

/** The value after `name` on a script's command line. */
export function scriptArg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
