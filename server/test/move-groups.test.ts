import { afterEach, describe, expect, it } from 'vitest'
import { MOVE_GROUP } from '../../src/api/codes'
import { openDatabase, type Db } from '../db/schema'

const open: Db[] = []
afterEach(() => open.splice(0).forEach((db) => db.close()))

function typesOfKind(kind: string): number[] {
  const db = openDatabase(':memory:')
  open.push(db)
  return db
    .prepare<[string], { type: number }>('SELECT type FROM movement_type WHERE kind = ? ORDER BY type')
    .all(kind)
    .map((r) => r.type)
}

const sorted = (...groups: (readonly number[])[]) => groups.flat().sort((a, b) => a - b)

// The figures sum the ledger by the kind of each movement type; the ledger pages list the groups.
// Both must mean the same movements, or a page's rows would not add up to the figure above it.
describe('the movement groups the ledger pages list', () => {
  it.each([
    [
      'the earnings of the wallet and of both device businesses are every earning',
      'earning',
      [MOVE_GROUP.earnings, MOVE_GROUP.etcEarnings, MOVE_GROUP.codeEarnings],
    ],
    ['the expenditure is every expense', 'expense', [MOVE_GROUP.expenses]],
  ])('%s', (_name, kind, groups) => {
    expect(sorted(...groups)).toEqual(typesOfKind(kind))
  })

  it('share no movement type between them', () => {
    const all = Object.values(MOVE_GROUP).flat()
    expect(new Set(all).size).toBe(all.length)
  })
})
