// Measures the demo service on the seeded platform and on copies of it scaled up (server/seed/scale.ts):
// the mean time of single requests over HTTP, one client at a time, the SQL statements each request
// runs, and the throughput and latency of home requests and of a mix of list pages under 100 clients.
// Prints a table with the scales side by side; it is a measurement, not a test.
//
//   node --import tsx scripts/bench-service.ts [--scales 1,100] [--seconds 5] [--json FILE]
//
// The service runs as its own process on 127.0.0.1, so the load generator does not share its event
// loop; every request and every load phase is bounded in count and in time.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from '../server/app'
import { seedDemo } from '../server/seed/demo'
import { scaleDemo } from '../server/seed/scale'
import { countStatements } from '../server/test/statement-counter'

const MEMBER_PHONE = '13800000001'
const STAFF_PHONE = '13800000000'
const PASSWORD = '123456'
/**
 * Also the size of the connection pool, so that under load a client does not queue for a socket.
 */
const CLIENTS = 100
/** single requests: at most this many timed, within this many ms, after WARMUP untimed */
const SINGLE_RUNS = 30
/**
 * The untimed requests may use up to half of this as well, on top of the timed ones.
 */
const SINGLE_BUDGET_MS = 8000
const WARMUP = 3

/**
 * Returns the word after --name, or the fallback when the option is absent or has nothing after
 * it. Only the spaced form is understood: "--seconds 5" works, "--seconds=5" is not found.
 */
function argument(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}
/**
 * "1,100" becomes [1, 100]; the scales are measured, and shown as columns, in this order.
 */
const SCALES = argument('scales', '1,100').split(',').map(Number)
const LOAD_MS = Number(argument('seconds', '5')) * 1000
/**
 * Left empty, no file is written and the table is the only report.
 */
const JSON_FILE = argument('json', '')

/**
 * A request to measure. The path excludes the /api prefix and may already carry a query; "as"
 * picks whose login token is sent.
 */
interface Op {
  label: string
  path: string
  params?: Record<string, string>
  as: 'member' | 'staff'
}

/**
 * The labels double as keys for the statement counts and the timings, so they must be unique
 * within this list.
 */
const SINGLE: Op[] = [
  { label: '/user/admin/userlist (staff member list)', path: '/user/admin/userlist', params: { bj: 'admin01' }, as: 'staff' },
  {
    label: '/finace/usersy/daylist (earnings by day)',
    path: '/finace/usersy/daylist',
    params: { bj: 'syday1', page: '1', limit: '12' },
    as: 'member',
  },
  { label: '/order/list1 (my shop orders)', path: '/order/list1', as: 'member' },
  { label: '/user/getSharers (direct referrals)', path: '/user/getSharers', as: 'member' },
  { label: '/finace/usersy (home)', path: '/finace/usersy', as: 'member' },
  { label: '/user/team/get1 (team turnover)', path: '/user/team/get1', as: 'member' },
  { label: '/user/team/list1 (team by day)', path: '/user/team/list1', params: { bj: 'team01', page: '1', limit: '7' }, as: 'member' },
  { label: '/user/phb/list3 (ranking this month)', path: '/user/phb/list3', as: 'member' },
  {
    label: '/order/admin/list11 (staff shop orders)',
    path: '/order/admin/list11',
    params: { bj: 'admin11', page: '1', limit: '10' },
    as: 'staff',
  },
]

/** what the home page asks for when it opens */
const HOME: Op[] = [
  '/user/get',
  '/finane/getbalance?ftype=100',
  '/finace/usersy',
  '/user/syj/get',
  '/user/team/get1',
  '/user/team/get',
  '/user/yx/get',
].map((path) => ({ label: path, path, as: 'member' }))

/** the member's list pages and the staff order list; not the staff member list, which is measured alone */
const MIX: Op[] = [
  { label: 'orders', path: '/order/list1', as: 'member' },
  { label: 'day series', path: '/finace/usersy/daylist', params: { bj: 'syday1', page: '1', limit: '12' }, as: 'member' },
  { label: 'week series', path: '/finace/usersy/weekslist', params: { bj: 'syweeks1', page: '1', limit: '12' }, as: 'member' },
  { label: 'month series', path: '/finace/usersy/monthlist', params: { bj: 'symonths1', page: '1', limit: '12' }, as: 'member' },
  { label: 'referrals', path: '/user/getSharers', as: 'member' },
  { label: 'ledger', path: '/finane/list', params: { ctype: '1', bj: 'finace11', page: '1', limit: '15' }, as: 'member' },
  { label: 'team by day', path: '/user/team/list1', params: { bj: 'team01', page: '1', limit: '7' }, as: 'member' },
  { label: 'ranking today', path: '/user/phb/list1', as: 'member' },
  { label: 'ranking month', path: '/user/phb/list3', as: 'member' },
  { label: 'withdrawals', path: '/finace/withdrawal/list', params: { bj: 'tx01', page: '1', limit: '10' }, as: 'member' },
  { label: 'staff orders', path: '/order/admin/list11', params: { bj: 'admin11', page: '1', limit: '10' }, as: 'staff' },
]

/**
 * Adds the /api prefix and appends the parameters with "?" or, where the path already has a query,
 * with "&". The first single operation becomes /api/user/admin/userlist?bj=admin01.
 */
const target = (op: Op) => `/api${op.path}${op.params ? (op.path.includes('?') ? '&' : '?') + new URLSearchParams(op.params) : ''}`

// --- the data set --------------------------------------------------------------------------------

async function prepareData(scale: number): Promise<{ dir: string; size: string }> {
  // A fresh directory for each scale, so runs do not see each other's data. The caller receives it
  // and has to remove it.
  const dir = mkdtempSync(join(tmpdir(), `corvane-bench-${scale}x-`))
  // The app is created here only for its database; no port is opened while the data is seeded and
  // scaled.
  const service = createApp({ database: join(dir, 'corvane.db'), dataDir: dir, publicUrl: 'http://127.0.0.1', log: () => {} })
  try {
    await seedDemo(service.db, { now: new Date(), passwordCost: 10 })
    const s = scaleDemo(service.db, scale)
    return { dir, size: `${s.members} members, ${s.orders} orders, ${s.movements} ledger rows` }
  } finally {
    // Closed even on failure, and before the directory is handed on, because the next steps open
    // the same database file.
    service.close()
  }
}

/** SQL statements each single operation runs, counted in this process on the same data. */
async function statementsPerOperation(dir: string): Promise<Map<string, number>> {
  // Counting needs the database object at hand, which the separately running service cannot offer.
  // So the app is opened once more in this process and its requests are answered without a
  // network.
  const service = createApp({ database: join(dir, 'corvane.db'), dataDir: dir, publicUrl: 'http://127.0.0.1', log: () => {} })
  try {
    // Adapts the in-process app to the shape logins() expects; measure() passes a variant that
    // goes over HTTP.
    const tokens = await logins(async (op) => (await service.app.request(op.url, op.init)).json() as ReturnType<Post>)
    const counts = new Map<string, number>()
    for (const op of SINGLE) {
      // once before counting, so a first request's one-off work (closing expired orders) is not counted
      const send = () => service.app.request(target(op), { headers: { token: tokens[op.as] } })
      // The reply is discarded; only the second, identical request is counted.
      await send()
      counts.set(op.label, await countStatements(service.db, send))
    }
    return counts
  } finally {
    service.close()
  }
}

// --- the service process and HTTP ------------------------------------------------------------------

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose an unused port. The number has to be read while the
  // server still listens, and it is handed out only after the close, so that the service can bind
  // it.
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

async function startService(dir: string): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort()
  // Uses the same Node binary as this script. The path server/main.ts is relative, so the
  // benchmark must be started from the project root. The service's normal output is dropped, while
  // its errors still reach the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CORVANE_DATA_DIR: dir },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const deadline = Date.now() + 30_000
  // Tries a plain request every 200 ms until one answers with 200. A refused connection is
  // expected while the service starts; the loop gives up after about 30 seconds, or at the first
  // failed try after the process has exited.
  for (;;) {
    try {
      await get(port, '/api/sys/config/get1?v=1', '')
      return { child, port }
    } catch {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error('the demo service did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

/**
 * Connections are kept open and reused, so the timings mostly leave out connection setup. The open
 * sockets have to be destroyed at the end of main().
 */
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })

/**
 * Resolves with the number of body bytes. A status other than 200 rejects, so a failing request
 * cannot pass as a fast one.
 */
function get(port: number, path: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { token }, timeout: 120_000 }, (res) => {
      let bytes = 0
      // The body must be consumed even though only its length matters: without a data listener the
      // response would not flow and "end" would not come.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`HTTP ${res.statusCode} for ${path}`))))
    })
    // Node only reports a timeout and leaves the request open. Destroying it with an error raises
    // "error", which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`timeout for ${path}`)))
    req.on('error', reject)
    req.end()
  })
}

/**
 * Sends one login and returns the parsed reply. Keeping the transport behind this type lets
 * logins() serve both the in-process app and the running service.
 */
type Post = (op: { url: string; init: RequestInit }) => Promise<{ code: string; data: { token: string } }>

async function logins(post: Post): Promise<Record<Op['as'], string>> {
  const one = async (phone: string) => {
    const reply = await post({
      url: '/api/user/login',
      init: {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phone, pwd1: PASSWORD }).toString(),
      },
    })
    // A refusal is recognised by the code in the reply body. Stopping here gives a clear message
    // instead of later requests failing without a valid token.
    if (reply.code !== '000000') throw new Error(`login of ${phone} refused`)
    return reply.data.token
  }
  return { member: await one(MEMBER_PHONE), staff: await one(STAFF_PHONE) }
}

// --- measurements --------------------------------------------------------------------------------

interface Single {
  meanMs: number
  runs: number
  bytes: number
}

/**
 * Times one operation with one request after another, so it never competes with itself. Untimed
 * requests come first, then the timed ones until the count or the time budget is reached.
 */
async function single(port: number, op: Op, token: string): Promise<Single> {
  const path = target(op)
  let bytes = 0
  const started = Date.now()
  // The warm-up stops early once 4000 ms have passed, so a slow operation may get a single untimed
  // request.
  for (let i = 0; i < WARMUP && Date.now() - started < SINGLE_BUDGET_MS / 2; i++) bytes = await get(port, path, token)
  const times: number[] = []
  const from = Date.now()
  // At least one request is timed whatever it takes, so the mean below never divides by zero. An
  // operation needing 10 s ends with one run, one needing 1 s with about 8, and a fast one with
  // 30.
  while (times.length < SINGLE_RUNS && (times.length === 0 || Date.now() - from < SINGLE_BUDGET_MS)) {
    const t = performance.now()
    bytes = await get(port, path, token)
    times.push(performance.now() - t)
  }
  return { meanMs: times.reduce((a, b) => a + b, 0) / times.length, runs: times.length, bytes }
}

/**
 * The result of one load phase: perSecond counts completed requests, while p50 and p99 are
 * latencies in milliseconds.
 */
interface Load {
  perSecond: number
  p50: number
  p99: number
  requests: number
}

/** CLIENTS clients, each sending the operations in turn as fast as answered, for LOAD_MS. */
async function load(port: number, ops: Op[], tokens: Record<Op['as'], string>): Promise<Load> {
  const latencies: number[] = []
  const start = performance.now()
  const until = start + LOAD_MS
  // The clients run concurrently on this process's event loop and add to one shared list. One
  // failed request rejects the whole phase instead of quietly lowering the figures.
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      // Each client starts at a different place in the list, so they do not all send the same
      // request at once. With the 11 operations of the mix, client 12 begins at index 1, the day
      // series. The time is checked before sending only, so a request under way at the end is
      // still finished and counted.
      for (let i = c; performance.now() < until; i++) {
        const op = ops[i % ops.length]
        const t = performance.now()
        await get(port, target(op), tokens[op.as])
        latencies.push(performance.now() - t)
      }
    }),
  )
  // The real duration, including those last answers, so the rate is not overstated by requests
  // that ended after the deadline.
  const elapsed = (performance.now() - start) / 1000
  latencies.sort((a, b) => a - b)
  // Reads a percentile from the sorted list by position: of 200 latencies, p50 is the one at index
  // 100 and p99 the one at index 198. The minimum keeps the index inside the list.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  return { perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), requests: latencies.length }
}

/**
 * What one scale contributes to the report: a column of the table and an entry of the JSON file.
 */
interface ScaleResult {
  scale: number
  size: string
  single: Map<string, Single & { statements: number }>
  home: Load
  mix: Load
}

/**
 * Runs all measurements for one scale on its own data. Statements are counted first and that app
 * is closed before the service process opens the same database. Single requests come before the
 * load phases, so their times are taken on an otherwise idle service.
 */
async function measure(scale: number): Promise<ScaleResult> {
  const { dir, size } = await prepareData(scale)
  console.error(`${scale}×: ${size}`)
  let child: ChildProcess | undefined
  try {
    const statements = await statementsPerOperation(dir)
    const started = await startService(dir)
    child = started.child
    const { port } = started
    // Logs in again, this time against the running service, and uses these tokens for all timed
    // requests.
    const tokens = await logins(async ({ url, init }) => {
      const res = await fetch(`http://127.0.0.1:${port}${url}`, init)
      return res.json() as ReturnType<Post>
    })
    const results = new Map<string, Single & { statements: number }>()
    for (const op of SINGLE) {
      const r = await single(port, op, tokens[op.as])
      results.set(op.label, { ...r, statements: statements.get(op.label) ?? 0 })
      console.error(`  ${op.label}: ${r.meanMs.toFixed(1)} ms (${r.runs} runs)`)
    }
    const home = await load(port, HOME, tokens)
    console.error(`  home, ${CLIENTS} clients: ${home.perSecond.toFixed(0)}/s`)
    const mix = await load(port, MIX, tokens)
    console.error(`  list mix, ${CLIENTS} clients: ${mix.perSecond.toFixed(0)}/s`)
    return { scale, size, single: results, home, mix }
  } finally {
    child?.kill('SIGTERM')
    // The service works in the directory that is deleted next, so its exit is awaited first. If it
    // has already exited with a code, the event would not come again and the wait is skipped.
    if (child && child.exitCode === null) await new Promise((r) => child!.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Keeps the cells short by choosing precision by size: 1530 gives "1.53 s", 42.4 gives "42 ms" and
 * 3.14 gives "3.1 ms".
 */
const ms = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : n >= 10 ? `${n.toFixed(0)} ms` : `${n.toFixed(1)} ms`)
const size = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} KB`)

async function main(): Promise<void> {
  const results: ScaleResult[] = []
  // One scale after the other: run side by side, the services would compete for the machine and
  // distort each other's times.
  for (const scale of SCALES) results.push(await measure(scale))
  // Closes the idle kept-alive connections once no more requests will be sent.
  agent.destroy()
  const head = ['Operation', ...results.map((r) => `${r.scale}×`)]
  const rows: string[][] = SINGLE.map((op) => [
    op.label,
    ...results.map((r) => {
      // The entry is present because measure() stores one under each label of the same list.
      const s = r.single.get(op.label)!
      return `${ms(s.meanMs)}, ${s.statements} stmts, ${size(s.bytes)}`
    }),
  ])
  // Builds a row for one load phase; pick selects which phase is read from each scale's result.
  const loadRow = (label: string, pick: (r: ScaleResult) => Load) => [
    label,
    ...results.map((r) => `${pick(r).perSecond.toFixed(0)}/s, p50 ${ms(pick(r).p50)}, p99 ${ms(pick(r).p99)}`),
  ]
  rows.push(loadRow(`home requests, ${CLIENTS} clients`, (r) => r.home))
  rows.push(loadRow(`list mix, ${CLIENTS} clients (no staff member list)`, (r) => r.mix))
  console.log('\nDemo service, mean over HTTP, one client; statements per request')
  for (const r of results) console.log(`  ${r.scale}×: ${r.size}`)
  // Printed as a Markdown table on standard output, while progress goes to standard error, so
  // redirecting the output keeps the report alone.
  console.log(`\n| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`)
  for (const row of rows) console.log(`| ${row.join(' | ')} |`)
  if (JSON_FILE) {
    // JSON.stringify would write a Map as an empty object, so the single results are turned into a
    // plain object keyed by label first.
    writeFileSync(
      JSON_FILE,
      JSON.stringify(
        results.map((r) => ({ ...r, single: Object.fromEntries(r.single) })),
        null,
        2,
      ),
    )
  }
}

// By the time a measuring error arrives here, measure() has already stopped its service and
// removed its data. The exit code 1 tells the calling shell that the run failed.
main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
