// Layout shift (CLS) of every page of the page table, each opened cold on a cheap phone on a slow
// network (4x CPU, Lighthouse's slow 4G), measured from navigation until the network has been
// quiet for 1.5 s. Prints one line per page, the worst first, with the elements that moved most.
//   node --import tsx scripts/layout-shift.ts [--only pages/etc/etc,pages/admin/order] [--jobs 3] [--runs 1]
// A measurement, not a test: e2e/layout.e2e.ts guards the pages that once moved most.
import { pageTable } from '../src/page-table'
import { launch, PHONE, startStack } from '../e2e/harness'
import {
  demoSession,
  MEMBERS,
  networkQuiet,
  observeLayoutShift,
  readLayoutShift,
  sampleAddress,
  scriptArg,
  SLOW_4G,
  throttle,
  type Who,
} from '../e2e/measure'

const BUDGET = 0.05

async function main(): Promise<void> {
  const only = scriptArg('--only')?.split(',')
  const jobs = Number(scriptArg('--jobs') ?? 3)
  const runs = Number(scriptArg('--runs') ?? 1)
  const routes = pageTable.map((d) => d.path).filter((r) => !only || only.includes(r))
  const stack = await startStack()
  const browser = await launch()
  try {
    const sessions = new Map<Who, { token: string; id: string }>()
    for (const [who, m] of Object.entries(MEMBERS)) sessions.set(who as Who, await demoSession(stack.base, m))

    async function measure(route: string): Promise<{ cls: number; sources: string }> {
      const { url, who } = sampleAddress(route)
      const context = await browser.newContext({ ...PHONE, baseURL: stack.base })
      const session = sessions.get(who)
      if (session)
        await context.addInitScript((s) => {
          localStorage.setItem('token', s.token)
          localStorage.setItem('id', s.id)
        }, session)
      await observeLayoutShift(context)
      const page = await context.newPage()
      await throttle(page, { cpu: 4, network: SLOW_4G })
      await page.goto(url, { waitUntil: 'commit' })
      await networkQuiet(page)
      const result = await readLayoutShift(page)
      await context.close()
      return result
    }

    const results: { route: string; cls: number; sources: string }[] = []
    const queue = [...routes]
    await Promise.all(
      Array.from({ length: Math.max(1, jobs) }, async () => {
        for (let route = queue.shift(); route; route = queue.shift()) {
          const all: { cls: number; sources: string }[] = []
          for (let i = 0; i < runs; i++) all.push(await measure(route))
          const worst = all.reduce((a, b) => (b.cls > a.cls ? b : a))
          results.push({ route, ...worst })
        }
      }),
    )
    results.sort((a, b) => b.cls - a.cls)
    console.log(`Layout shift (CLS) of ${results.length} pages, 4x CPU, slow 4G, worst of ${runs} run(s), budget ${BUDGET}:`)
    for (const r of results)
      console.log(`  ${r.cls.toFixed(3).padStart(6)} ${r.cls > BUDGET ? 'OVER' : '    '} ${r.route.padEnd(28)} ${r.sources}`)
    const over = results.filter((r) => r.cls > BUDGET)
    console.log(over.length ? `${over.length} page(s) over budget` : 'every page within budget')
  } finally {
    await browser.close()
    await stack.stop()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
