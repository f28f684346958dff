import type { z } from 'zod'
import type { Db } from '../db/schema'
import { Refusal } from './envelope'

/**
 * One-time request keys of money operations. The app makes up a key per operation and sends it
 * with the request and with every retry of it (a lost reply, a second tap); the service runs the
 * operation once and answers every retry with the first reply, so money never moves twice.
 *
 * Keys belong to a member: the same key from another member is another request. A key stays bound
 * to the request it came with (its fingerprint: the operation and its parameters), so a key reused
 * for a different transfer is refused instead of answering the old one's reply.
 *
 * A key is kept for a day (`KEY_LIFETIME_MS`): retries come within seconds or minutes, and a key
 * older than that is forgotten, so the table holds about one day of money operations. The old keys
 * are removed with the booking of a new one, at most once an hour.
 */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000
const PRUNE_EVERY_MS = 60 * 60 * 1000
const lastPruned = new WeakMap<Db, number>()

/** Forgets the keys older than a day; answers how many went. */
export function pruneRequestKeys(db: Db, now: number): number {
  lastPruned.set(db, now)
  return db.prepare('DELETE FROM request_key WHERE created_at < ?').run(now - KEY_LIFETIME_MS).changes
}

export interface OnceRequest<S extends z.ZodType> {
  memberId: number
  key: string
  /** the operation and its parameters as one text, e.g. "transfer|1|10002|12500" */
  fingerprint: string
  /** the shape of the stored reply, which a retry reads back */
  reply: S
  at: number
}

export interface OnceResult<T> {
  reply: T
  /** true when this is a retry answered with the stored reply */
  repeated: boolean
}

/**
 * Runs `run` (synchronous, inside one transaction with the remembering of the key) unless the key
 * was seen before. A refusal or error thrown by `run` rolls everything back and leaves the key
 * unused, so a retry runs the operation afresh: nothing happened the first time.
 */
export function onceOnly<S extends z.ZodType>(db: Db, req: OnceRequest<S>, run: () => z.output<S>): OnceResult<z.output<S>> {
  const last = lastPruned.get(db)
  if (last === undefined || req.at - last >= PRUNE_EVERY_MS || req.at < last) pruneRequestKeys(db, req.at)
  return db.transaction((): OnceResult<z.output<S>> => {
    const seen = db
      .prepare<[number, string], { fingerprint: string; reply: string; created_at: number }>(
        'SELECT fingerprint, reply, created_at FROM request_key WHERE member_id = ? AND key = ?',
      )
      .get(req.memberId, req.key)
    // a key of more than a day ago that was not pruned yet is forgotten all the same
    if (seen && seen.created_at >= req.at - KEY_LIFETIME_MS) {
      if (seen.fingerprint !== req.fingerprint) throw new Refusal('requestKeyReused', '该请求编号已用于另一笔操作，请刷新页面后重试')
      return { reply: req.reply.parse(JSON.parse(seen.reply)), repeated: true }
    }
    const reply = run()
    const json = JSON.stringify(reply === undefined ? null : reply)
    db.prepare(
      `INSERT INTO request_key (member_id, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, reply = excluded.reply, created_at = excluded.created_at`,
    ).run(req.memberId, req.key, req.fingerprint, json, req.at)
    return { reply, repeated: false }
  })()
}
