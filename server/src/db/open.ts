import { openDatabase, type Connection } from './connection.js'
import { migrate } from './migrate.js'
import type { Database, Db, SqlValue } from './port.js'
import { postgresDatabase, type PgDriver } from './postgres.js'
import { seedDatabase } from './seed/index.js'
import type { SeedOptions } from './seed/context.js'
import { sqliteDatabase } from './sqlite.js'

export interface DatabaseSettings {
  dbFile: string
  databaseUrl?: string
  dbPoolSize: number
  pgDriver: PgDriver
}

/** The advisory lock held while an empty database is filled with the demo data. */
const SEED_LOCK = 7_402_002

/** Parameters in one insert of the copy; PostgreSQL takes at most 65,535. */
const COPY_PARAMS = 30_000

/**
 * Opens the configured database, migrated and (when empty) seeded: PostgreSQL at `databaseUrl`, else
 * the SQLite file.
 */
export async function openService(settings: DatabaseSettings, seed: SeedOptions): Promise<Database> {
  if (settings.databaseUrl === undefined) {
    const connection = openDatabase(settings.dbFile)
    const db = sqliteDatabase(connection)
    await migrate(db, seed.now)
    await seedDatabase(connection, seed)
    return db
  }
  const db = postgresDatabase({
    url: settings.databaseUrl,
    poolSize: settings.dbPoolSize,
    driver: settings.pgDriver,
  })
  await migrate(db, seed.now)
  await seedCopy(db, seed)
  return db
}

/**
 * Fills an empty database of another engine with the demo data: the seeders write into a private
 * in-memory SQLite database, whose rows are copied table by table. False when it held data already.
 */
export async function seedCopy(target: Database, seed: SeedOptions): Promise<boolean> {
  return target.exclusive(SEED_LOCK, async () => {
    if ((await target.value<number>('SELECT count(*) FROM member')) !== 0) return false
    const source = openDatabase(':memory:')
    try {
      await migrate(sqliteDatabase(source), seed.now)
      await seedDatabase(source, seed)
      await target.tx((t) => copyRows(source, t))
    } finally {
      source.close()
    }
    return true
  })
}

async function copyRows(source: Connection, target: Db): Promise<void> {
  // in the order the tables were made, so a referenced row is there before its reference; rows the
  // migrations wrote themselves stay
  const tables = source
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migration' ORDER BY rowid",
    )
    .pluck()
    .all() as string[]
  for (const table of tables) {
    const rows = source.prepare(`SELECT * FROM "${table}"`).raw().all() as SqlValue[][]
    if (rows.length === 0) continue
    const columns = source
      .prepare(`SELECT * FROM "${table}"`)
      .columns()
      .map((column) => column.name)
    const perInsert = Math.max(1, Math.floor(COPY_PARAMS / columns.length))
    for (let start = 0; start < rows.length; start += perInsert) {
      const batch = rows.slice(start, start + perInsert)
      const tuple = `(${columns.map(() => '?').join(', ')})`
      await target.run(
        `INSERT INTO "${table}" (${columns.map((name) => `"${name}"`).join(', ')}) VALUES ${batch.map(() => tuple).join(', ')} ON CONFLICT DO NOTHING`,
        ...batch.flat(),
      )
    }
    if (columns.includes('id')) {
      // ids were copied as they were: the generated ones go on after them
      await target.value(
        `SELECT setval(pg_get_serial_sequence('"${table}"', 'id'), (SELECT max(id) FROM "${table}"))
         WHERE pg_get_serial_sequence('"${table}"', 'id') IS NOT NULL`,
      )
    }
  }
}
