// Compares the two SQLite drivers the demo service could run on, on one seeded demo database:
// better-sqlite3 (native module, compiled on install) and Node's built-in node:sqlite. The built-in
// one is reached through a small adapter with better-sqlite3's shape (prepare/get/all/run,
// transaction, pragma), and the demo seed itself runs through that adapter first, as a check
// that the service's statements work there unchanged. Prints ops/s per statement kind (median
// of several rounds); it is a measurement, not a test.
//
//   npx tsx scripts/sqlite-compare.ts
import Database from 'better-sqlite3'
import { DatabaseSync, type SQLInputValue } from 'node:sqlite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, type Db } from '../server/db/schema'
import { seedDemo } from '../server/seed/demo'

const ROUNDS = 7
const OPS = 20000

type Params = SQLInputValue[] | [Record<string, SQLInputValue>]

/** node:sqlite behind the few calls of better-sqlite3 that the service makes. */
class BuiltinDb {
  readonly raw: DatabaseSync
  private depth = 0
  private statements = new Map<string, ReturnType<DatabaseSync['prepare']>>()
  constructor(file: string) {
    this.raw = new DatabaseSync(file)
  }
  /** BEGIN, COMMIT and the savepoint statements, prepared once as better-sqlite3 does. */
  private control(sql: string): void {
    let st = this.statements.get(sql)
    if (!st) this.statements.set(sql, (st = this.raw.prepare(sql)))
    st.run()
  }
  prepare(sql: string) {
    const st = this.raw.prepare(sql)
    return {
      get: (...p: Params) => st.get(...(p as SQLInputValue[])),
      all: (...p: Params) => st.all(...(p as SQLInputValue[])),
      run: (...p: Params) => st.run(...(p as SQLInputValue[])),
    }
  }
  exec(sql: string): void {
    this.raw.exec(sql)
  }
  pragma(text: string, options?: { simple?: boolean }): unknown {
    const rows = this.raw.prepare(`PRAGMA ${text}`).all()
    return options?.simple ? (rows[0] ? Object.values(rows[0])[0] : undefined) : rows
  }
  /** better-sqlite3's form: a function that runs fn in a transaction (a savepoint when nested). */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A) => {
      const name = `t${this.depth}`
      this.control(this.depth === 0 ? 'BEGIN' : `SAVEPOINT ${name}`)
      this.depth++
      try {
        const result = fn(...args)
        this.depth--
        this.control(this.depth === 0 ? 'COMMIT' : `RELEASE ${name}`)
        return result
      } catch (e) {
        this.depth--
        if (this.depth === 0) this.control('ROLLBACK')
        else this.raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
        throw e
      }
    }
  }
  close(): void {
    this.raw.close()
  }
}

interface Driver {
  name: string
  open(file: string): Db
  /** pragmas after WAL and foreign keys */
  pragmas?: string[]
}

// better-sqlite3 builds SQLite with DEFAULT_WAL_SYNCHRONOUS=1: in WAL mode a commit is not synced
// to disk by itself. node:sqlite keeps SQLite's FULL; the third column is it set as better-sqlite3 has it.
const drivers: Driver[] = [
  { name: 'better-sqlite3', open: (file) => new Database(file) },
  { name: 'node:sqlite', open: (file) => new BuiltinDb(file) as unknown as Db },
  { name: 'node:sqlite NORMAL', open: (file) => new BuiltinDb(file) as unknown as Db, pragmas: ['synchronous = NORMAL'] },
]

function open(driver: Driver, file: string): Db {
  const db = driver.open(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const p of driver.pragmas ?? []) db.pragma(p)
  return db
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function opsPerSecond(body: (i: number) => void, ops: number): number {
  const rounds: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    const start = process.hrtime.bigint()
    for (let i = 0; i < ops; i++) body(i)
    rounds.push(ops / (Number(process.hrtime.bigint() - start) / 1e9))
  }
  return median(rounds)
}

/** The statement kinds the service runs on every request, on the seeded tables. */
function measure(db: Db): Record<string, number> {
  const members = db.prepare('SELECT id FROM member ORDER BY id').all() as { id: number }[]
  const ids = members.map((m) => m.id)
  const member = db.prepare('SELECT * FROM member WHERE id = ?')
  const ledgerPage = db.prepare(
    'SELECT id, type, amount, balance, remark, created_at FROM ledger WHERE member_id = ? AND account_id = ? ORDER BY created_at DESC, id DESC LIMIT 20',
  )
  const touch = db.prepare('UPDATE member SET uname = uname WHERE id = ?')
  const debit = db.prepare('UPDATE balance SET units = units - 1 WHERE member_id = ? AND account_id = ? AND units >= 1')
  const credit = db.prepare('UPDATE balance SET units = units + 1 WHERE member_id = ? AND account_id = ?')
  const move = db.prepare(
    'INSERT INTO ledger (member_id, account_id, type, amount, balance, remark, peer_id, created_at) ' +
      'SELECT ?, ?, (SELECT MIN(type) FROM movement_type), ?, units, ?, ?, ? FROM balance WHERE member_id = ? AND account_id = ?',
  )
  const [from, to] = [ids[0], ids[1]]
  const account = (
    db.prepare('SELECT account_id FROM balance WHERE member_id = ? AND units > 1000 LIMIT 1').get(from) as
      { account_id: number } | undefined
  )?.account_id
  if (account === undefined) throw new Error('the seed has no balance to move')
  db.prepare('INSERT OR IGNORE INTO balance (member_id, account_id, units) VALUES (?, ?, 0)').run(to, account)
  const transfer = db.transaction((stamp: number) => {
    if (debit.run(from, account).changes !== 1) throw new Error('no balance left')
    credit.run(to, account)
    move.run(from, account, -1, 'bench', to, stamp, from, account)
    move.run(to, account, 1, 'bench', from, stamp, to, account)
  })
  return {
    'get (member by id)': opsPerSecond((i) => member.get(ids[i % ids.length]), OPS),
    'all (ledger page, 20 rows)': opsPerSecond((i) => ledgerPage.all(ids[i % ids.length], account), OPS / 4),
    'run (update one row)': opsPerSecond((i) => touch.run(ids[i % ids.length]), OPS / 4),
    'transaction (transfer: 2 updates, 2 inserts)': opsPerSecond((i) => transfer(i), OPS / 20),
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-sqlite-'))
  try {
    const results: Record<string, Record<string, number>> = {}
    for (const driver of drivers) {
      const file = join(dir, `${driver.name.replace(/\W/g, '-')}.db`)
      const db = open(driver, file)
      const seedStart = performance.now()
      migrate(db)
      await seedDemo(db, { now: new Date() })
      const seedMs = performance.now() - seedStart
      results[driver.name] = { 'migrate + seed (ms)': Math.round(seedMs), ...measure(db) }
      db.close()
    }
    const kinds = Object.keys(results[drivers[0].name])
    const col = (s: string, w: number) => s.padStart(w)
    console.log(`${'Node ' + process.version}`.padEnd(48) + drivers.map((d) => col(d.name, 20)).join(''))
    for (const kind of kinds) {
      console.log(kind.padEnd(48) + drivers.map((d) => col(Math.round(results[d.name][kind]).toLocaleString('en'), 20)).join(''))
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
