// The H5 app as a phone installs it: the manifest and its icons, the service worker in control, a
// start without a network, and a new build offered without ever reloading under a member.
import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { journey, loggedIn, phone, snap } from './harness'

const TRANSPORT_TOAST = '加载出错啦，请稍后重试'
const SERVICE_PATHS = /^\/(api|wechatpay|download\.html|uploads|posters|ewm|demo|shop|videos)(\/|$)/

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): [number, number] {
  assert.equal(body.subarray(1, 4).toString(), 'PNG')
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

async function inControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 20000 })
}

/** What the app's service worker keeps, as paths. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

// The service serves a copy of the build, so that a new build can be put in its place while the
// app runs, as a release would be.
let served = ''
function serveCopy(): Record<string, string> {
  served = mkdtempSync(join(tmpdir(), 'corvane-build-'))
  cpSync('dist', served, { recursive: true })
  return { CORVANE_DIST_DIR: served }
}
after(() => {
  if (served) rmSync(served, { recursive: true, force: true })
})

/**
 * Deploys a new build over the served one: a changed index.html and the sw.js that lists it with
 * its new revision, exactly the two files a build changes when only the document changes.
 */
function deployNewBuild(mark: string): void {
  const index = join(served, 'index.html')
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `<meta name="corvane-build" content="${mark}"></head>`))
  const sw = join(served, 'sw.js')
  const script = readFileSync(sw, 'utf8')
  const changed = script.replace(/(url:"index\.html",revision:")[^"]+"/, `$1${mark}"`)
  assert.notEqual(changed, script, 'sw.js lists index.html with a revision')
  writeFileSync(sw, changed)
  for (const f of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(served, f + ext), { force: true })
}

const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="corvane-build"]')?.getAttribute('content') ?? null)

/** The browser looks for a new sw.js as when the app comes back into view. */
const lookForUpdate = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

describe('the installable H5 app', () => {
  const j = journey(serveCopy)

  it('links a manifest whose icons load at their sizes, and an apple-touch-icon', async () => {
    const { context, page } = await phone(j.browser, j.stack.base)
    await page.goto('/')
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
    assert.ok(manifestHref)
    const res = await page.request.get(manifestHref)
    assert.equal(res.status(), 200)
    assert.equal(res.headers()['cache-control'], 'no-cache')
    const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] }
    assert.deepEqual(
      {
        name: manifest.name,
        short_name: manifest.short_name,
        display: manifest.display,
        orientation: manifest.orientation,
        lang: manifest.lang,
        start_url: manifest.start_url,
      },
      { name: 'Corvane', short_name: 'Corvane', display: 'standalone', orientation: 'portrait', lang: 'zh-CN', start_url: '/' },
    )
    assert.equal(manifest.theme_color, '#F8F8F8')
    assert.equal(manifest.background_color, '#F8F8F8')
    assert.deepEqual(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), ['192x192 any', '512x512 any', '512x512 maskable'])
    const icons = [...manifest.icons.map((i) => [i.src, i.sizes] as const)]
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    assert.ok(apple)
    icons.push([apple, '180x180'])
    for (const [src, sizes] of icons) {
      const icon = await page.request.get(src)
      assert.equal(icon.status(), 200, src)
      assert.equal(icon.headers()['content-type'], 'image/png', src)
      assert.equal(pngSize(await icon.body()).join('x'), sizes, src)
    }
    assert.equal((await page.request.get('/sw.js')).headers()['cache-control'], 'no-cache')
    await context.close()
  })

  it('takes control and keeps the shell, never a path of the service', async () => {
    const { context, page } = await phone(j.browser, j.stack.base)
    await page.goto('/')
    await inControl(page)
    // what Chromium itself reads: a manifest without errors, and nothing that keeps it from installing
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    assert.deepEqual(manifest.errors, [])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // a test browser's context is a private one, where nothing installs
    assert.deepEqual(
      installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
      [],
    )
    const paths = await cachedPaths(page)
    assert.ok(paths.includes('/index.html'))
    assert.ok(paths.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p)))
    assert.ok(paths.includes('/static/banner.jpg'))
    assert.deepEqual(
      paths.filter((p) => SERVICE_PATHS.test(p)),
      [],
    )
    // the registration is fetched after the page has loaded, and is no part of the entry's code
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const chunk = performance
        .getEntriesByType('resource')
        .find((r) => /\/assets\/service-worker-[\w-]+\.js$/.test(new URL(r.name).pathname))
      return { loaded: nav.loadEventEnd, registration: chunk?.startTime ?? null }
    })
    assert.ok(timing.registration !== null && timing.registration >= timing.loaded, JSON.stringify(timing))
    const entry = await page.locator('script[type="module"][src^="/assets/index-"]').getAttribute('src')
    assert.ok(entry)
    assert.doesNotMatch(await (await page.request.get(entry)).text(), /serviceWorker\.register/)
    await context.close()
  })

  it('opens without a network: the shell, the lost request said, nothing broken; service paths are not the shell', async () => {
    const { page } = await loggedIn(j, { phone: '13800000001', password: '123456' })
    const context = page.context()
    const broken: string[] = []
    page.on('pageerror', (e) => broken.push(e.message))
    await page.goto('/')
    await inControl(page)
    await page.getByRole('region', { name: '团队会员数' }).locator('dd').first().filter({ hasText: /\S/ }).waitFor()
    await context.setOffline(true)
    try {
      await page.reload()
      // the home page as it is drawn without its figures
      await page.getByRole('button', { name: '收益' }).waitFor()
      await page.getByText(TRANSPORT_TOAST).first().waitFor()
      await snap(page, 'installable-offline-home')
      // another page, its code never fetched before, opens from what the worker keeps
      await page.goto('/pages/finace/index')
      await page.getByText(TRANSPORT_TOAST).first().waitFor()
      assert.equal(await page.locator('#app').evaluate((el) => el.children.length > 0), true)
      await snap(page, 'installable-offline-finace')
      // every address of the app opens the shell; the service's own addresses never do
      for (const path of ['/?from=home-screen', '/pages/newreg?icode=CVCXF6']) {
        const res = await page.goto(path)
        assert.equal(res?.fromServiceWorker(), true, path)
        await page.locator('#app > *').first().waitFor()
      }
      for (const path of ['/download.html', '/api/sys/config/get1?v=1', '/uploads/00000000000000000000000000000000.png']) {
        await assert.rejects(page.goto(path), /ERR_INTERNET_DISCONNECTED/, path)
      }
      assert.deepEqual(broken, [])
    } finally {
      await context.setOffline(false)
      await context.close()
    }
  })

  it('offers a new build without reloading a half-filled form; "立即更新" loads it, "稍后" keeps the page', async () => {
    const { context, page: form } = await phone(j.browser, j.stack.base)
    await form.goto('/pages/login')
    await inControl(form)
    const field = form.getByRole('textbox', { name: '手机号码' })
    await field.fill('1380000')
    // a value that only lives as long as this document: a reload would lose it
    await form.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true))
    const stillHere = () => form.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere === true)
    const home = await context.newPage()
    await home.goto('/')
    await inControl(home)
    assert.equal(await buildMark(home), null)

    deployNewBuild('2')
    await lookForUpdate(home)
    const bar = (p: Page) => p.getByRole('alert').filter({ hasText: '发现新版本' })
    await bar(home).waitFor()
    await bar(form).waitFor()
    await snap(form, 'installable-update-bar')
    // what the bar draws: its text on white, the button in the brand red, over the page
    const drawn = await bar(form).evaluate((el) => {
      const r = el.getBoundingClientRect()
      const button = el.querySelector('button.update') as HTMLElement
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return {
        background: getComputedStyle(el).backgroundColor,
        button: getComputedStyle(button).backgroundColor,
        buttonHeight: button.getBoundingClientRect().height,
        onTop: !!top && el.contains(top),
        inView: r.top >= 0 && r.bottom <= innerHeight && r.width > 300,
      }
    })
    assert.deepEqual(drawn, { background: 'rgb(255, 255, 255)', button: 'rgb(211, 47, 37)', buttonHeight: 44, onTop: true, inView: true })

    // declining keeps the page as it is
    await bar(form).getByRole('button', { name: '稍后' }).click()
    await bar(form).waitFor({ state: 'detached' })
    assert.equal(await field.inputValue(), '1380000')

    // the other tab takes the new build: it reloads into it, the form does not move
    await bar(home).getByRole('button', { name: '立即更新' }).click()
    await home.waitForFunction(() => document.querySelector('meta[name="corvane-build"]')?.getAttribute('content') === '2')
    // the new build draws its page (a visitor without a session is sent to the login)
    await home.getByRole('textbox', { name: '手机号码' }).waitFor()
    // the form's page is offered the build now in control, and still waits for its member
    await bar(form).waitFor()
    await form.waitForTimeout(1000)
    assert.equal(await stillHere(), true)
    assert.equal(await field.inputValue(), '1380000')
    assert.equal(await buildMark(form), null)

    await bar(form).getByRole('button', { name: '立即更新' }).click()
    await form.waitForFunction(() => document.querySelector('meta[name="corvane-build"]')?.getAttribute('content') === '2')
    await form.getByRole('textbox', { name: '手机号码' }).waitFor()
    await context.close()
  })

  it('has no service worker, manifest or home-screen icons in the native build', async () => {
    const out = mkdtempSync(join(tmpdir(), 'corvane-native-'))
    const host = process.env.VITE_CORVANE_HOST
    // a native build is made for a service at an https address
    process.env.VITE_CORVANE_HOST = host ?? 'https://service.corvane.test'
    try {
      await build({
        mode: 'native',
        logLevel: 'error',
        // written to a folder of the test's own, whatever folder the native build normally uses
        plugins: [{ name: 'test-out-dir', enforce: 'post', config: () => ({ build: { outDir: out, emptyOutDir: true } }) }],
      })
      for (const f of ['sw.js', 'manifest.webmanifest', 'icons', 'apple-touch-icon.png']) assert.equal(existsSync(join(out, f)), false, f)
      assert.doesNotMatch(readFileSync(join(out, 'index.html'), 'utf8'), /rel="(manifest|apple-touch-icon)"/)
      const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'))
      assert.ok(scripts.length > 0)
      for (const f of scripts) assert.doesNotMatch(readFileSync(join(out, 'assets', f), 'utf8'), /serviceWorker|sw\.js/, f)
    } finally {
      if (host === undefined) delete process.env.VITE_CORVANE_HOST
      else process.env.VITE_CORVANE_HOST = host
      rmSync(out, { recursive: true, force: true })
    }
  })
})
