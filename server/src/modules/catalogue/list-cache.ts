import type { Db } from '../../db/port.js'

const MAX_ENTRIES = 500

/**
 * Seconds a computed page is answered at most. Stock and sales do not move the catalogue version (every
 * order would empty the cache), so this bounds how old a list page's sales and stock figures may be.
 */
export const PAGE_MAX_AGE = 5

interface Page {
  rows: unknown[]
  readAt: number
}

interface Cache {
  version: number
  pages: Map<string, Page>
}

const caches = new WeakMap<Db, Cache>()

/**
 * The rows of a list query, computed (by `read`, given the version) once per catalogue version and at most
 * `PAGE_MAX_AGE` seconds ago.
 * Triggers move the version on every change a list shows or selects by (names, prices, status, categories,
 * stores, …), so such a change is never answered from a page read before it; reading the version costs far
 * less than turning 20 goods rows into records.
 */
export async function cachedRows<T>(
  db: Db,
  now: number,
  sql: string,
  params: readonly (string | number)[],
  read: (version: number) => Promise<T[]>,
): Promise<T[]> {
  const version = (await db.value<number>('SELECT version FROM catalogue_version WHERE id = 1'))!
  let cache = caches.get(db)
  if (!cache || cache.version !== version) {
    cache = { version, pages: new Map() }
    caches.set(db, cache)
  }
  const key = `${sql}\u0000${JSON.stringify(params)}`
  const hit = cache.pages.get(key)
  if (hit && now - hit.readAt < PAGE_MAX_AGE) return hit.rows as T[]
  // shared by every answer until the next change, so nobody may alter them
  const rows = Object.freeze((await read(version)).map((row) => Object.freeze(row))) as T[]
  // a page read again goes to the back; the oldest page makes room, which list texts (a handful of
  // filters) rarely need
  cache.pages.delete(key)
  if (cache.pages.size >= MAX_ENTRIES) cache.pages.delete(cache.pages.keys().next().value as string)
  cache.pages.set(key, { rows, readAt: now })
  return rows
}
