/*
 * Checks the asynchronous Database port on SQLite: transactions that stay open across awaits,
 * savepoints, waiting between connections, new ids and bound limits. The transaction tests share
 * one pattern, an account row of 100 cents that is changed, possibly refused, and read again.
 * Databases made by the database helper are recorded in a list and closed after each test, before
 * temporary directories are deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import type { Database } from '../src/db/port.js'
import { limitAsExpression, sqliteDatabase } from '../src/db/sqlite.js'
import { Refusal, refuse } from '../src/http/envelope.js'

const opened: Database[] = []
const dirs: string[] = []
afterEach(async () => {
  // Closing comes first because some systems will not delete a file that is still open. Popping
  // also empties the lists for the next test.
  while (opened.length) await opened.pop()?.close()
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true })
})

/**
 * Each in-memory database is separate, so two connections see the same data only when given the
 * same file path.
 */
function database(file = ':memory:'): Database {
  const db = sqliteDatabase(openDatabase(file))
  opened.push(db)
  return db
}

async function withAccount(db: Database): Promise<void> {
  await db.run('CREATE TABLE IF NOT EXISTS account (id INTEGER PRIMARY KEY, cents INTEGER NOT NULL)')
  await db.run('INSERT INTO account (id, cents) VALUES (1, 100) ON CONFLICT (id) DO NOTHING')
}

/**
 * A real timer of 5 ms gives other pending work a chance to run while a transaction is open.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5))
const cents = (db: Database) => db.value<number>('SELECT cents FROM account WHERE id = 1')

describe('the database port', () => {
  it('should roll back a transaction that spans awaits when it refuses, and pass the refusal on', async () => {
    const db = database()
    await withAccount(db)
    const attempt = db.tx(async (t) => {
      await t.run('UPDATE account SET cents = cents - 30 WHERE id = 1')
      await tick()
      // Runs on db and not on t, yet must join the open transaction: 100 - 30 - 30 = 40 is below
      // 50 and causes the refusal. Seen from t without this update, the balance would be 70 and
      // nothing would be refused.
      await db.run('UPDATE account SET cents = cents - 30 WHERE id = 1')
      if (((await t.value<number>('SELECT cents FROM account WHERE id = 1')) ?? 0) < 50) refuse('余额不足')
    })
    await expect(attempt).rejects.toBeInstanceOf(Refusal)
    expect(await cents(db)).toBe(100)
  })

  it('should run two overlapping write transactions one after the other, both committed', async () => {
    const db = database()
    await withAccount(db)
    const seen: number[] = []
    const take = (amount: number) =>
      db.tx(async (t) => {
        // The new balance is computed from this read, so overlapping runs would both see 100 and
        // one update would be lost. In turn they give 100 - 10 = 90 and 90 - 20 = 70.
        const before = (await t.value<number>('SELECT cents FROM account WHERE id = 1')) ?? 0
        await tick()
        seen.push(before)
        await t.run('UPDATE account SET cents = ? WHERE id = 1', before - amount)
      })
    // a read outside both waits for the running one instead of seeing its uncommitted write
    await Promise.all([take(10), take(20), cents(db).then((value) => seen.push(value ?? -1))])
    expect(seen).toEqual([100, 90, 70])
    expect(await cents(db)).toBe(70)
  })

  it('should keep a savepoint inside a transaction, undoing only the part that refused', async () => {
    const db = database()
    await withAccount(db)
    await db.tx(async (t) => {
      await t.run('UPDATE account SET cents = 80 WHERE id = 1')
      // The refusal is caught inside the outer callback, so the outer transaction goes on and
      // commits 80. If it escaped, that update would be undone too.
      await expect(
        t.tx(async (inner) => {
          await inner.run('UPDATE account SET cents = 0 WHERE id = 1')
          refuse('不行')
        }),
      ).rejects.toBeInstanceOf(Refusal)
    })
    expect(await cents(db)).toBe(80)
  })

  it('should make a writer of another connection to the same file wait for the first, not fail', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanel-port-'))
    dirs.push(dir)
    const file = join(dir, 'shared.db')
    const [a, b] = [database(file), database(file)]
    await withAccount(a)
    // Not awaited yet, so this transaction can still be open when b asks to write.
    const slow = a.tx(async (t) => {
      await t.run('UPDATE account SET cents = cents - 1 WHERE id = 1')
      await tick()
    })
    await tick()
    // b's IMMEDIATE start waits on the file lock (busy timeout) until a commits
    await b.tx(async (t) => {
      await t.run('UPDATE account SET cents = cents - 1 WHERE id = 1')
    })
    await slow
    expect(await cents(b)).toBe(98)
  })

  it('should answer new ids by RETURNING and take named values', async () => {
    const db = database()
    await db.run('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
    const first = await db.insert('INSERT INTO note (text) VALUES (@text) RETURNING id', { text: 'a' })
    const second = await db.insert('INSERT INTO note (text) VALUES (?) RETURNING id', 'b')
    expect(second).toBe(first + 1)
    expect(await db.values<string>('SELECT text FROM note ORDER BY id')).toEqual(['a', 'b'])
  })

  it('should page by a bound limit, positional or named, whatever limits it ran with before', async () => {
    const db = database()
    await db.run('CREATE TABLE note (id INTEGER PRIMARY KEY)')
    await db.run('INSERT INTO note (id) VALUES (1), (2), (3), (4), (5)')
    // The same SQL text runs with changing limits. Ids come in descending order, so limit 3 with
    // offset 1 skips 5 and gives 4, 3, 2.
    for (const [limit, offset, ids] of [
      [2, 0, [5, 4]],
      [3, 1, [4, 3, 2]],
      [10, 4, [1]],
    ] as const) {
      expect(await db.values('SELECT id FROM note ORDER BY id DESC LIMIT ? OFFSET ?', limit, offset)).toEqual(
        ids,
      )
      expect(
        await db.values('SELECT id FROM note ORDER BY id DESC LIMIT @limit OFFSET @offset', {
          limit,
          offset,
        }),
      ).toEqual(ids)
    }
  })

  // Only a placeholder directly after the keyword is wrapped, in either case and inside
  // subqueries. Literal limits, offsets, quoted text with doubled quotes, and names that merely
  // end in limit stay unchanged.
  it.each([
    ['SELECT id FROM t LIMIT ? OFFSET ?', 'SELECT id FROM t LIMIT CAST(? AS INTEGER) OFFSET ?'],
    ['SELECT id FROM t limit\n  @limit', 'SELECT id FROM t limit\n  CAST(@limit AS INTEGER)'],
    [
      'SELECT id FROM (SELECT id FROM t LIMIT ?) LIMIT 5',
      'SELECT id FROM (SELECT id FROM t LIMIT CAST(? AS INTEGER)) LIMIT 5',
    ],
    [
      "SELECT 'LIMIT ?', id FROM t WHERE a = 'it''s LIMIT ?' LIMIT 1",
      "SELECT 'LIMIT ?', id FROM t WHERE a = 'it''s LIMIT ?' LIMIT 1",
    ],
    ['SELECT id FROM t WHERE nolimit = ?', 'SELECT id FROM t WHERE nolimit = ?'],
  ])('should make the bound limit of %j an expression and leave the rest as it is', (sql, text) => {
    expect(limitAsExpression(sql)).toBe(text)
  })
})
