import { dayStart } from '../../shared/calendar-month.js'
import type { Db } from '../../db/port.js'
import type { Fields } from '../../http/fields.js'
import { parseMoney } from '../../shared/money.js'
import { GOODS_CARD_COLUMNS, goodsCard, type GoodsCardRow } from './goods-cards.js'
import { cachedRows } from './list-cache.js'

const DAY = 86400
const MAX_NAME = 100

/** Selections and orders of `sort_type`; the last key always makes the order total. */
const SORTS: Readonly<Record<string, { where?: (now: number) => [string, number[]]; order: string }>> = {
  // 准时发: goods that ship on time
  '1': { where: () => ['g.is_on_time = 1', []], order: 'g.sort DESC, g.sales DESC, g.id DESC' },
  // 现货热抢: in stock now, best sellers first
  '2': {
    where: () => [
      'EXISTS (SELECT 1 FROM goods_item i WHERE i.goods_id = g.id AND i.stock > 0 AND i.disabled = 0)',
      [],
    ],
    order: 'g.sales DESC, g.id DESC',
  },
  '3': { order: 'g.sales DESC, g.id DESC' },
  '4': { order: 'g.sales ASC, g.id ASC' },
  // 今日上新: since midnight
  '5': { where: (now) => ['g.create_time >= ?', [dayStart(now)]], order: 'g.create_time DESC, g.id DESC' },
  // 三日上新: today and the two days before
  '6': {
    where: (now) => ['g.create_time >= ?', [dayStart(now) - 2 * DAY]],
    order: 'g.create_time DESC, g.id DESC',
  },
  // 每日上新: the stream of new arrivals, newest first
  '7': { order: 'g.create_time DESC, g.id DESC' },
  '8': { order: 'g.sell_price_cents DESC, g.id DESC' },
  '9': { order: 'g.sell_price_cents ASC, g.id ASC' },
}

const DEFAULT_ORDER = 'g.sort DESC, g.is_recommend DESC, g.id DESC'

/** LIKE pattern that matches the text literally ("%", "_" and "\" lose their meaning). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Grams of a search text the index is asked for; a few spread over a long text narrow it enough. */
const MAX_GRAMS = 4

/**
 * The grams of `text` that every name holding it holds too: its one character, or pairs of neighbours
 * (by code point, as the engines count characters), at most `MAX_GRAMS` spread from first to last.
 */
export function searchGrams(text: string): string[] {
  const chars = Array.from(text)
  if (chars.length === 1) return chars
  const pairs = [...new Set(chars.slice(1).map((char, i) => chars[i] + char))]
  if (pairs.length <= MAX_GRAMS) return pairs
  return Array.from(
    { length: MAX_GRAMS },
    (_, i) => pairs[Math.round((i * (pairs.length - 1)) / (MAX_GRAMS - 1))],
  )
}

/**
 * The goods on sale matching the list filters. Unknown fields are ignored and a malformed filter
 * value is treated as absent, so the list answers whatever a link or an old screen sends.
 */
export async function listGoods(db: Db, fields: Fields, now: number) {
  const where = ['g.status = 1', 's.status = 1']
  const params: (string | number)[] = []

  const name = fields.looseText('goods_name')
  // no goods name is that long: such a search finds nothing rather than failing
  if (name.length > MAX_NAME) return []
  const grams = name === '' ? [] : searchGrams(name)
  if (name !== '') {
    // the grams narrow the goods to those that may match, the pattern gives the exact answer (letters
    // of either case, as the grams are cut from lower-case names). A name holding the text as written
    // needs no lowering, which is most of the check's cost on PostgreSQL (SQLite's LIKE ignores the
    // case of Latin letters by itself).
    where.push("(g.name LIKE ? ESCAPE '\\' OR lower(g.name) LIKE lower(?) ESCAPE '\\')")
    params.push(containsPattern(name), containsPattern(name))
  }
  const categoryId = fields.looseId('category_id')
  if (categoryId !== undefined) {
    where.push(
      `g.category_id IN (SELECT c.id FROM goods_category c WHERE c.id = ? OR c.parent_id = ?
         OR c.parent_id IN (SELECT c2.id FROM goods_category c2 WHERE c2.parent_id = ?))`,
    )
    params.push(categoryId, categoryId, categoryId)
  }
  const storeId = fields.looseId('store_id')
  if (storeId !== undefined) {
    where.push('g.store_id = ?')
    params.push(storeId)
  }
  const goodsType = fields.looseNumber('goods_type', 0, 6)
  if (goodsType !== undefined) {
    where.push('g.goods_type = ?')
    params.push(goodsType)
  }
  const priceMin = parseMoney(fields.looseText('price_min'))
  if (priceMin !== undefined) {
    where.push('g.sell_price_cents >= ?')
    params.push(priceMin)
  }
  const priceMax = parseMoney(fields.looseText('price_max'))
  if (priceMax !== undefined) {
    where.push('g.sell_price_cents <= ?')
    params.push(priceMax)
  }
  if (fields.looseText('is_recommend') === '1') where.push('g.is_recommend = 1')
  // the store's other goods under a goods detail: leave out the goods being shown
  const shownId = fields.looseId('id')
  if (fields.looseText('route') === 'goods' && shownId !== undefined) {
    where.push('g.id <> ?')
    params.push(shownId)
  }

  const sort = SORTS[fields.looseText('sort_type')]
  if (sort?.where) {
    const [clause, values] = sort.where(now)
    where.push(clause)
    params.push(...values)
  }
  const { pageSize, offset } = fields.lenientPaging()
  const order = sort?.order ?? DEFAULT_ORDER
  const sql = `SELECT ${GOODS_CARD_COLUMNS} FROM goods g JOIN store s ON s.id = g.store_id
       WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`
  const values = [...params, pageSize, offset]
  return cachedRows(db, now, sql, values, async (version) => {
    const rows = grams.length
      ? await searchRows(db, version, grams, where, order, values)
      : await db.all<GoodsCardRow>(sql, ...values)
    return rows.map(goodsCard)
  })
}

/** Postings counted per gram when choosing the one to read candidates from: enough to tell rare from common. */
const COUNT_CAP = 1000

/** Grams whose counts are kept per database; the one kept longest makes room. */
const MAX_COUNTED = 10_000

const counted = new WeakMap<Db, { version: number; counts: Map<string, number> }>()

/**
 * How many names hold each gram, counted up to `COUNT_CAP`. Names change only with the catalogue version,
 * so a count holds until the version moves; a search text seen again is not counted again.
 */
async function gramCounts(db: Db, version: number, grams: string[]): Promise<number[]> {
  let memo = counted.get(db)
  if (!memo || memo.version !== version) {
    memo = { version, counts: new Map() }
    counted.set(db, memo)
  }
  const { counts } = memo
  const sizes = grams.map((gram) => counts.get(gram))
  const missing = grams.filter((_, i) => sizes[i] === undefined)
  if (missing.length > 0) {
    const row = (await db.one<Record<string, number>>(
      `SELECT ${missing
        .map(
          (_, i) =>
            `(SELECT count(*) FROM (SELECT 1 FROM goods_gram WHERE gram = lower(?) LIMIT ${COUNT_CAP}) AS p${i}) AS c${i}`,
        )
        .join(', ')}`,
      ...missing,
    ))!
    missing.forEach((gram, i) => {
      const size = Number(row[`c${i}`])
      sizes[grams.indexOf(gram)] = size
      if (counts.size >= MAX_COUNTED) counts.delete(counts.keys().next().value as string)
      counts.set(gram, size)
    })
  }
  return sizes as number[]
}

/** The gram of `grams` in the fewest names; none when one of them is in no name. */
async function rarestGram(db: Db, version: number, grams: string[]): Promise<string | undefined> {
  if (grams.length === 1) return grams[0]
  const sizes = await gramCounts(db, version, grams)
  const fewest = Math.min(...sizes)
  return fewest === 0 ? undefined : grams[sizes.indexOf(fewest)]
}

/**
 * The rows of a name search: candidates read off the postings of the rarest gram, then held to the
 * list's conditions (the exact pattern among them). Checking the other grams for each candidate costs
 * about as much as reading it and matching the pattern, so they only serve to choose.
 */
async function searchRows(
  db: Db,
  version: number,
  grams: string[],
  where: string[],
  order: string,
  values: (string | number)[],
): Promise<GoodsCardRow[]> {
  const rarest = await rarestGram(db, version, grams)
  if (rarest === undefined) return []
  // the postings are the outer loop (CROSS JOIN keeps SQLite from walking the goods in list order instead)
  return db.all<GoodsCardRow>(
    `SELECT ${GOODS_CARD_COLUMNS} FROM goods_gram x CROSS JOIN goods g JOIN store s ON s.id = g.store_id
       WHERE x.gram = lower(?) AND g.id = x.goods_id AND ${where.join(' AND ')}
       ORDER BY ${order} LIMIT ? OFFSET ?`,
    rarest,
    ...values,
  )
}
