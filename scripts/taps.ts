// How long a tap takes on a cheap phone (4x CPU throttling), median of 7: from the tap to the next
// page's title and to its content, for the taps a member makes most (home -> finance overview,
// goods list -> goods detail, home -> shop), beside the best peer's figures. Each run starts on a
// fresh phone, opens the first page and leaves it idle for a moment (as a member looks at a screen
// before tapping), then taps.
//   npm run build && node --import tsx scripts/taps.ts [--runs 7]
// A measurement, not a test.
import type { Page } from 'playwright-core'
import { launch, PHONE, startStack } from '../e2e/harness'
import { demoSession, MEMBERS, networkQuiet, scriptArg, throttle } from '../e2e/measure'

interface Tap {
  name: string
  from: string
  /** the first page is ready to be tapped */
  ready: (page: Page) => Promise<unknown>
  tap: (page: Page) => Promise<void>
  /** CSS of the next page's title and of its content; both must hold text */
  title: string
  content: string
  /** the peer's title / content times in ms */
  peer: [number, number | null]
}

const TAPS: Tap[] = [
  {
    name: 'home -> finance overview',
    from: '/pages/index',
    ready: (p) => p.locator('section.figure-block dd').first().filter({ hasText: /\S/ }).waitFor(),
    tap: (p) => p.locator('nav.footbar').getByRole('button', { name: '收益' }).click(),
    title: '[data-page="pages/finace/index"] h1',
    content: '[data-page="pages/finace/index"] ul[data-list="accounts"] .note',
    peer: [73, 103],
  },
  {
    name: 'goods list -> goods detail',
    from: '/pages/goods/index',
    ready: (p) => p.locator('button.tile').first().waitFor(),
    tap: (p) => p.locator('button.tile').first().click(),
    title: '[data-page$="detail"] h1',
    content: '[data-page$="detail"] h2.name',
    peer: [131, 188],
  },
  {
    name: 'home -> shop',
    from: '/pages/index',
    ready: (p) => p.locator('section.figure-block dd').first().filter({ hasText: /\S/ }).waitFor(),
    tap: (p) => p.getByRole('button', { name: 'Corvane商城' }).click(),
    title: '[data-page="pages/goods/index"] h1',
    content: '[data-page="pages/goods/index"] button.tile',
    peer: [120, null],
  },
]

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Watches, from the next tap on, for the first frames in which `title` and `content` hold text. */
async function watch(page: Page, title: string, content: string): Promise<void> {
  // a plain text, so that the script runs in the page as written
  await page.evaluate(`(() => {
    const title = ${JSON.stringify(title)}, content = ${JSON.stringify(content)}
    const times = (window.tapTimes = {})
    let t0 = 0
    const filled = (css) => [...document.querySelectorAll(css)].some((e) => (e.textContent || '').trim() !== '' && e.offsetParent !== null)
    const check = () => {
      if (!t0) return
      // the time of the frame that draws it
      if (times.title === undefined && filled(title)) requestAnimationFrame(() => (times.title ??= performance.now() - t0))
      if (times.content === undefined && filled(content)) requestAnimationFrame(() => (times.content ??= performance.now() - t0))
    }
    document.addEventListener('click', (e) => (t0 = t0 || e.timeStamp), { capture: true, once: true })
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })()`)
}

async function main(): Promise<void> {
  const runs = Number(scriptArg('--runs') ?? 7)
  const stack = await startStack()
  const browser = await launch()
  try {
    const session = await demoSession(stack.base, MEMBERS.agent)

    console.log(`Taps at 4x CPU, median of ${runs} (title / content, ms; the peer beside):`)
    for (const t of TAPS) {
      const titles: number[] = []
      const contents: number[] = []
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ ...PHONE, baseURL: stack.base })
        await context.addInitScript((s) => {
          localStorage.setItem('token', s.token)
          localStorage.setItem('id', s.id)
        }, session)
        const page = await context.newPage()
        await throttle(page, { cpu: 4 })
        await page.goto(t.from)
        await t.ready(page)
        await networkQuiet(page, 1000)
        await watch(page, t.title, t.content)
        await t.tap(page)
        await page.waitForFunction(() => {
          const times = (window as unknown as { tapTimes: { title?: number; content?: number } }).tapTimes
          return times.title !== undefined && times.content !== undefined
        })
        const times = await page.evaluate(() => (window as unknown as { tapTimes: { title: number; content: number } }).tapTimes)
        titles.push(times.title)
        contents.push(times.content)
        await context.close()
      }
      const [peerTitle, peerContent] = t.peer
      console.log(
        `  ${t.name.padEnd(28)} ${median(titles).toFixed(0).padStart(4)} / ${median(contents).toFixed(0).padStart(4)}` +
          `   (peer ${peerTitle} / ${peerContent ?? '-'})   runs: ${titles.map((x) => x.toFixed(0)).join(' ')} / ${contents.map((x) => x.toFixed(0)).join(' ')}`,
      )
    }
  } finally {
    await browser.close()
    await stack.stop()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
