/*
 * Brings a SQLite schema up to date from the numbered SQL files in the migrations directory. The
 * files are read and sorted, shared numbers are refused before any script runs, and numbers
 * already in `schema_migration` are skipped, so a second run applies nothing and returns an empty
 * list.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Connection } from './connection.js'

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

interface Migration {
  version: number
  name: string
  sql: string
}

function listMigrations(): Migration[] {
  return readdirSync(migrationsDir)
    .filter((file) => /^\d+_[\w-]+\.sql$/.test(file))
    .map((file) => ({
      version: Number.parseInt(file, 10),
      name: file,
      sql: readFileSync(migrationsDir + file, 'utf8'),
    }))
    .sort((a, b) => a.version - b.version)
}

/**
 * Compares neighbours only, so the list must already be sorted by version: `2_a.sql` and
 * `02_b.sql` both parse to 2 and end up side by side.
 */
function checkUnique(migrations: Migration[]): void {
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(
        `two migrations share number ${migrations[i].version}: ${migrations[i - 1].name}, ${migrations[i].name}`,
      )
    }
  }
}

/** Applies the migrations not yet recorded, each in its own transaction, in number order. */
export function migrate(db: Connection, now: number): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_time INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare('SELECT version FROM schema_migration').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migration (version, name, applied_time) VALUES (?, ?, ?)')
  const migrations = listMigrations()
  checkUnique(migrations)
  const applied: string[] = []
  for (const migration of migrations) {
    if (done.has(migration.version)) continue
    // The script and its record commit together, so a script that fails leaves no record and is
    // tried again on the next run.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, now)
    })()
    applied.push(migration.name)
  }
  return applied
}
