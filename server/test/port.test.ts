import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomUUID } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import type { Database, SqlValue } from '../src/db/port.js'
import { PG_DRIVERS, postgresDatabase, type PgDriver } from '../src/db/postgres.js'
import { limitAsExpression, sqliteDatabase } from '../src/db/sqlite.js'
import { Refusal, refuse } from '../src/http/envelope.js'

const opened: Database[] = []
const dirs: string[] = []
afterEach(async () => {
  while (opened.length) await opened.pop()?.close()
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true })
})

function database(file = ':memory:'): Database {
  const db = sqliteDatabase(openDatabase(file))
  opened.push(db)
  return db
}

async function withAccount(db: Database): Promise<void> {
  await db.run('CREATE TABLE IF NOT EXISTS account (id INTEGER PRIMARY KEY, cents INTEGER NOT NULL)')
  await db.run('INSERT INTO account (id, cents) VALUES (1, 100) ON CONFLICT (id) DO NOTHING')
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5))
const cents = (db: Database) => db.value<number>('SELECT cents FROM account WHERE id = 1')

describe('the database port', () => {
  it('should roll back a transaction that spans awaits when it refuses, and pass the refusal on', async () => {
    const db = database()
    await withAccount(db)
    const attempt = db.tx(async (t) => {
      await t.run('UPDATE account SET cents = cents - 30 WHERE id = 1')
      await tick()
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

describe.runIf(inject('postgresServer'))('the PostgreSQL port on either client library', () => {
  const name = `port_${randomUUID().replace(/-/g, '')}`
  const open = (driver: PgDriver, database = name) => {
    const db = postgresDatabase({ url: `${inject('postgresServer')}/${database}`, poolSize: 4, driver })
    opened.push(db)
    return db
  }
  beforeAll(async () => {
    const admin = postgresDatabase({ url: `${inject('postgresServer')}/postgres`, poolSize: 1, driver: 'pg' })
    await admin.exec(`CREATE DATABASE ${name}`)
    await admin.close()
  })
  afterAll(async () => {
    const admin = postgresDatabase({ url: `${inject('postgresServer')}/postgres`, poolSize: 1, driver: 'pg' })
    await admin.exec(`DROP DATABASE ${name} WITH (FORCE)`)
    await admin.close()
  })

  // what each type of answer reads as, and values of each kind sent
  const answers: [string, string, SqlValue[], unknown][] = [
    ['a count', 'SELECT count(*) FROM generate_series(1, 3)', [], 3],
    ['a 64-bit integer', 'SELECT ?::bigint * 2', [2 ** 52], 2 ** 53],
    ['a sum of 64-bit integers', 'SELECT sum(n) FROM (VALUES (1::bigint), (2::bigint)) AS v (n)', [], 3],
    ['an average', 'SELECT avg(n) FROM (VALUES (1), (2)) AS v (n)', [], 1.5],
    ['a big integer sent', 'SELECT ?::bigint + 1', [41n], 42],
    ['a truth value', 'SELECT EXISTS (SELECT 1)', [], 1],
    ['a comparison', 'SELECT 1 > 2', [], 0],
    ['a double', 'SELECT 0.5::float8 * ?', [3], 1.5],
    ['text', "SELECT ? || '好'", ['你'], '你好'],
    ['nothing', 'SELECT ?::text', [null], null],
    ['bytes', 'SELECT ?::bytea', [new Uint8Array([1, 2])], Buffer.from([1, 2])],
    ['a date', "SELECT DATE '2025-06-15' + 1", [], '2025-06-16'],
    ['a time stamp', "SELECT TIMESTAMP '2025-06-15 12:00:00'", [], '2025-06-15 12:00:00'],
    ['JSON', `SELECT '{"a": [1]}'::json`, [], { a: [1] }],
  ]

  describe.each(PG_DRIVERS)('on %s', (driver) => {
    it.each(answers)('should answer %s as SQLite would', async (_kind, sql, params, answer) => {
      expect(await open(driver).value(sql, ...params)).toEqual(answer)
    })

    it('should answer rows, changes, new ids and named values, and run several statements at once', async () => {
      const db = open(driver)
      const table = `note_${driver}`
      await db.exec(
        `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, text TEXT NOT NULL)`,
      )
      const first = await db.insert(`INSERT INTO ${table} (text) VALUES (@text) RETURNING id`, { text: 'a' })
      expect(await db.insert(`INSERT INTO ${table} (text) VALUES (?) RETURNING id`, 'b')).toBe(first + 1)
      expect(await db.all(`SELECT id, text FROM ${table} ORDER BY id`)).toEqual([
        { id: first, text: 'a' },
        { id: first + 1, text: 'b' },
      ])
      expect(
        await db.one(`SELECT text FROM ${table} WHERE id = @id AND text <> '@id?'`, { id: first }),
      ).toEqual({
        text: 'a',
      })
      expect(await db.values(`SELECT text FROM ${table} ORDER BY id DESC`)).toEqual(['b', 'a'])
      expect(await db.run(`UPDATE ${table} SET text = text || '!'`)).toEqual({ changes: 2 })
      expect(await db.one(`SELECT id FROM ${table} WHERE id < 0`)).toBeUndefined()
    })

    it('should keep the part of a transaction outside a savepoint that refused, and undo all of one that refused', async () => {
      const db = open(driver)
      const table = `account_${driver}`
      await db.exec(
        `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id BIGINT PRIMARY KEY, cents BIGINT NOT NULL)`,
      )
      await db.run(`INSERT INTO ${table} VALUES (1, 100)`)
      const cents = () => db.value<number>(`SELECT cents FROM ${table} WHERE id = 1`)
      await db.tx(async (t) => {
        await t.run(`UPDATE ${table} SET cents = 80 WHERE id = 1`)
        await expect(
          t.tx(async (inner) => {
            await inner.run(`UPDATE ${table} SET cents = 0 WHERE id = 1`)
            refuse('不行')
          }),
        ).rejects.toBeInstanceOf(Refusal)
        // a query through the port itself belongs to the transaction
        expect(await cents()).toBe(80)
      })
      expect(await cents()).toBe(80)
      await expect(
        db.tx(async (t) => {
          await t.run(`UPDATE ${table} SET cents = 1 WHERE id = 1`)
          await tick()
          refuse('余额不足')
        }),
      ).rejects.toBeInstanceOf(Refusal)
      expect(await cents()).toBe(80)
    })

    it('should make a second instance wait for the lock until the first has done its work', async () => {
      const [a, b] = [open(driver), open(driver)]
      const steps: string[] = []
      let inside: () => void = () => undefined
      const entered = new Promise<void>((resolve) => (inside = resolve))
      const first = a.exclusive(7_400_000, async () => {
        steps.push('a in')
        inside()
        await new Promise((resolve) => setTimeout(resolve, 100))
        steps.push('a out')
      })
      await entered
      await b.exclusive(7_400_000, () => Promise.resolve(void steps.push('b in')))
      await first
      expect(steps).toEqual(['a in', 'a out', 'b in'])
    })
  })
})
