import type { Db } from '../db/schema'

/**
 * Wrong-guess limits of the passwords (login and payment): `max` wrong tries within `windowMs` lock
 * the key for `lockMs`.
 *
 * Checking a password takes a slow hash, and many tries of one key may arrive at once. Three rules
 * keep the limit exact under such a burst:
 * - a try is judged only while the wrong tries already counted plus the tries being judged stay
 *   below `max`; the others wait for a turn, so no more than `max` wrong guesses of a window are ever
 *   compared however many arrive, and a burst of right ones (payments at once) is served in turns;
 * - a wrong try that finishes while the key is locked leaves the lock as it is (it never restarts
 *   the count);
 * - a right try that finishes after a lock was set meanwhile is refused (`lockedUntil` again).
 * The tries being judged are counted in memory: the service is one process, and a restart forgets
 * only tries that never finished.
 */
export interface ThrottleRule {
  /** `login_throttle` keyed by phone, `paypwd_throttle` keyed by member id */
  table: 'login_throttle' | 'paypwd_throttle'
  keyColumn: 'phone' | 'member_id'
  max: number
  windowMs: number
  lockMs: number
}

type Key = string | number

export type Verdict = { kind: 'right' } | { kind: 'wrong'; left: number } | { kind: 'locked'; until: number }

export interface Throttle {
  lockedUntil(key: Key, now: number): number | null
  /**
   * Judges one try: waits while `max` tries of the key are being judged, then runs `check` (true when
   * the typed password is right) unless the key is locked, and books the outcome. A right try clears
   * the count. What `check` throws is thrown again, and books nothing.
   */
  judge(key: Key, now: () => number, check: () => Promise<boolean>): Promise<Verdict>
  /** forgets the wrong tries and any lock */
  clear(key: Key): void
}

interface Row {
  failures: number
  window_start: number
  locked_until: number | null
}

const made = new WeakMap<Db, Map<string, Throttle>>()

/** The throttle of one table of a database, made once so that its count of tries in hand is shared. */
export function throttleOf(db: Db, rule: ThrottleRule): Throttle {
  let byTable = made.get(db)
  if (!byTable) made.set(db, (byTable = new Map()))
  let throttle = byTable.get(rule.table)
  if (!throttle) byTable.set(rule.table, (throttle = createThrottle(db, rule)))
  return throttle
}

function createThrottle(db: Db, rule: ThrottleRule): Throttle {
  const { table, keyColumn: col } = rule
  const read = db.prepare<[Key], Row>(`SELECT failures, window_start, locked_until FROM ${table} WHERE ${col} = ?`)
  const save = db.prepare(
    `INSERT INTO ${table} (${col}, failures, window_start, locked_until) VALUES (@key, @failures, @start, @until)
     ON CONFLICT (${col}) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until`,
  )
  const remove = db.prepare(`DELETE FROM ${table} WHERE ${col} = ?`)
  /** tries being judged, and the tries waiting for one of them to end */
  const inHand = new Map<Key, number>()
  const waiting = new Map<Key, (() => void)[]>()

  const lockOf = (row: Row | undefined, now: number) => (row?.locked_until && row.locked_until > now ? row.locked_until : null)
  const countedOf = (row: Row | undefined, now: number) => (row && now - row.window_start < rule.windowMs ? row.failures : 0)

  const fail = db.transaction((key: Key, now: number): Verdict => {
    const row = read.get(key)
    const lock = lockOf(row, now)
    if (lock !== null) return { kind: 'locked', until: lock }
    const counted = countedOf(row, now)
    const failures = counted + 1
    const locked = failures >= rule.max
    save.run({
      key,
      failures: locked ? 0 : failures,
      start: counted === 0 || locked || !row ? now : row.window_start,
      until: locked ? now + rule.lockMs : null,
    })
    return locked ? { kind: 'locked', until: now + rule.lockMs } : { kind: 'wrong', left: rule.max - failures }
  })

  /** a turn to judge a try, or the lock that stands in its way */
  async function turn(key: Key, now: () => number): Promise<number | null> {
    for (;;) {
      const row = read.get(key)
      const lock = lockOf(row, now())
      if (lock !== null) return lock
      const busy = inHand.get(key) ?? 0
      // below the limit the key is never locked, so a full hand always has a try that will end
      if (countedOf(row, now()) + busy < rule.max) {
        inHand.set(key, busy + 1)
        return null
      }
      await new Promise<void>((wake) => {
        const queue = waiting.get(key)
        if (queue) queue.push(wake)
        else waiting.set(key, [wake])
      })
    }
  }

  function release(key: Key) {
    const left = (inHand.get(key) ?? 1) - 1
    if (left > 0) inHand.set(key, left)
    else inHand.delete(key)
    const queue = waiting.get(key)
    waiting.delete(key)
    for (const wake of queue ?? []) wake()
  }

  async function judge(key: Key, now: () => number, check: () => Promise<boolean>): Promise<Verdict> {
    const lock = await turn(key, now)
    if (lock !== null) return { kind: 'locked', until: lock }
    // the outcome is booked before the turn ends, so a waiting try sees the count it leaves
    try {
      const right = await check()
      const t = now()
      if (!right) return fail(key, t)
      // wrong tries that ended while this one was hashed may have locked the key meanwhile
      const after = lockOf(read.get(key), t)
      if (after !== null) return { kind: 'locked', until: after }
      remove.run(key)
      return { kind: 'right' }
    } finally {
      release(key)
    }
  }

  return {
    lockedUntil: (key, now) => lockOf(read.get(key), now),
    judge,
    clear: (key) => void remove.run(key),
  }
}
