/*
 * Starts the demo service as a single process and keeps it running until a signal stops it.
 * Settings come from the environment and the command line, and a bad port or scale exits before
 * the data folder is touched. The order after that matters: a reset deletes the old database
 * before `createApp` is given its path, and seeding finishes before the server listens, so no
 * request meets half-seeded data.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { createApp, DEFAULT_DIST_DIR } from './app'
import { DEMO_LOGINS, DEMO_PASSWORD, DEMO_PAY_PASSWORD, MAIN_DEMO_PHONE, needsSeed, seedDemo } from './seed/demo'
import { MAX_SCALE, scaleDemo } from './seed/scale'

function port(text: string | undefined): number {
  // Only an unset PORT gives 8787; "80a" becomes NaN and fails the integer test, and 0 is refused
  // too.
  const n = Number(text ?? 8787)
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`PORT must be a port number, not "${text}"`)
    process.exit(1)
  }
  return n
}

/** The key of the code hashes: from the environment, else made once and kept in the data folder. */
function codeSecret(dataDir: string): string {
  // The environment's key wins and is never written to the file. A reset leaves the file in place,
  // so the key outlives the database.
  const fromEnv = process.env.CORVANE_CODE_SECRET
  if (fromEnv) return fromEnv
  const file = join(dataDir, 'code-secret')
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, secret + '\n', { mode: 0o600 })
  return secret
}

const PORT = port(process.env.PORT)
const HOST = process.env.HOST || '127.0.0.1'
const dataDir = resolve(process.env.CORVANE_DATA_DIR || './data')
const publicUrl = (process.env.CORVANE_PUBLIC_URL || `http://localhost:${PORT}`).replace(/\/+$/, '')
const reset = process.argv.includes('--reset')
// the built app it serves; another folder serves another build of the app (a release to try)
const distDir = process.env.CORVANE_DIST_DIR ? resolve(process.env.CORVANE_DIST_DIR) : DEFAULT_DIST_DIR

/** `--scale N`: a first seed clones the demo platform to N times its size (see seed/scale.ts) */
function scaleOption(): number {
  // A missing value after `--scale` becomes NaN and is refused like any other bad number.
  const i = process.argv.indexOf('--scale')
  if (i < 0) return 1
  const n = Number(process.argv[i + 1])
  if (!Number.isInteger(n) || n < 1 || n > MAX_SCALE + 1) {
    console.error(`--scale must be a whole number from 1 to ${MAX_SCALE + 1}, not "${process.argv[i + 1] ?? ''}"`)
    process.exit(1)
  }
  return n
}
const scale = scaleOption()

// Must come before `codeSecret`, which may write its file into this folder.
mkdirSync(dataDir, { recursive: true })
const dbFile = join(dataDir, 'corvane.db')
if (reset) {
  // SQLite's -wal and -shm files belong to the old database, so they go with it; `force` accepts
  // files that don't exist.
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true })
  // posters are drawn from member data, so they go with it
  rmSync(join(dataDir, 'posters'), { recursive: true, force: true })
  console.log('Database reset.')
}

const service = createApp({ database: dbFile, dataDir, publicUrl, codeSecret: codeSecret(dataDir), distDir })

// On a database that needs no seed, `--scale` has no effect.
if (needsSeed(service.db)) {
  process.stdout.write('Seeding demo data... ')
  let s = await seedDemo(service.db, { now: new Date() })
  if (scale > 1) s = scaleDemo(service.db, scale)
  console.log(`${s.members} members, ${s.orders} orders, ${s.movements} ledger movements.`)
}

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('\nThe app is not built yet (no dist/): run "npm run build", then start the service again.')
  console.log('Until then only the service itself answers (/api, /download.html, /demo/outbox).\n')
}

const server = serve({ fetch: service.app.fetch, port: PORT, hostname: HOST }, () => {
  console.log(`
Corvane demo service
  open:         ${publicUrl}/
  listening on: http://${HOST}:${PORT}
  data folder:  ${dataDir}
  SMS outbox:   ${publicUrl}/demo/outbox?phone=${MAIN_DEMO_PHONE}

Demo logins (login password ${DEMO_PASSWORD}, payment password ${DEMO_PAY_PASSWORD} for all):
${DEMO_LOGINS.map((l) => `  ${l.phone}  ${l.role}`).join('\n')}
`)
})

function stop() {
  // `close` alone would wait for open connections; the explicit exit ends the process regardless.
  server.close()
  service.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
