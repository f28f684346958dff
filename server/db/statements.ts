import type { Statement } from 'better-sqlite3'
import type { Db } from './schema'

/** How many prepared statements a database keeps; the service's own SQL texts are far fewer. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * Makes `db.prepare` answer the statement it prepared before for the same SQL text, so each
 * statement is compiled once per database rather than on every request. The least recently used
 * statement is dropped when more than `size` texts were seen (SQL built with a varying number of
 * placeholders cannot grow the cache without bound).
 *
 * A cached statement is shared by every caller of the same text: callers must not change its mode
 * (`pluck`, `raw`, `expand`, `safeIntegers`), and nothing may run it again while `iterate` walks it.
 */
export function cacheStatements(db: Db, size = STATEMENT_CACHE_SIZE): Db {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Statement>()
  db.prepare = ((source: string) => {
    let statement = cache.get(source)
    if (statement) {
      // most recently used last, so the first key is the one to drop
      cache.delete(source)
    } else {
      statement = prepare(source)
      if (cache.size >= size) cache.delete(cache.keys().next().value!)
    }
    cache.set(source, statement)
    return statement
  }) as Db['prepare']
  return db
}
