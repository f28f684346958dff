// Measures the production build: what the entry page and the finance overview download (gzip), how long a cheap phone
// (4x CPU throttling) takes from navigation to the home page's figures and how much the page moves
// meanwhile (layout shift), and whether the JS heap grows over 50 open/back cycles of a page. Prints a report; it is a measurement, not a test.
import { launch, PHONE, startStack } from '../e2e/harness'
import { demoSession, gzipSize, MEMBERS, networkQuiet, observeLayoutShift, ownScripts, readLayoutShift } from '../e2e/measure'

const RUNS = 5
const CYCLES = 50

const gz = gzipSize
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main(): Promise<void> {
  const stack = await startStack()
  const browser = await launch()
  try {
    const session = await demoSession(stack.base, MEMBERS.agent)

    async function freshPage() {
      const context = await browser.newContext({ ...PHONE, baseURL: stack.base })
      await context.addInitScript((s) => {
        localStorage.setItem('token', s.token)
        localStorage.setItem('id', s.id)
      }, session)
      await observeLayoutShift(context)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      return { context, page, cdp }
    }

    // 1. What the entry page loads.
    const loaded = new Set<string>()
    const first = await freshPage()
    first.page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.origin === stack.base && /\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname.slice(1))
    })
    await first.page.goto('/')
    await first.page.getByRole('region', { name: '团队会员数' }).locator('dd').first().filter({ hasText: /\S/ }).waitFor()
    const js = [...loaded].filter((f) => f.endsWith('.js'))
    const css = [...loaded].filter((f) => f.endsWith('.css'))
    const jsSize = js.reduce((s, f) => s + gz(f), 0)
    const cssSize = css.reduce((s, f) => s + gz(f), 0)
    const apiCalls: string[] = []
    first.page.on('request', (r) => {
      if (r.url().includes('/api/')) apiCalls.push(new URL(r.url()).pathname)
    })
    await first.page.reload()
    await first.page.getByRole('region', { name: '团队会员数' }).locator('dd').first().filter({ hasText: /\S/ }).waitFor()
    await first.page.waitForTimeout(500)
    await networkQuiet(first.page)
    const own = await ownScripts(first.page)
    await first.context.close()

    // 1b. What the finance overview loads, opened cold, until its chart is drawn: the chart is a
    // chunk of its own, fetched only by the pages that show one.
    const finance = new Set<string>()
    const fin = await freshPage()
    await fin.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    fin.page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.origin === stack.base && /\.(js|css)$/.test(u.pathname)) finance.add(u.pathname.slice(1))
    })
    await fin.page.goto('/pages/finace/index')
    await fin.page.locator('[data-h] canvas').waitFor()
    await fin.page.locator('ul[data-list="accounts"] .note').first().filter({ hasText: /\S/ }).waitFor()
    await fin.context.close()
    const finJs = [...finance].filter((f) => f.endsWith('.js'))
    const finCss = [...finance].filter((f) => f.endsWith('.css'))
    const chartChunks = [...finance].filter((f) => /\/BarChart-[^/]+\.(js|css)$/.test(f))
    if (chartChunks.length === 0) throw new Error('the finance overview loaded no chart chunk')
    const sizeOf = (files: string[]) => files.reduce((s, f) => s + gz(f), 0)
    const beyondHome = [...finance].filter((f) => !loaded.has(f))

    // 2. Navigation to figures drawn, 4x CPU throttling, median of five cold loads.
    const times: number[] = []
    const shifts: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const { page, context } = await freshPage()
      const t0 = Date.now()
      await page.goto('/', { waitUntil: 'commit' })
      await page.waitForFunction(() => {
        const blocks = [...document.querySelectorAll('section.figure-block')]
        return blocks.length === 5 && blocks.every((b) => [...b.querySelectorAll('dd')].some((d) => d.textContent?.trim()))
      })
      times.push(Date.now() - t0)
      // late pictures and the balance reply may still move things
      await page.waitForTimeout(1000)
      shifts.push((await readLayoutShift(page)).cls)
      await context.close()
    }

    // 3. Heap after 50 open/back cycles of the profile page. V8 keeps compiling hot functions for
    // a long while, and that code lives on the JS heap too; a leak is what still grows with the
    // optimising tiers switched off, so the cycles run in both browsers.
    async function heapCycles(jitOff: boolean): Promise<{ cold: number; before: number; after: number }> {
      const b = jitOff ? await launch(['--js-flags=--no-opt --no-sparkplug --no-maglev']) : browser
      const context = await b.newContext({ ...PHONE, baseURL: stack.base })
      await context.addInitScript((s) => localStorage.setItem('token', s.token), session)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await page.goto('/')
      await page.getByRole('region', { name: '团队会员数' }).locator('dd').first().filter({ hasText: /\S/ }).waitFor()
      const heap = async () => {
        for (let i = 0; i < 3; i++) {
          await cdp.send('HeapProfiler.collectGarbage')
          await page.waitForTimeout(100)
        }
        return (await cdp.send('Runtime.getHeapUsage')).usedSize
      }
      const cycle = async () => {
        await page.getByRole('button', { name: '设 置' }).click()
        await page.waitForURL('**/pages/userinfo/index')
        await page.goBack()
        await page.waitForURL('**/pages/index')
      }
      // one cycle first, so that the profile page's chunk and first-use caches count as "before"
      await cycle()
      const cold = await heap()
      for (let i = 0; i < CYCLES; i++) await cycle()
      const before = await heap()
      for (let i = 0; i < CYCLES; i++) await cycle()
      const after = await heap()
      await context.close()
      if (jitOff) await b.close()
      return { cold, before, after }
    }
    const jit = await heapCycles(false)
    const plain = await heapCycles(true)

    const pct = (a: number, b: number) => {
      const x = ((b - a) / a) * 100
      return `${kb(a)} -> ${kb(b)} (${x >= 0 ? '+' : ''}${x.toFixed(1)}%)`
    }
    const growth = ((plain.after - plain.cold) / plain.cold) * 100
    console.log('Production build, entry page (pages/index), gzip:')
    console.log(
      `  JS  ${kb(own.gzip)} in ${own.files.length} files for the first screen (budget 50 KB, e2e/budget.e2e.ts); ${kb(jsSize)} in ${js.length} files with what is loaded ahead for the next taps`,
    )
    console.log(`  CSS ${kb(cssSize)} in ${css.length} files (budget 20 KB): ${css.join(', ')}`)
    console.log(`  service calls on one load: ${apiCalls.length} (${apiCalls.join(', ')})`)
    console.log('Finance overview (pages/finace/index) opened cold until its chart is drawn, gzip:')
    console.log(`  JS  ${kb(sizeOf(finJs))} in ${finJs.length} files: ${finJs.join(', ')}`)
    console.log(`  CSS ${kb(sizeOf(finCss))} in ${finCss.length} files: ${finCss.join(', ')}`)
    console.log(`  of which the chart chunk: ${chartChunks.map((f) => `${f} ${kb(gz(f))}`).join(', ')}`)
    console.log(`  beyond what the home page loaded (the tab "收益" from home): ${kb(sizeOf(beyondHome))} in ${beyondHome.length} files`)
    console.log(`Navigation to home figures drawn, 4x CPU throttling, ${RUNS} runs: median ${median(times)} ms (${times.join(', ')} ms)`)
    console.log(
      `  layout shift (CLS) of the home page: median ${median(shifts).toFixed(3)} (${shifts.map((s) => s.toFixed(3)).join(', ')}; good below 0.1)`,
    )
    console.log(`JS heap, ${CYCLES} open/back cycles of the profile page:`)
    console.log(`  optimising JIT on:  first ${CYCLES} ${pct(jit.cold, jit.before)}, next ${CYCLES} ${pct(jit.before, jit.after)}`)
    console.log(`  optimising JIT off: first ${CYCLES} ${pct(plain.cold, plain.before)}, next ${CYCLES} ${pct(plain.before, plain.after)}`)
    console.log(`  leak check (JIT off, ${2 * CYCLES} cycles): ${growth >= 0 ? '+' : ''}${growth.toFixed(1)}% (budget +5%)`)
    const over = own.gzip > 50 * 1024 || cssSize > 20 * 1024 || growth > 5
    if (over) console.log('OVER BUDGET')
  } finally {
    await browser.close()
    await stack.stop()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
