/** The platform's own records: fund accounts, configuration, content texts, and the demo's SMS outbox. */
import type { Db } from './schema'

export interface AccountRow {
  id: number
  name: string
  decimals: number
  is_transfer: number
}

/** The fund accounts, all of them or (`transferOnly`) those members may transfer. */
export function fundAccounts(db: Db, transferOnly: boolean): Array<{ id: number; name: string }> {
  return db
    .prepare<[number], { id: number; name: string }>('SELECT id, name FROM fund_account WHERE is_transfer >= ? ORDER BY id')
    .all(transferOnly ? 1 : 0)
}

export function fundAccount(db: Db, id: number): AccountRow | undefined {
  return db.prepare<[number], AccountRow>('SELECT id, name, decimals, is_transfer FROM fund_account WHERE id = ?').get(id)
}

/** What the member holds in each fund account, every account listed (0 where he holds nothing). */
export function balancesOf(db: Db, memberId: number): Array<{ id: number; decimals: number; units: number }> {
  return db
    .prepare<[number], { id: number; decimals: number; units: number }>(
      `SELECT a.id, a.decimals, COALESCE(b.units, 0) AS units
       FROM fund_account a LEFT JOIN balance b ON b.account_id = a.id AND b.member_id = ?
       ORDER BY a.id`,
    )
    .all(memberId)
}

export function allConfig(db: Db): Array<{ key: string; value: string }> {
  return db.prepare<[], { key: string; value: string }>('SELECT key, value FROM config').all()
}

export function configValue(db: Db, key: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM config WHERE key = ?').get(key)?.value
}

export function findContent(db: Db, id: number): { title: string; body: string } | undefined {
  return db.prepare<[number], { title: string; body: string }>('SELECT title, body FROM content WHERE id = ?').get(id)
}

export interface OutboxRow {
  phone: string
  purpose: number
  text: string
  code: string
  created_at: number
}

/** The latest 100 messages of the simulated SMS gateway, to one number or to all. */
export function outbox(db: Db, phone: string | null): OutboxRow[] {
  return db
    .prepare<[string | null, string | null], OutboxRow>(
      `SELECT phone, purpose, text, code, created_at FROM sms_outbox
       WHERE (? IS NULL OR phone = ?) ORDER BY id DESC LIMIT 100`,
    )
    .all(phone, phone)
}
