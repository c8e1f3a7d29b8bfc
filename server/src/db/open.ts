/*
 * Turns the settings into a ready database: it picks the engine, migrates, seeds, and only then
 * returns the port. The order matters because seeding writes into tables that have to exist by
 * then, and a failure in either step rejects the whole call.
 */
import { openDatabase } from './connection.js'
import { migrate } from './migrate.js'
import type { Database } from './port.js'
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

/**
 * Opens the configured database, migrated and (when empty) seeded: PostgreSQL at `databaseUrl`, else
 * the SQLite file.
 */
export async function openService(settings: DatabaseSettings, seed: SeedOptions): Promise<Database> {
  const db =
    settings.databaseUrl === undefined
      ? sqliteDatabase(openDatabase(settings.dbFile))
      : postgresDatabase({
          url: settings.databaseUrl,
          poolSize: settings.dbPoolSize,
          driver: settings.pgDriver,
        })
  await migrate(db, seed.now)
  await seedDatabase(db, seed)
  return db
}
