/*
 * Tests how a database comes into being: migrations, the demo seed and the statement cache of the
 * connection. Snapshots of whole tables show that two seedings agree, and order-free digests
 * compare the seed on two database engines. Other cases insert into seeded tables, make a seeder
 * fail halfway, or reuse one SQL text to see what state a cached statement carries. Connections
 * opened directly by a test are closed at its end.
 */
import { createHash } from 'node:crypto'
import { describe, expect, inject, it } from 'vitest'
import { verifySecret } from '../src/shared/auth.js'
import { openDatabase, type Connection } from '../src/db/connection.js'
import { migrate } from '../src/db/migrate.js'
import { sqliteDatabase } from '../src/db/sqlite.js'
import { seedDatabase } from '../src/db/seed/index.js'
import {
  DEMO_PASSWORD,
  DEMO_PAY_PASSWORD,
  freshlySeededDb,
  seededDb,
  startService,
  T0,
  tempDir,
} from './helpers.js'

/**
 * The clock value and passwords are fixed inputs, so that seeding does not depend on the time of
 * the run.
 */
const options = { now: T0, demoMemberPassword: DEMO_PASSWORD, demoPayPassword: DEMO_PAY_PASSWORD }

const tablesOf = (db: Connection) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]

/** Every table's rows, secrets left out (their salts differ from run to run). */
function snapshot(db: Connection, tables = tablesOf(db)) {
  return Object.fromEntries(
    tables.map((table) => [
      table,
      (db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]).map((row) => {
        // Both hashes are salted, so equal passwords still give different text and would break any
        // comparison of two databases.
        delete row.password_hash
        delete row.pay_password_hash
        return row
      }),
    ]),
  )
}

/** A digest of each table's rows in any order, so a difference names its table. */
function digests(db: Connection, tables: string[]) {
  // Rows are turned into text one by one and then sorted, so the order in which an engine returns
  // them does not matter. The order of columns does: {"id":1,"n":2} and {"n":2,"id":1} give
  // different digests, so a table's columns must come in the same order on both sides.
  return Object.fromEntries(
    Object.entries(snapshot(db, tables)).map(([table, rows]) => [
      table,
      createHash('sha256')
        .update(JSON.stringify(rows.map((row) => JSON.stringify(row)).sort()))
        .digest('hex'),
    ]),
  )
}

describe('database set-up', () => {
  it('should apply each migration once and keep a file database in WAL mode with foreign keys', async () => {
    // The parent directory "nested" does not exist yet, so opening must create it. A file is
    // needed because an in-memory database cannot use WAL.
    const db = openDatabase(`${tempDir()}/nested/mall.db`)
    expect(await migrate(sqliteDatabase(db), T0)).toContain('001_core.sql')
    // The second run returns an empty list: migrations already applied are remembered in the
    // database and skipped.
    expect(await migrate(sqliteDatabase(db), T0)).toEqual([])
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('should seed the same demo data every time, and only into an empty database', async () => {
    const one = await freshlySeededDb()
    const two = await freshlySeededDb()
    expect(snapshot(one)).toEqual(snapshot(two))
    const members = one.prepare('SELECT count(*) FROM member').pluck()
    const seeded = members.get()
    // False reports that nothing was seeded; the unchanged member count confirms it.
    expect(await seedDatabase(sqliteDatabase(one), options)).toBe(false)
    expect(members.get()).toBe(seeded)
    one.close()
    two.close()
  })

  it.runIf(inject('postgresServer'))(
    'should hold the same demo data on PostgreSQL as on SQLite, table by table',
    async () => {
      const sqlite = await freshlySeededDb()
      const { db } = await startService()
      // The table list is taken from SQLite for both sides, because sqlite_master is SQLite's own
      // catalogue.
      const tables = tablesOf(sqlite)
      expect(digests(db, tables)).toEqual(digests(sqlite, tables))
      sqlite.close()
    },
  )

  // The last value of each case is how far the insert moves the catalogue version: one for a
  // category or a store, none for a member.
  it.each([
    [
      'goods_category',
      "INSERT INTO goods_category (parent_id, level, name, logo_path, sort) VALUES (NULL, 1, 'new', '', 0)",
      1,
    ],
    ['store', "INSERT INTO store (name, create_time) VALUES ('new', 0)", 1],
    [
      'member',
      "INSERT INTO member (mobile, invite_code, create_time) VALUES ('13600000000', 'NEW001', 0)",
      0,
    ],
  ])(
    'should give a row added to the seeded %s the next id and move the catalogue version as any write does',
    async (table, sql, moves) => {
      const { db } = await startService()
      const version = () => db.prepare('SELECT version FROM catalogue_version').pluck().get() as number
      // Seeded rows may carry explicit ids, and a PostgreSQL sequence does not notice those.
      // Unless it is moved past the highest id, the next insert would collide with a seeded row.
      const highest = db.prepare(`SELECT max(id) FROM ${table}`).pluck().get() as number
      const before = version()
      expect(Number(db.prepare(sql).run().lastInsertRowid)).toBe(highest + 1)
      expect(version()).toBe(before + moves)
    },
  )

  it('should give the demo member the configured passwords, stored hashed', async () => {
    const db = await seededDb()
    const row = db.prepare('SELECT password_hash, pay_password_hash FROM member WHERE id = 1').get() as {
      password_hash: string
      pay_password_hash: string
    }
    expect(await verifySecret(DEMO_PASSWORD, row.password_hash)).toBe(true)
    expect(await verifySecret(DEMO_PAY_PASSWORD, row.pay_password_hash)).toBe(true)
  })

  it('should leave nothing behind when a seeder fails', async () => {
    const db = openDatabase(':memory:')
    await migrate(sqliteDatabase(db), T0)
    // The trigger lets member 1 in and aborts at member 2, so the failure comes when rows have
    // already been written and there is something to roll back.
    db.exec(
      "CREATE TRIGGER refuse_second BEFORE INSERT ON member WHEN NEW.id = 2 BEGIN SELECT RAISE(ABORT, 'no'); END",
    )
    await expect(seedDatabase(sqliteDatabase(db), options)).rejects.toThrow()
    // Configuration rows are checked as well as members, since the whole seeding has to be one
    // transaction and not one per table.
    expect(db.prepare('SELECT count(*) FROM site_config').pluck().get()).toBe(0)
    expect(db.prepare('SELECT count(*) FROM member').pluck().get()).toBe(0)
    db.close()
  })

  it('should compile a statement once and hand it out with its result modes reset', () => {
    const db = openDatabase(':memory:')
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2)')
    const sql = 'SELECT n FROM t ORDER BY n'
    const plucked = db.prepare(sql).pluck()
    expect(plucked.all()).toEqual([1, 2])
    // The same object comes back, and the next line shows its pluck mode is gone. A caller must
    // therefore set the result mode after each prepare and not count on a mode set earlier.
    expect(db.prepare(sql)).toBe(plucked)
    expect(db.prepare(sql).all()).toEqual([{ n: 1 }, { n: 2 }])
    // while one caller iterates, another gets a statement of its own
    const seen: unknown[] = []
    // The shared statement is in the middle of its rows here, so the inner get must not run on it.
    // Each turn adds the row of the loop and then the first row from a fresh start: 1, 1, then 2,
    // 1.
    for (const row of db.prepare(sql).iterate()) seen.push(row, db.prepare(sql).get())
    expect(seen).toEqual([{ n: 1 }, { n: 1 }, { n: 2 }, { n: 1 }])
    db.close()
  })
})
