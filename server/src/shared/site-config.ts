import type { Db } from '../db/connection.js'

export type ConfigValue = string | number

/** The whole site configuration record, as stored key by key. */
export function readSiteConfig(db: Db): Record<string, ConfigValue> {
  const rows = db.prepare('SELECT key, value FROM site_config ORDER BY key').all() as {
    key: string
    value: string
  }[]
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as ConfigValue]))
}

export function writeSiteConfig(db: Db, values: Readonly<Record<string, ConfigValue>>): void {
  const put = db.prepare(
    'INSERT INTO site_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  )
  db.transaction(() => {
    for (const [key, value] of Object.entries(values)) put.run(key, JSON.stringify(value))
  })()
}
