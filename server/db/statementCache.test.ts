/*
 * Runs the cache over an in-memory SQLite database with room for two texts, telling a reused
 * statement from a newly prepared one by object identity.
 */
import Sqlite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { withStatementCache } from './statementCache'

describe('statement cache', () => {
  it('prepares a text once, keeps at most the given number, and follows schema changes', () => {
    const raw = new Sqlite(':memory:')
    const db = withStatementCache(raw, 2)
    db.exec('create table t (a integer)')
    const first = db.prepare('select a from t')
    expect(db.prepare('select a from t')).toBe(first)
    db.prepare('select 1')
    db.prepare('select 2') // drops the least recently used: 'select a from t'
    expect(db.prepare('select a from t')).not.toBe(first)
    db.prepare('insert into t values (?)').run(7)
    db.exec('alter table t add column b text')
    db.prepare('update t set b = ?').run('x')
    expect(db.prepare('select * from t').all()).toEqual([{ a: 7, b: 'x' }])
    // A plain property comes through the proxy as its value, while exec and close come back bound
    // to the real database.
    expect(db.inTransaction).toBe(false)
    db.close()
  })
})
