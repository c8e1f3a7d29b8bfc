import type { Db } from '../../db/port.js'

const MAX_ENTRIES = 500

interface Cache {
  version: number
  pages: Map<string, unknown[]>
}

const caches = new WeakMap<Db, Cache>()

/**
 * The rows of a list query, computed once per catalogue version. Triggers move the version on every
 * change to goods, items, stores and categories, so a cached page is only answered while nothing it
 * was read from has changed; reading the version costs far less than turning 20 goods rows into records.
 */
export async function cachedRows<T>(
  db: Db,
  sql: string,
  params: readonly (string | number)[],
  read: () => Promise<T[]>,
): Promise<T[]> {
  const version = (await db.value<number>('SELECT version FROM catalogue_version WHERE id = 1'))!
  let cache = caches.get(db)
  if (!cache || cache.version !== version) {
    cache = { version, pages: new Map() }
    caches.set(db, cache)
  }
  const key = `${sql}\u0000${JSON.stringify(params)}`
  const hit = cache.pages.get(key)
  if (hit) return hit as T[]
  // shared by every answer until the next change, so nobody may alter them
  const rows = Object.freeze((await read()).map((row) => Object.freeze(row))) as T[]
  // the oldest page makes room; list texts come from a handful of filters, so this rarely happens
  if (cache.pages.size >= MAX_ENTRIES) cache.pages.delete(cache.pages.keys().next().value as string)
  cache.pages.set(key, rows)
  return rows
}
