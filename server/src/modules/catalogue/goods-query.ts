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
    // of either case, as the grams are cut from lower-case names)
    where.push("lower(g.name) LIKE lower(?) ESCAPE '\\'")
    params.push(containsPattern(name))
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
  const tail = `ORDER BY ${sort?.order ?? DEFAULT_ORDER} LIMIT ? OFFSET ?`
  const sql = `SELECT ${GOODS_CARD_COLUMNS} FROM goods g JOIN store s ON s.id = g.store_id
       WHERE ${where.join(' AND ')} ${tail}`
  const values = [...params, pageSize, offset]
  return cachedRows(db, now, sql, values, async () => {
    const rows = grams.length
      ? await searchRows(db, grams, where, tail, values)
      : await db.all<GoodsCardRow>(sql, ...values)
    return rows.map(goodsCard)
  })
}

/** Postings counted per gram when choosing the one to read candidates from: enough to tell rare from common. */
const COUNT_CAP = 1000

/**
 * The rows of a name search: candidates read off the postings of the rarest gram (none when a gram is
 * in no name), each checked for the other grams, then for the list's conditions.
 */
async function searchRows(
  db: Db,
  grams: string[],
  where: string[],
  tail: string,
  values: (string | number)[],
): Promise<GoodsCardRow[]> {
  const counts = (await db.one<Record<string, number>>(
    `SELECT ${grams
      .map(
        (_, i) =>
          `(SELECT count(*) FROM (SELECT 1 FROM goods_gram WHERE gram = lower(?) LIMIT ${COUNT_CAP}) AS p${i}) AS c${i}`,
      )
      .join(', ')}`,
    ...grams,
  ))!
  const sizes = grams.map((_, i) => Number(counts[`c${i}`]))
  const rarest = sizes.indexOf(Math.min(...sizes))
  if (sizes[rarest] === 0) return []
  const others = grams.filter((_, i) => i !== rarest)
  // the postings are the outer loop (CROSS JOIN keeps SQLite from walking the goods in list order instead)
  return db.all<GoodsCardRow>(
    `SELECT ${GOODS_CARD_COLUMNS} FROM goods_gram x CROSS JOIN goods g JOIN store s ON s.id = g.store_id
       WHERE x.gram = lower(?) AND g.id = x.goods_id
         ${others.map(() => 'AND EXISTS (SELECT 1 FROM goods_gram y WHERE y.gram = lower(?) AND y.goods_id = g.id)').join(' ')}
         AND ${where.join(' AND ')} ${tail}`,
    grams[rarest],
    ...others,
    ...values,
  )
}
