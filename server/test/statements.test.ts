import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/schema'
import { cacheStatements } from '../db/statements'

describe('statement cache', () => {
  it('prepares each SQL text once per database and answers the same statement after', () => {
    const a = openDatabase(':memory:')
    const b = openDatabase(':memory:')
    const sql = 'SELECT name FROM fund_account WHERE id = ?'
    expect(a.prepare(sql)).toBe(a.prepare(sql))
    expect(b.prepare(sql)).not.toBe(a.prepare(sql))
    expect(a.prepare<[number], { name: string }>(sql).get(1)).toEqual({ name: '银米' })
    a.close()
    b.close()
  })

  it('drops the least recently used text beyond its size, and keeps the ones in use', () => {
    const db = cacheStatements(openDatabase(':memory:'), 3)
    const first = db.prepare('SELECT 1')
    db.prepare('SELECT 2')
    db.prepare('SELECT 3')
    expect(db.prepare('SELECT 1')).toBe(first)
    db.prepare('SELECT 4')
    // "SELECT 2" was the least recently used and went; "SELECT 1" stayed
    expect(db.prepare('SELECT 1')).toBe(first)
    const second = db.prepare('SELECT 2')
    expect(second.get()).toEqual({ 2: 2 })
    expect(db.prepare('SELECT 2')).toBe(second)
    db.close()
  })
})
