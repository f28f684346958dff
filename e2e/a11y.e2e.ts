// Every page of the page table through axe-core (WCAG 2.1 A and AA) and a measure of its tap targets,
// as the production build draws it: logged in (the staff pages as staff), once as it stands and once
// with a toast and a dialog showing over it. Pages are opened inside the running app, one after the
// other in one browser, the way the app opens an address from the browser's history.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { ORDER_LIST, ORDER_STATUS, ZONE } from '../src/api/codes'
import { addressList } from '../src/api/address'
import { listServiceOrdersForStaff, listShopOrdersForStaff } from '../src/api/admin'
import { listReceivedExchanges, listPlacedExchanges } from '../src/api/etc'
import { cataloguePage, specList } from '../src/api/goods'
import { listShopOrders } from '../src/api/order'
import { listServiceOrders } from '../src/api/service'
import { listVideos } from '../src/api/video'
import { journey, loggedIn, type Journey } from './harness'
import { allowNamedFunctions } from './drawn'

const AGENT = { phone: '13800000001', password: '123456' }
const STAFF = { phone: '13800000000', password: '123456' }
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TARGET = 44

// The page table's routes, read from its source (its module loads the pages through the bundler).
const ROUTES = [...readFileSync('src/page-table.ts', 'utf8').matchAll(/^\s*'(pages\/[^']+)', \/\/ /gm)].map((m) => m[1])
// A11Y_PAGES=pages/a,pages/b looks at those pages only, while mending them
const ONLY = process.env.A11Y_PAGES?.split(',')

interface Finding {
  route: string
  with: 'page' | 'toast+dialog'
  what: string
}

/** The query each page is opened with: real records of the demo service, as the app's links give them. */
async function queries(j: Journey, agent: string, staff: string): Promise<Record<string, Record<string, string | number>>> {
  const goods = await j.api(cataloguePage, { bj: 'goods1app01', page: 1, limit: 50, zoneid: '105,106,107,108,109' }, agent)
  const exchange = await j.api(cataloguePage, { bj: 'goods1app01', page: 1, limit: 20, zoneid: String(ZONE.exchange) }, agent)
  const [spec] = await j.api(specList, { gid: goods[0].gid })
  const [exchangeSpec] = await j.api(specList, { gid: exchange[0].gid })
  const shopOrders = await j.api(listShopOrders, {}, agent)
  const unpaid = shopOrders.find((o) => o.status === ORDER_STATUS.awaitingPayment) ?? shopOrders[0]
  const [serviceOrder] = await j.api(listServiceOrders, {}, agent)
  const [received] = await j.api(
    listReceivedExchanges,
    { bj: ORDER_LIST.narrowed, page: 1, limit: 10, status: ORDER_STATUS.inService },
    agent,
  )
  const [placed] = await j.api(listPlacedExchanges, { bj: ORDER_LIST.narrowed, page: 1, limit: 10, status: ORDER_STATUS.inService }, agent)
  const [address] = await j.api(addressList, {}, agent)
  const [video] = await j.api(listVideos, { bj: 'videoapp01', page: 1, limit: 20 }, agent)
  const [staffService] = await j.api(
    listServiceOrdersForStaff,
    { bj: ORDER_LIST.all, page: 1, limit: 10, status: ORDER_STATUS.inService },
    staff,
  )
  const [staffShop] = await j.api(listShopOrdersForStaff, { bj: ORDER_LIST.all, page: 1, limit: 10, status: ORDER_STATUS.inService }, staff)
  return {
    'pages/goods/detail': { id: goods[0].gid },
    'pages/goods/gdetail': { id: exchange[0].gid },
    'pages/goods/order': { id: spec.id, num: 1 },
    'pages/goods/gorder': { id: exchangeSpec.id, num: 1 },
    'pages/goods/auser': { cartid: exchangeSpec.id, cnum: 1 },
    'pages/goods/show': { id: unpaid.id },
    'pages/goods/pay': { orderno: unpaid.orderno },
    'pages/goods/pay-weixin': { id: unpaid.id, orderno: unpaid.orderno, cash: '10.00' },
    'pages/ser/detail': { id: serviceOrder.id },
    'pages/ser/upfile': { id: serviceOrder.id, zd: 'sfz', zv: '', tname: '身份证' },
    'pages/ser/show': { id: 803 },
    'pages/etc/orderdetail': { id: received.id },
    'pages/etc/orderetc': { oid: received.id, phone: received.phone, uid: received.uid, gnum: received.gnum },
    'pages/etc/orderdetail3': { id: (placed ?? received).id },
    'pages/address/address': { type: 'order' },
    'pages/address/address-add': { id: address.id },
    'pages/video/detail': { id: video.id },
    'pages/finace/withdrawal': { b1: '100.00' },
    'pages/admin/detail': { id: staffService.id },
    'pages/admin/show': { id: staffShop.id },
  }
}

/** Opens an address in the running app as a history entry (no reload), and waits until the page's requests have settled. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    history.pushState(null, '', a)
    dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }, address)
  await settle(page)
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.van-loading:not(.van-toast__loading)') && document.readyState === 'complete')
  let quietSince = Date.now()
  let pending = 0
  const up = () => {
    pending++
    quietSince = Date.now()
  }
  const down = () => {
    pending--
    quietSince = Date.now()
  }
  page.on('request', up)
  page.on('requestfinished', down)
  page.on('requestfailed', down)
  const until = Date.now() + 8000
  while (Date.now() < until && (pending > 0 || Date.now() - quietSince < 300)) await page.waitForTimeout(50)
  page.off('request', up)
  page.off('requestfinished', down)
  page.off('requestfailed', down)
}

/** axe's serious and critical violations, one line each: rule, and the elements it names. */
async function axe(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  // colours as they stand once a toast or layer has faded in (a spinner turns for ever and is left
  // out); one still moving after 3 s is measured as it is
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  return page.evaluate(async () => {
    const w = window as unknown as {
      axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> }
    }
    const r = await w.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
}

/**
 * Every tap target whose hit area does not cover a 44 × 44 px square around its centre: the points
 * of that square's edge are hit-tested, so a padding or a pseudo-element that enlarges the area
 * counts, and so does a label that belongs to the control. Links inside running text are exempt,
 * as WCAG exempts inline targets; so is a control the browser draws itself inside a larger target
 * (a hidden radio under its label).
 */
async function smallTargets(page: Page): Promise<string[]> {
  const targets = await page.evaluate((size) => {
    const sel =
      'a[href], button, input:not([type=hidden]), select, textarea, summary, [role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=option], [tabindex]:not([tabindex="-1"])'
    const found: { path: string; index: number }[] = []
    const all = [...document.querySelectorAll<HTMLElement>(sel)]
    all.forEach((el, index) => {
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') return
      if (el.closest('[aria-hidden="true"], [inert]')) return
      // the kit's toast and dialog boxes are focusable to take the focus, not to be tapped
      if (el.getAttribute('role') === 'dialog') return
      // a control inside a larger control (a radio within its row's button) is reached through that one
      if (el.parentElement?.closest(sel)) return
      // inline links in running text
      if (
        el.tagName === 'A' &&
        style.display === 'inline' &&
        (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length
      )
        return
      if (r.width >= size && r.height >= size) return
      found.push({ path: describe(el), index })
    })
    return found
    function describe(el: Element): string {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}${name ? ` "${name}"` : ''}`
    }
  }, TARGET)
  const small = new Map<string, { count: number; example: string }>()
  for (const t of targets) {
    const result = await page.evaluate(
      ({ index, size }) => {
        const sel =
          'a[href], button, input:not([type=hidden]), select, textarea, summary, [role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=option], [tabindex]:not([tabindex="-1"])'
        const control = [...document.querySelectorAll<HTMLElement>(sel)][index]
        const labels = 'labels' in control ? [...((control as HTMLInputElement).labels ?? [])] : []
        // a control drawn inside its label (a radio, a switch) is tapped through the label
        const el = labels.find((l) => l.contains(control)) ?? control
        el.scrollIntoView({ block: 'center', inline: 'center' })
        const r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const h = size / 2 - 1
        const owns = (hit: Element | null) => !!hit && (el.contains(hit) || control.contains(hit) || labels.some((l) => l.contains(hit)))
        const points = [
          [cx - h, cy - h],
          [cx, cy - h],
          [cx + h, cy - h],
          [cx - h, cy],
          [cx + h, cy],
          [cx - h, cy + h],
          [cx, cy + h],
          [cx + h, cy + h],
        ]
        const missed = points.map(([x, y]) => document.elementFromPoint(x, y)).filter((hit) => !owns(hit))
        const by = missed[0]
        const byName = by
          ? `${by.tagName.toLowerCase()}${typeof by.className === 'string' && by.className ? '.' + by.className.trim().split(/\s+/).join('.') : ''}`
          : ''
        return { missed: missed.length, by: byName, w: Math.round(r.width), h: Math.round(r.height) }
      },
      { index: t.index, size: TARGET },
    )
    if (result.missed === 0) continue
    // rows of a list repeat the same control: one line for them all
    const key = `${t.path.replace(/ ".*"$/, '')} ${result.w}×${result.h}, its 44 px square reaches ${result.by || 'outside the window'}`
    const seen = small.get(key)
    if (seen) seen.count++
    else small.set(key, { count: 1, example: t.path.match(/ (".*")$/)?.[1] ?? '' })
  }
  return [...small].map(([key, { count, example }]) => `${key}${example ? ` ${example}` : ''}${count > 1 ? ` (${count} of them)` : ''}`)
}

/**
 * A toast and a dialog of the app over the page. The toast is the app's own, for an address it does
 * not know; the dialog is drawn by the same loaded widgets the host uses, with the host's look
 * (its title, buttons and colours), since no one action opens a dialog on every page.
 */
async function withToastAndDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState(null, '', '/pages/no-such-page')
    dispatchEvent(new PopStateEvent('popstate', { state: null }))
  })
  await page.locator('.van-toast', { hasText: '页面不存在' }).last().waitFor()
  await page.evaluate(async () => {
    const url = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((n) => /\/assets\/ui-widgets-[\w-]+\.js$/.test(n))
    if (!url) throw new Error('the widgets chunk has not loaded')
    const widgets = (await import(url)) as { showDialog(o: object): Promise<unknown> }
    void widgets
      .showDialog({
        title: '提示',
        message: '确定清除登录数据？',
        showCancelButton: true,
        cancelButtonText: '取消',
        cancelButtonColor: '#000000',
        confirmButtonText: '确定',
        confirmButtonColor: '#0066d6',
        className: 'host-modal',
      })
      .catch(() => undefined)
  })
  await page.locator('.host-modal').waitFor()
  await page.waitForTimeout(350)
}

/** Closes the toast before the next page is looked at alone (the dialog closes as the page changes). */
async function closeToasts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const url = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((n) => /\/assets\/ui-widgets-[\w-]+\.js$/.test(n))
    if (url) ((await import(url)) as { closeToast(all: boolean): void }).closeToast(true)
  })
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
}

describe('every page is accessible', () => {
  const j = journey()

  it('has no serious or critical axe violation and no tap target under 44 px, alone and under a toast and a dialog', async () => {
    const agentLogin = await loggedIn(j, AGENT)
    const staffLogin = await loggedIn(j, STAFF)
    const query = await queries(j, agentLogin.session.token, staffLogin.session.token)
    assert.equal(ROUTES[0], 'pages/index', 'the page table was read')
    const findings: Finding[] = []
    for (const [who, page] of [
      ['agent', agentLogin.page],
      ['staff', staffLogin.page],
    ] as const) {
      await page.goto('/pages/about/contact')
      await settle(page)
      await allowNamedFunctions(page)
      for (const route of ROUTES) {
        if ((who === 'staff') !== route.startsWith('pages/admin/')) continue
        if (ONLY && !ONLY.includes(route)) continue
        const q = new URLSearchParams(Object.entries(query[route] ?? {}).map(([k, v]) => [k, String(v)]))
        await openInApp(page, `/${route}${q.size ? `?${q}` : ''}`)
        for (const v of await axe(page)) findings.push({ route, with: 'page', what: v })
        for (const s of await smallTargets(page)) findings.push({ route, with: 'page', what: `target ${s}` })
        await withToastAndDialog(page)
        for (const v of await axe(page)) findings.push({ route, with: 'toast+dialog', what: v })
        await closeToasts(page)
      }
    }
    const lines = findings.map((f) => `${f.route}${f.with === 'page' ? '' : ' [with a toast and a dialog]'}: ${f.what}`)
    assert.deepEqual(lines, [], `${lines.length} findings:\n${lines.join('\n')}`)
  })
})
