/**
 * A large demo platform on demand: the seeded referral tree cloned `factor - 1` more times, each
 * clone with its members, balances, shop orders and ledger. The clones are separate trees (their
 * roots have no inviter, or the headquarters), so every member of the demo logins keeps exactly the
 * team and the figures he has at 1×, while the platform around him grows `factor` times. That is the
 * data set the service bench measures with: what grows with the platform shows, what grows with the
 * member's own data does not.
 *
 * Clone k of member i is member HQ + k·span + i, phone "17" + k (3 digits) + i (6 digits), his
 * invitation code the original's with k appended; clones are no staff. Orders and ledger rows keep
 * their times and amounts; a clone's orders name no delivery address (addresses are not cloned).
 */
import { HEADQUARTERS_ID } from '../../src/api/codes'
import { type Db } from '../db/schema'

/** The most clones the phone scheme can number. */
export const MAX_SCALE = 999

export interface ScaleSummary {
  members: number
  orders: number
  movements: number
}

/** Columns of a table in their order, so the clone copies whatever the schema holds now. */
function columnsOf(db: Db, table: string): string[] {
  return db
    .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
    .all()
    .map((c) => c.name)
}

/** INSERT INTO table SELECT …, every column as it is unless `changed` gives its value. */
function cloneStatement(db: Db, table: string, changed: Record<string, string>, where = '1'): string {
  const columns = columnsOf(db, table)
  for (const name of Object.keys(changed)) if (!columns.includes(name)) throw new Error(`${table} has no column ${name}`)
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.map((c) => changed[c] ?? c).join(', ')} FROM ${table} WHERE ${where}`
}

/** Clones the seeded platform until it is `factor` times its size; 1 leaves it as it is. */
export function scaleDemo(db: Db, factor: number): ScaleSummary {
  if (!Number.isInteger(factor) || factor < 1 || factor > MAX_SCALE + 1)
    throw new Error(`scale factor must be a whole number from 1 to ${MAX_SCALE + 1}`)
  const count = (table: string) => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n
  db.transaction(() => {
    if (factor === 1) return
    const spans = db
      .prepare<[], { members: number | null; orders: number; ledger: number; above: number }>(
        `SELECT (SELECT MAX(id) FROM member WHERE id < ${HEADQUARTERS_ID}) AS members, (SELECT MAX(id) FROM member) AS above,
                (SELECT COALESCE(MAX(id), 0) FROM shop_order) AS orders, (SELECT COALESCE(MAX(id), 0) FROM ledger) AS ledger`,
      )
      .get()!
    if (spans.above !== HEADQUARTERS_ID || spans.members === null) throw new Error('only a freshly seeded demo platform can be scaled')
    const span = spans.members
    // a member of the seeded platform (not the headquarters) and his clone; :k is the clone's number
    const ORIGINAL = `id <> ${HEADQUARTERS_ID}`
    const member = (col: string) =>
      `CASE WHEN ${col} IS NULL OR ${col} = ${HEADQUARTERS_ID} THEN ${col} ELSE ${col} + ${HEADQUARTERS_ID} + @k * ${span} END`
    const statements = [
      cloneStatement(
        db,
        'member',
        {
          id: member('id'),
          userno: `printf('C%07d', ${member('id')})`,
          phone: `printf('17%03d%06d', @k, id)`,
          invitecode: `invitecode || printf('%03d', @k)`,
          inviter_id: member('inviter_id'),
          admin: '0',
        },
        `${ORIGINAL} AND id < ${HEADQUARTERS_ID}`,
      ),
      cloneStatement(
        db,
        'balance',
        { member_id: member('member_id') },
        `member_id <> ${HEADQUARTERS_ID} AND member_id < ${HEADQUARTERS_ID}`,
      ),
      cloneStatement(
        db,
        'shop_order',
        {
          id: `id + @k * ${spans.orders}`,
          orderno: `orderno || printf('K%03d', @k)`,
          member_id: member('member_id'),
          counterpart_id: member('counterpart_id'),
          address_id: 'NULL',
        },
        `id <= ${spans.orders} AND member_id <> ${HEADQUARTERS_ID}`,
      ),
      cloneStatement(
        db,
        'ledger',
        {
          id: `id + @k * ${spans.ledger}`,
          member_id: member('member_id'),
          peer_id: member('peer_id'),
          order_id: `CASE WHEN order_id IS NULL THEN NULL ELSE order_id + @k * ${spans.orders} END`,
        },
        `id <= ${spans.ledger} AND member_id <> ${HEADQUARTERS_ID}`,
      ),
    ].map((sql) => db.prepare(sql))
    for (let k = 1; k < factor; k++) for (const s of statements) s.run({ k })
  })()
  return { members: count('member'), orders: count('shop_order'), movements: count('ledger') }
}
