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
  if (name !== '') {
    where.push("g.name LIKE ? ESCAPE '\\'")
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
  const sql = `SELECT ${GOODS_CARD_COLUMNS} FROM goods g JOIN store s ON s.id = g.store_id
       WHERE ${where.join(' AND ')} ORDER BY ${sort?.order ?? DEFAULT_ORDER} LIMIT ? OFFSET ?`
  const values = [...params, pageSize, offset]
  return cachedRows(db, now, sql, values, async () =>
    (await db.all<GoodsCardRow>(sql, ...values)).map(goodsCard),
  )
}
