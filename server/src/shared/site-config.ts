/*
 * Keeps the site configuration as one row per key with the value as JSON text, so a number comes
 * back as a number and a string as a string.
 */
import type { Db } from '../db/port.js'

export type ConfigValue = string | number

/** The whole site configuration record, as stored key by key. */
export async function readSiteConfig(db: Db): Promise<Record<string, ConfigValue>> {
  const rows = await db.all<{
    key: string
    value: string
  }>('SELECT key, value FROM site_config ORDER BY key')
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as ConfigValue]))
}

export async function writeSiteConfig(db: Db, values: Readonly<Record<string, ConfigValue>>): Promise<void> {
  // One transaction covers the whole set; keys not in `values` keep their rows.
  await db.tx(async () => {
    for (const [key, value] of Object.entries(values)) {
      await db.run(
        'INSERT INTO site_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        key,
        JSON.stringify(value),
      )
    }
  })
}
