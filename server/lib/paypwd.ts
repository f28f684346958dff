import type { Db } from '../db/schema'
import { Refusal } from './envelope'
import { verifyPassword } from './password'
import { throttleOf, type ThrottleRule } from './throttle'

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

const RULE: ThrottleRule = {
  table: 'paypwd_throttle',
  keyColumn: 'member_id',
  max: MAX_PAYPWD_FAILURES,
  windowMs: PAYPWD_WINDOW_MS,
  lockMs: PAYPWD_LOCK_MS,
}

const lockedText = (until: number, now: number) => `支付密码错误次数过多，请${Math.ceil((until - now) / 60000)}分钟后再试`

/**
 * Resolves when `typed` is the member's payment password; otherwise throws the refusal to answer
 * ("支付密码错误，还可尝试N次", "支付密码错误次数过多，请M分钟后再试"). While the payments are locked
 * even the right password is refused, and is not even hashed.
 */
export async function checkPayPassword(deps: PayPasswordDeps, memberId: number, typed: string): Promise<void> {
  const { db } = deps
  const verdict = await throttleOf(db, RULE).judge(memberId, deps.now, async () => {
    const stored = db.prepare<[number], { paypwd_hash: string }>('SELECT paypwd_hash FROM member WHERE id = ?').get(memberId)
    if (!stored) throw new Refusal('memberGone', '会员不存在')
    return verifyPassword(typed, stored.paypwd_hash)
  })
  if (verdict.kind === 'locked') throw new Refusal('payPasswordLocked', lockedText(verdict.until, deps.now()))
  if (verdict.kind === 'wrong') throw new Refusal('payPasswordWrong', `支付密码错误，还可尝试${verdict.left}次`)
}

/** Forgets the wrong tries and any lock, e.g. when the member sets a new payment password with a code. */
export function clearPayPasswordFailures(db: Db, memberId: number): void {
  throttleOf(db, RULE).clear(memberId)
}
