/*
 * Checks that searching goods by name finds exactly what a plain substring match over the names
 * finds, in the same order. `substringAnswer` computes that reference from the rows, and
 * `searched` collects the service's answer page by page. Behind the search lies the `goods_gram`
 * table, which holds the single characters and neighbouring pairs of a name and must follow writes
 * made directly to `goods`. The last block tests how `searchGrams` cuts a search text into such
 * pieces.
 */
import { describe, expect, it } from 'vitest'
import { searchGrams } from '../src/modules/catalogue/goods-query.js'
import { startService, T0, type TestService } from './helpers.js'

interface Goods {
  id: number
  name: string
  sort: number
  is_recommend: number
  sales: number
}

// letters of the Latin alphabet match in either case, every other character as it is
const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** What matching every name on sale by substring finds, in the list's default order or by sales. */
function substringAnswer(service: TestService, text: string, bySales = false): number[] {
  // The store must be open as well as the goods on sale.
  const goods = service.db
    .prepare(
      `SELECT g.id, g.name, g.sort, g.is_recommend, g.sales FROM goods g JOIN store s ON s.id = g.store_id
       WHERE g.status = 1 AND s.status = 1`,
    )
    .all() as Goods[]
  // Both orders end with the id, highest first, so no two goods tie and whole arrays can be
  // compared.
  return goods
    .filter((g) => fold(g.name).includes(fold(text)))
    .sort((a, b) =>
      bySales
        ? b.sales - a.sales || b.id - a.id
        : b.sort - a.sort || b.is_recommend - a.is_recommend || b.id - a.id,
    )
    .map((g) => g.id)
}

/** A new goods on sale by that name, written past the service as any writer might: its id. */
function addGoods(service: TestService, name: string): number {
  return Number(
    service.db
      .prepare(
        'INSERT INTO goods (store_id, category_id, name, sell_price_cents, create_time) VALUES (1, 3, ?, 100, ?) RETURNING id',
      )
      .pluck()
      .get(name, T0),
  )
}

/**
 * Stops at the first page that is not full: 14 matches take pages of 7, 7 and 0. The page size
 * must be one the service accepts, since a fallback to a smaller size would look like a last page.
 */
async function searched(
  service: TestService,
  fields: Record<string, string>,
  pageSize = 7,
): Promise<number[]> {
  const found: number[] = []
  for (let page = 1; ; page++) {
    const answer = await service.call('/shop/goods/goods_list', {
      ...fields,
      page: String(page),
      page_size: String(pageSize),
    })
    const cards = answer.data as { id: number }[]
    found.push(...cards.map((card) => card.id))
    if (cards.length < pageSize) return found
  }
}

describe('goods search', () => {
  it.each([
    ['one character', '包'],
    ['two characters', '耳机'],
    ['three characters', '双肩包'],
    ['a long text', '轻薄5G手机 长续航版'],
    ['Latin letters in another case', 'MAH'],
    ['Latin and Chinese', 'g手机'],
    ['a space inside', '机 新款'],
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a text no name holds', '不存在的商品'],
    ['characters no name holds together', '包机'],
  ])('should find by %s what substring matching finds, in order and page by page', async (_what, text) => {
    const service = await startService()
    expect(await searched(service, { goods_name: text })).toEqual(substringAnswer(service, text))
    // A second run with another order and pages of 3 moves the page breaks to other places.
    expect(await searched(service, { goods_name: text, sort_type: '3' }, 3)).toEqual(
      substringAnswer(service, text, true),
    )
  })

  it('should find a renamed or new goods by its new name at once, and not by the old one', async () => {
    const service = await startService()
    const gramsOf = (id: number) =>
      (
        service.db.prepare('SELECT gram FROM goods_gram WHERE goods_id = ?').pluck().all(id) as string[]
      ).sort()
    const search = (text: string) => searched(service, { goods_name: text })
    const [id, oldName] = [
      4,
      service.db.prepare('SELECT name FROM goods WHERE id = 4').pluck().get() as string,
    ]
    expect(await search(oldName)).toContain(id)

    service.db.prepare('UPDATE goods SET name = ? WHERE id = ?').run('雪山Pro_X 保温杯', id)
    // The case differs from the stored name in both directions, and the underscore must match
    // itself only.
    expect(await search('PRO_x')).toEqual([id])
    expect(await search(oldName)).not.toContain(id)
    // the grams are those of the new name alone, whichever trigger ran first
    expect(gramsOf(id)).toEqual(
      [...new Set([...'雪山pro_x 保温杯', ...searchGramsOfAll('雪山pro_x 保温杯')])].sort(),
    )

    const added = addGoods(service, '冰川Ultra 水壶')
    // The text runs across the change from Chinese to Latin letters, so the pair joining the two
    // must be found as well.
    expect(await search('川ultra')).toEqual([added])
  })
})

describe('goods search candidates', () => {
  it('should leave out a name holding every pair of the text but not the text itself', async () => {
    const service = await startService()
    // This name contains both 双肩 and 肩包, the pairs of 双肩包, but never the three characters in a
    // row. Matching grams therefore only proposes a goods; the name itself has to decide.
    service.db.prepare('UPDATE goods SET name = ? WHERE id = ?').run('肩包 双肩 旅行款', 4)
    const found = await searched(service, { goods_name: '双肩包' })
    expect(found).toEqual(substringAnswer(service, '双肩包'))
    expect(found.length).toBeGreaterThan(0)
    expect(found).not.toContain(4)
  })

  it('should find goods by a text no name held until a goods was added and another renamed', async () => {
    const service = await startService()
    const text = '冰川水'
    // The empty answer comes first, so a service that went on relying on it would miss the goods
    // added next.
    expect(await searched(service, { goods_name: text })).toEqual([])

    const added = addGoods(service, '冰川水壶')
    expect(await searched(service, { goods_name: text })).toEqual([added])
    service.db.prepare('UPDATE goods SET name = ? WHERE id = ?').run('大冰川水杯', 4)
    expect(await searched(service, { goods_name: text })).toEqual(substringAnswer(service, text))
    // Makes sure the reference itself holds just these two goods. Both sides are sorted by the
    // same rule, so their order plays no part.
    expect(substringAnswer(service, text).sort()).toEqual([4, added].sort())
  })
})

describe('searchGrams', () => {
  // The pairs must cover the whole text but need not include every neighbour: seven characters
  // take four pairs, with 四 used twice, instead of all six. A repeated pair is given once, a
  // single character stands for itself, and an emoji counts as one character although it fills two
  // UTF-16 units.
  it.each([
    ['包', ['包']],
    ['耳机', ['耳机']],
    ['双肩包', ['双肩', '肩包']],
    ['哈哈哈', ['哈哈']],
    ['一二三四五六七', ['一二', '三四', '四五', '六七']],
    ['😀包', ['😀包']],
  ])('should cut %s into %j', (text, grams) => {
    expect(searchGrams(text)).toEqual(grams)
  })
})

/** Every pair of neighbours of a text. */
function searchGramsOfAll(text: string): string[] {
  // `Array.from` splits by code point, so an emoji is not cut in half.
  const chars = Array.from(text)
  // After `slice(1)` the index lags by one, so `chars[i]` is the character before `char`. A text
  // of one character gives no pairs, and repeated pairs are kept.
  return chars.slice(1).map((char, i) => chars[i] + char)
}
