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
 */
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
  return db.transaction((): OnceResult<z.output<S>> => {
    const seen = db
      .prepare<[number, string], { fingerprint: string; reply: string }>('SELECT fingerprint, reply FROM request_key WHERE member_id = ? AND key = ?')
      .get(req.memberId, req.key)
    if (seen) {
      if (seen.fingerprint !== req.fingerprint) throw new Refusal('requestKeyReused', '该请求编号已用于另一笔操作，请刷新页面后重试')
      return { reply: req.reply.parse(JSON.parse(seen.reply)), repeated: true }
    }
    const reply = run()
    const json = JSON.stringify(reply === undefined ? null : reply)
    db.prepare('INSERT INTO request_key (member_id, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
      req.memberId,
      req.key,
      req.fingerprint,
      json,
      req.at,
    )
    return { reply, repeated: false }
  })()
}
