import Database from 'better-sqlite3'
import { insertReferenceData } from '../seed/reference'
import { cacheStatements } from './statements'
import firstSchema from './migrations/001-first-schema'
import orderTypesByZoneAndHeadquarters from './migrations/002-order-types-by-zone-and-headquarters'
import paymentPasswordThrottleAndRequestKeys from './migrations/003-payment-password-throttle-and-request-keys'
import trainingVideos from './migrations/004-training-videos'
import withdrawals from './migrations/005-withdrawals'
import withdrawalSettingsInPercent from './migrations/006-withdrawal-settings-in-percent'
import shopAddressesAndPayments from './migrations/007-shop-addresses-and-payments'
import servicesAndAdministration from './migrations/008-services-and-administration'
import devicesAndCodePlates from './migrations/009-devices-and-code-plates'
import dataTaskRuns from './migrations/010-data-task-runs'
import indexesByTimeAndEarningTotals from './migrations/011-indexes-by-time-and-earning-totals'

export type Db = Database.Database

/** One schema change: SQL to run, or a step that reads what is there first. */
export type Migration = string | ((db: Db) => void)

export { HEADQUARTERS_PHONE } from './ids'

/**
 * Schema changes in order; `PRAGMA user_version` records how many have run, so an existing data
 * folder is brought forward on start instead of being thrown away.
 *
 * Conventions: times are epoch milliseconds (INTEGER), amounts are integers of the account's smallest
 * unit, secrets (passwords, session tokens, code tokens) are stored only as hashes.
 */
const MIGRATIONS: readonly Migration[] = [
  firstSchema,
  orderTypesByZoneAndHeadquarters,
  paymentPasswordThrottleAndRequestKeys,
  trainingVideos,
  withdrawals,
  withdrawalSettingsInPercent,
  shopAddressesAndPayments,
  servicesAndAdministration,
  devicesAndCodePlates,
  dataTaskRuns,
  indexesByTimeAndEarningTotals,
]

export function openDatabase(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return cacheStatements(db)
}

/**
 * Runs the missing migrations, each in its own transaction. Foreign keys are off meanwhile, as
 * SQLite wants it for rebuilding a table others point at, and checked in full before each commit.
 */
export function migrate(db: Db, upTo = MIGRATIONS.length): void {
  const done = db.pragma('user_version', { simple: true }) as number
  if (done >= upTo) return
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  try {
    for (let v = done; v < upTo; v++) {
      db.transaction(() => {
        const step = MIGRATIONS[v]
        if (typeof step === 'string') db.exec(step)
        else step(db)
        if (v === 0) insertReferenceData(db)
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length > 0) throw new Error(`migration ${v + 1} leaves ${broken.length} broken references`)
        db.pragma(`user_version = ${v + 1}`)
      })()
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON')
  }
}
