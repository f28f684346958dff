import type { Db } from '../db/schema'

/**
 * The SQL statements run (run, get, all, iterate) while `fn` runs, counted on the statement class
 * that every database of the process shares. A measuring aid of the tests and the bench: nothing
 * else may run statements meanwhile, and the service itself never uses it.
 */
export async function countStatements(db: Db, fn: () => unknown): Promise<number> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>
  const originals = Object.fromEntries(['run', 'get', 'all', 'iterate'].map((k) => [k, proto[k]]))
  let n = 0
  for (const [k, f] of Object.entries(originals)) {
    proto[k] = function (this: unknown, ...a: unknown[]) {
      n++
      return f.apply(this, a)
    }
  }
  try {
    await fn()
  } finally {
    Object.assign(proto, originals)
  }
  return n
}
