import type { Db } from '../db/schema'
import { Refusal } from './envelope'
import { verifyPassword } from './password'

/**
 * The payment password guards every movement of money a member orders (transfers, payments,
 * withdrawals). Five wrong ones within 15 minutes lock his payments for 15 minutes, as wrong login
 * passwords lock a login; a right one clears the count.
 *
 * The check is asynchronous (the slow hash) and books nothing: a money operation awaits it first and
 * then runs its own synchronous transaction, so no transaction stays open across the hash.
 */
export const MAX_PAYPWD_FAILURES = 5
export const PAYPWD_WINDOW_MS = 15 * 60 * 1000
export const PAYPWD_LOCK_MS = 15 * 60 * 1000

export interface PayPasswordDeps {
  db: Db
  now: () => number
}

interface ThrottleRow {
  failures: number
  window_start: number
  locked_until: number | null
}

const lockedText = (until: number, now: number) => `支付密码错误次数过多，请${Math.ceil((until - now) / 60000)}分钟后再试`

function throttleOf(db: Db, memberId: number): ThrottleRow | undefined {
  return db
    .prepare<[number], ThrottleRow>('SELECT failures, window_start, locked_until FROM paypwd_throttle WHERE member_id = ?')
    .get(memberId)
}

function lockedUntil(db: Db, memberId: number, now: number): number | null {
  const until = throttleOf(db, memberId)?.locked_until
  return until && until > now ? until : null
}

/**
 * Counts one wrong password, read and written in one transaction so that tries racing through the
 * hash all count. A try that ends while another has locked the payments leaves the lock as it is.
 */
function recordFailure(db: Db, memberId: number, now: number): Refusal {
  return db.transaction(() => {
    const row = throttleOf(db, memberId)
    if (row?.locked_until && row.locked_until > now) return new Refusal('payPasswordLocked', lockedText(row.locked_until, now))
    const fresh = !row || now - row.window_start >= PAYPWD_WINDOW_MS
    const failures = fresh ? 1 : row.failures + 1
    const locked = failures >= MAX_PAYPWD_FAILURES
    db.prepare(
      `INSERT INTO paypwd_throttle (member_id, failures, window_start, locked_until) VALUES (@member, @failures, @start, @until)
       ON CONFLICT (member_id) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until`,
    ).run({
      member: memberId,
      failures: locked ? 0 : failures,
      start: fresh || locked ? now : row.window_start,
      until: locked ? now + PAYPWD_LOCK_MS : null,
    })
    if (locked) return new Refusal('payPasswordLocked', lockedText(now + PAYPWD_LOCK_MS, now))
    return new Refusal('payPasswordWrong', `支付密码错误，还可尝试${MAX_PAYPWD_FAILURES - failures}次`)
  })()
}

/**
 * Resolves when `typed` is the member's payment password; otherwise throws the refusal to answer
 * ("支付密码错误，还可尝试N次", "支付密码错误次数过多，请M分钟后再试"). While the payments are locked
 * even the right password is refused, and is not even hashed.
 */
export async function checkPayPassword(deps: PayPasswordDeps, memberId: number, typed: string): Promise<void> {
  const { db } = deps
  const before = lockedUntil(db, memberId, deps.now())
  if (before !== null) throw new Refusal('payPasswordLocked', lockedText(before, deps.now()))
  const stored = db.prepare<[number], { paypwd_hash: string }>('SELECT paypwd_hash FROM member WHERE id = ?').get(memberId)
  if (!stored) throw new Refusal('memberGone', '会员不存在')
  const ok = await verifyPassword(typed, stored.paypwd_hash)
  const now = deps.now()
  if (!ok) throw recordFailure(db, memberId, now)
  // wrong tries that finished during the hash may have locked the payments meanwhile
  const after = lockedUntil(db, memberId, now)
  if (after !== null) throw new Refusal('payPasswordLocked', lockedText(after, now))
  clearPayPasswordFailures(db, memberId)
}

/** Forgets the wrong tries and any lock, e.g. when the member sets a new payment password with a code. */
export function clearPayPasswordFailures(db: Db, memberId: number): void {
  db.prepare('DELETE FROM paypwd_throttle WHERE member_id = ?').run(memberId)
}
