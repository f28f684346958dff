// Every page of the page table, logged in, under the Content-Security-Policy the service sends:
// none may report a violation, neither as a `securitypolicyviolation` event nor on the console.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { LEVEL } from '../src/api/codes'
import sharp from 'sharp'
import { login } from '../src/api/user'
import { listVideos } from '../src/api/video'
import { journey, launch, phone, snap, type Journey } from './harness'

/** The page paths of the page table, read from its source (it is built for the browser, not for Node). */
function pagePaths(): string[] {
  // The path is resolved against this module's own URL, so the source is found whatever directory
  // the run starts from.
  const source = readFileSync(new URL('../src/page-table.ts', import.meta.url), 'utf8')
  // An entry counts only when its quoted path opens the line and a comma follows the quote: a line
  // `'pages/goods/detail',` yields pages/goods/detail, without quotes. Two entries on one line
  // would give only the first.
  return [...source.matchAll(/^\s*'(pages\/[\w/-]+)',/gm)].map((m) => m[1])
}

/**
 * Types the list that the init script fills and `violations` reads back. It is optional because a
 * frame may be asked before the script has run in it.
 */
declare global {
  interface Window {
    __cspViolations?: string[]
  }
}

/**
 * A phone logged in with the given number whose every frame records the policy's violations, and
 * the console's reports of them.
 */
async function watchedPhone(j: Journey, number: string, browser = j.browser) {
  // Logging in through the API spares the login form; the token and id go straight into storage
  // below.
  const member = await j.api(login, { phone: number, pwd1: '123456' })
  const { context, page } = await phone(browser, j.stack.base, { permissions: ['camera'] })
  // An init script runs in each new document before the page's own scripts, so violations during
  // the very first load are recorded too, and the login is there when the app starts.
  await context.addInitScript(
    ({ token, id }) => {
      // Only the top frame writes the login. In a frame with an opaque origin localStorage throws,
      // which would end the script before the listener below is registered.
      if (window.top === window) {
        localStorage.setItem('token', token)
        localStorage.setItem('id', String(id))
      }
      // Each document starts with an empty list, so the entries must be collected before the next
      // navigation discards them.
      window.__cspViolations = []
      document.addEventListener('securitypolicyviolation', (e) => {
        window.__cspViolations?.push(`${e.violatedDirective} ${e.blockedURI || '(inline)'} ${e.sourceFile}:${e.lineNumber}`)
      })
    },
    { token: member.token, id: member.id },
  )
  // Console reports are kept on the Node side, so unlike the list in the window they survive a
  // navigation.
  const reports: string[] = []
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy/i.test(m.text())) reports.push(`${page.url()}: ${m.text()}`)
  })
  /** what every frame of the page recorded since it was loaded, with the console's reports so far */
  async function violations(where: string): Promise<string[]> {
    const seen: string[] = []
    for (const frame of page.frames()) {
      // A frame that goes away between being listed and being evaluated rejects the call; it then
      // adds nothing instead of failing the whole test.
      const list = await frame.evaluate(() => window.__cspViolations ?? []).catch(() => [])
      for (const v of list) seen.push(`${where}: ${v}`)
    }
    // `splice(0)` hands over the console reports and empties the array, so each is reported once.
    // The window lists are not cleared: a second call on the same document would return their
    // entries again.
    return [...seen, ...reports.splice(0)]
  }
  return { member, context, page, violations }
}

async function settle(page: Page): Promise<void> {
  // the app draws the page and asks the service for its data; give both time to finish
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(150)
}

describe('the Content-Security-Policy holds on every page', () => {
  const j = journey()

  it('reports no violation on any page of the page table, logged in as staff', { timeout: 600_000 }, async () => {
    const paths = pagePaths()
    // If the pattern stopped matching the table, the loop would visit nothing and the empty result
    // would pass; the minimum of 70 prevents that.
    assert.ok(paths.length >= 70, `the page table was not read: ${paths.length} pages`)
    const w = await watchedPhone(j, '13800000000')
    const found: string[] = []
    let policy: string | undefined
    for (const path of paths) {
      // A full navigation instead of a step inside the app: each path gets its own response, its
      // own document and a fresh list of violations.
      const res = await w.page.goto(`/${path}`)
      // The first policy header received is kept for the checks after the loop; `??=` leaves it
      // alone on later pages.
      policy ??= res?.headers()['content-security-policy']
      await settle(w.page)
      found.push(...(await w.violations(path)))
    }
    // Without a policy no violation could arise and the empty list would prove nothing, so the
    // header itself is checked. A missing one becomes an empty string and fails the match.
    assert.match(policy ?? '', /script-src 'self'/, 'the app page came without its policy')
    assert.match(policy ?? '', /frame-ancestors 'none'/)
    assert.deepEqual(found, [])
    await w.context.close()
  })

  it(
    'reports none while a member draws his poster, uploads an avatar, plays a video and meets a toast and a dialog',
    { timeout: 300_000 },
    async () => {
      const w = await watchedPhone(j, '13800000001')
      const { page } = w
      const found: string[] = []

      await page.goto('/pages/index')
      await page.getByRole('button', { name: '邀请好友' }).click()
      const poster = page.getByRole('dialog', { name: '邀请海报' }).locator('img[alt="邀请海报"]')
      await poster.waitFor()
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that the poster was really decoded.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('img[alt="邀请海报"]')].some((i) => i.complete && i.naturalWidth > 0),
      )
      await snap(page, 'csp-poster')
      found.push(...(await w.violations('poster')))

      await page.goto('/pages/userinfo/edit-avatar')
      // The picture is drawn in memory, a plain 64 × 64 PNG, so the upload needs no file on disk.
      const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#d32f25' } })
        .png()
        .toBuffer()
      // The wait for the file chooser starts before the click, since the event could otherwise
      // fire with nobody listening.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '我的头像' }).click()
      await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: picture })
      await settle(page)
      found.push(...(await w.violations('avatar')))

      const videos = await j.api(listVideos, { bj: 'videoapp01', page: 1, limit: 20 }, w.member.token)
      // Picks a video that asks for a level, but none above `LEVEL.v3`; those with `ulevel` 0 are
      // passed over.
      const within = videos.find((v) => v.ulevel > 0 && v.ulevel <= LEVEL.v3)
      assert.ok(within, 'the seed has a video the member may watch')
      await page.goto(`/pages/video/detail?id=${within.id}`)
      // `readyState` 1 means the metadata has arrived, so the media file was in fact fetched under
      // the policy.
      await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 1))
      found.push(...(await w.violations('video')))

      await page.goto('/pages/userinfo/edit-nickname')
      await page.getByRole('button', { name: '保存' }).click()
      await page.getByText('数据不能为空!!').waitFor()
      found.push(...(await w.violations('toast')))

      await page.goto('/pages/userinfo/index')
      await page.getByRole('button', { name: '退出登录' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '确定退出登录？' })
      await dialog.waitFor()
      await snap(page, 'csp-dialog')
      // Cancelling closes the dialog without logging the member out.
      await dialog.getByRole('button', { name: '取消' }).click()
      found.push(...(await w.violations('dialog')))

      assert.deepEqual(found, [])
      await w.context.close()
    },
  )

  it('reports none while the scanner reads the camera with its decoder in a worker', { timeout: 120_000 }, async () => {
    // Chromium takes these switches only at launch, so the journey's shared browser cannot be
    // used. They supply a generated camera picture and answer the permission prompt without a
    // user.
    const browser = await launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'])
    try {
      const w = await watchedPhone(j, '13800000001', browser)
      await w.page.goto('/pages/reg')
      await w.page.getByRole('button', { name: '扫码' }).click()
      await w.page.getByRole('dialog', { name: '扫码' }).waitFor()
      // the fake camera's frames reach the decoder, which the scanner runs as a worker of its own
      await w.page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.currentTime > 0.5))
      // Frames are playing by now; the pause gives the decoder time to start and work, so that a
      // refusal of its worker would be recorded before the lists are read.
      await w.page.waitForTimeout(800)
      await snap(w.page, 'csp-scanner')
      assert.deepEqual(await w.violations('scanner'), [])
    } finally {
      // The test launched this browser itself, so it closes it even when an assertion fails; the
      // phone's context goes with it.
      await browser.close()
    }
  })
})
