import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/schema'

/** A session lives a week from its last use. */
export const SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000

/**
 * The expiry moves forward at most once per this span: a read does not write the database on every
 * request, and a session still lives at least a week minus an hour from its last use.
 */
export const SESSION_SLIDE_MS = 60 * 60 * 1000

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Issues a session token; only its hash is kept, so a copy of the database logs nobody in. */
export function createSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM session WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO session (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    memberId,
    now,
    now + SESSION_TTL_MS,
  )
  return token
}

/**
 * The member behind a live token, sliding its expiry forward when it moved last more than
 * SESSION_SLIDE_MS ago; null for a missing, unknown or expired one.
 */
export function resolveSession(db: Db, token: string | undefined, now: number): number | null {
  if (!token || token.length > 200) return null
  const hash = sha256(token)
  const row = db
    .prepare<[string], { member_id: number; expires_at: number }>('SELECT member_id, expires_at FROM session WHERE token_hash = ?')
    .get(hash)
  if (!row) return null
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM session WHERE token_hash = ?').run(hash)
    return null
  }
  const expires = now + SESSION_TTL_MS
  if (expires - row.expires_at >= SESSION_SLIDE_MS) db.prepare('UPDATE session SET expires_at = ? WHERE token_hash = ?').run(expires, hash)
  return row.member_id
}

/** Ends the member's sessions, all of them or all but the one making the change. */
export function endSessions(db: Db, memberId: number, keepToken?: string): void {
  db.prepare('DELETE FROM session WHERE member_id = ? AND token_hash <> ?').run(memberId, keepToken ? sha256(keepToken) : '')
}
