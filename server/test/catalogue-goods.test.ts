/*
 * Exercises the goods list, category, banner and notice endpoints and compares many of the answers
 * with SQL run straight on the same database. The listing tests share one seeded connection,
 * opened before them and closed after them, so a test that writes to it has to undo its change in
 * a finally block. Requests go through `list` or `listAll`, which start a service on that
 * connection, while `onSale` works out the expected ids independently. The last block changes data
 * without undoing it and therefore takes a database of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Connection } from '../src/db/connection.js'
import { freshlySeededDb, seededDb, startService, T0 } from './helpers.js'

/**
 * The fields of a listed goods that these tests read. `sell_price` is decimal text such as
 * '12.50', while `create_time` is a number of seconds.
 */
interface Card {
  id: number
  goods_id: number
  goods_type: number
  name: string
  sell_price: string
  sales: number
  store_id: number
  create_time: number
}

// the listing tests only read, so they share one seeded catalogue
let db: Connection
beforeAll(async () => {
  db = await freshlySeededDb()
})
afterAll(() => db.close())

/**
 * Starts a service on the shared connection for this one call and insists on code 1, so callers
 * may treat the result as a successful answer even when it is empty.
 */
async function list(fields: Record<string, string>): Promise<Card[]> {
  const service = await startService({ db })
  const answer = await service.call('/shop/goods/goods_list', fields)
  expect(answer.code).toBe(1)
  return answer.data as Card[]
}

/** Every page of a listing, joined. */
async function listAll(fields: Record<string, string>): Promise<Card[]> {
  // Pages are read until an empty one comes back: 250 goods take pages of 100, 100 and 50, then an
  // empty fourth. This relies on a page past the end being empty and on 100 being an accepted page
  // size, both tested below.
  const all: Card[] = []
  for (let page = 1; ; page++) {
    const cards = await list({ ...fields, page: String(page), page_size: '100' })
    if (cards.length === 0) return all
    all.push(...cards)
  }
}

/**
 * Prices are compared as whole cents because as text '9.00' would sort above '10.00'. The rounding
 * is needed as 19.99 * 100 gives 1998.9999999999998 in floating point, which becomes 1999.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
/**
 * The condition is pasted in after an AND, so one with a top-level OR needs its own parentheses;
 * the alias `g` lets a subquery refer to the outer goods. The goods' own status is the sole sale
 * check here, so the result matches the list only while the goods selected belong to open stores.
 */
const onSale = (where: string, ...params: (string | number)[]) =>
  db
    .prepare(`SELECT id FROM goods g WHERE status = 1 AND ${where} ORDER BY id`)
    .pluck()
    .all(...params) as number[]
/**
 * Sorting by number puts the list's ids in the order `onSale` returns, so what is compared is
 * which goods were found, not their order. The default sort would compare as text and put 10
 * before 9.
 */
const ids = (cards: Card[]) => cards.map((card) => card.id).sort((a, b) => a - b)

describe('goods_list sorting', () => {
  // The comparisons accept equal neighbours, since many goods may share a price or a sales figure.
  it.each([
    ['3', 'sales, most first', (a: Card, b: Card) => a.sales >= b.sales],
    ['4', 'sales, fewest first', (a: Card, b: Card) => a.sales <= b.sales],
    ['7', 'newest first', (a: Card, b: Card) => a.create_time >= b.create_time],
    ['8', 'price, highest first', (a: Card, b: Card) => cents(a.sell_price) >= cents(b.sell_price)],
    ['9', 'price, lowest first', (a: Card, b: Card) => cents(a.sell_price) <= cents(b.sell_price)],
  ])('should order sort_type %s by %s across pages', async (sortType, _meaning, inOrder) => {
    const first = await list({ sort_type: sortType, page_size: '30' })
    const second = await list({ sort_type: sortType, page_size: '30', page: '2' })
    const all = [...first, ...second]
    expect(all).toHaveLength(60)
    // Sixty distinct ids show that no goods appears on both pages, which could happen if goods
    // with equal sort values changed places between the two queries.
    expect(new Set(all.map((card) => card.id)).size).toBe(60)
    // The pages are joined first, so the step from card 30 to card 31 is checked like the others.
    for (let i = 1; i < all.length; i++) expect(inOrder(all[i - 1], all[i])).toBe(true)
  })

  // The day start is found by shifting T0 by 8 hours, taking the seconds since midnight and
  // subtracting them: at 01:00 local time the remainder is 3600, so the day began at T0 - 3600.
  // Type 6 goes back two more days and thus covers today and the two days before it.
  it.each([
    ['1', 'is_on_time = 1'],
    ['2', 'EXISTS (SELECT 1 FROM goods_item i WHERE i.goods_id = g.id AND i.stock > 0 AND i.disabled = 0)'],
    // the seed time is T0; today in the mall's time zone began at T0 - (T0 + 8h) mod 1 day
    ['5', `create_time >= ${T0 - ((T0 + 8 * 3600) % 86400)}`],
    ['6', `create_time >= ${T0 - ((T0 + 8 * 3600) % 86400) - 2 * 86400}`],
  ])('should select for sort_type %s the goods where %s', async (sortType, where) => {
    const expected = onSale(where)
    // Without this, a condition matching nothing would pass against an empty listing.
    expect(expected.length).toBeGreaterThan(0)
    expect(ids(await listAll({ sort_type: sortType }))).toEqual(expected)
  })
})

describe('goods_list filters', () => {
  // Category 1 covers ids 1 to 13: itself, three children and their nine children. Category 2
  // takes in its own children 3, 4 and 5. Price limits arrive in whole currency units and are
  // stored in cents, so 10 becomes 1000, and both ends are included. The condition '1' is true for
  // any row, so malformed fields must leave the listing unfiltered.
  it.each<[string, Record<string, string>, string, (string | number)[]]>([
    ['a top category, with its sub-categories', { category_id: '1' }, 'category_id BETWEEN 1 AND 13', []],
    ['a second-level category', { category_id: '2' }, 'category_id IN (2, 3, 4, 5)', []],
    ['a store', { store_id: '3' }, 'store_id = 3', []],
    ['a kind of sale', { goods_type: '2' }, 'goods_type = 2', []],
    ['ordinary goods', { goods_type: '0' }, 'goods_type = 0', []],
    ['recommended goods', { is_recommend: '1' }, 'is_recommend = 1', []],
    ['a price band', { price_min: '10', price_max: '70' }, 'sell_price_cents BETWEEN 1000 AND 7000', []],
    ['a name', { goods_name: '双肩包' }, "name LIKE '%双肩包%'", []],
    [
      'the store goods under a goods detail',
      { id: '1', goods_type: '', route: 'goods', store_id: '1' },
      'store_id = 1 AND id <> 1',
      [],
    ],
    [
      'unknown and malformed fields as absent',
      { sel: '1', tit: '分类', category_id: 'abc', price_min: '-5' },
      '1',
      [],
    ],
  ])('should find %s', async (_what, fields, where, params) => {
    expect(ids(await listAll(fields))).toEqual(onSale(where, ...params))
  })

  // Percent and underscore are wildcards in LIKE, and the other texts hold quotes, an ampersand or
  // a backslash. For 'a_b' the decoy contains 'aXb', which LIKE '%a_b%' would match.
  it.each(['50%', '"引号"', "it's", 'A&B', 'a_b', '100\\'])(
    'should treat %s in the search text literally',
    async (text) => {
      const service = await startService({ db })
      const insert = db.prepare(
        `INSERT INTO goods (store_id, category_id, name, sell_price_cents, create_time) VALUES (1, 3, ?, 100, ?)`,
      )
      insert.run(`测试${text}商品`, T0)
      // a decoy that a wildcard reading of the text would also find
      insert.run(`测试${text.replace(/[%_"'&\\]/g, 'X')}商品`, T0)
      try {
        const answer = await service.call('/shop/goods/goods_list', { goods_name: text, page_size: '100' })
        expect((answer.data as Card[]).map((card) => card.name)).toEqual([`测试${text}商品`])
      } finally {
        // The inserted names begin with 测试, so this removes both the goods and its decoy. Left
        // behind, they would show up in later tests on the shared catalogue.
        db.prepare("DELETE FROM goods WHERE name LIKE '测试%'").run()
      }
    },
  )

  it('should leave out goods that are off sale', async () => {
    db.prepare('UPDATE goods SET status = 0 WHERE id = 7').run()
    try {
      expect(ids(await listAll({ store_id: '7' }))).not.toContain(7)
    } finally {
      // Runs even when the expectation throws, because the following tests read the same rows.
      db.prepare('UPDATE goods SET status = 1 WHERE id = 7').run()
    }
  })
})

describe('goods_list paging', () => {
  // A size outside 1 to 100 falls back to 20 rather than to the nearest limit, so 101 gives 20,
  // not 100. The 40-digit page must not be taken literally either, as it would lie far beyond the
  // end and give no cards.
  it.each([
    [{}, 20],
    [{ page_size: '4' }, 4],
    [{ page_size: '-3' }, 20],
    [{ page_size: 'many' }, 20],
    [{ page_size: '99999999999' }, 20],
    [{ page_size: '100' }, 100],
    [{ page_size: '101' }, 20],
    [{ page: '0' }, 20],
    [{ page: 'x', page_size: '5' }, 5],
    [{ page: '9'.repeat(40), page_size: '3', category_id: '1'.repeat(40), store_id: 'x'.repeat(5000) }, 3],
  ])('should answer %j with %i goods', async (fields, count) => {
    expect(await list(fields)).toHaveLength(count)
  })

  it.each([
    ['a page beyond the end', { page: '99', page_size: '100' }],
    ['a search text longer than any name', { goods_name: '包'.repeat(300) }],
  ])('should answer an empty list for %s', async (_case, fields) => {
    // `list` has already checked for code 1, so having nothing to show is a success and not an
    // error.
    expect(await list(fields)).toEqual([])
  })

  it('should send the card fields', async () => {
    const [card] = await list({ page_size: '1' })
    expect(Object.keys(card)).toEqual(
      expect.arrayContaining([
        'id',
        'goods_id',
        'goods_type',
        'name',
        'push_title',
        'logo_path',
        'sell_price',
        'sales',
      ]),
    )
    // Two decimals are required, so '5' and '5.5' would both fail.
    expect(card.sell_price).toMatch(/^\d+\.\d{2}$/)
  })
})

describe('categories', () => {
  it('should list top categories, the children of one, and the three-level tree', async () => {
    const service = await startService({ db })
    const top = (await service.call('/shop/goods/cate_list', { is_display: '1', limit: '4' })).data as {
      id: number
    }[]
    // The ids lie 13 apart, in line with a top category being followed by its 3 children and 9
    // grandchildren.
    expect(top.map((c) => c.id)).toEqual([1, 14, 27, 40])
    const children = (await service.call('/shop/goods/cate_list', { category_id: '1', tit: '数码家电' }))
      .data as {
      parent_id: number
    }[]
    // Direct children alone are answered; grandchildren would carry another parent id.
    expect(children.map((c) => c.parent_id)).toEqual([1, 1, 1])
    const tree = (await service.call('/shop/goods/tertiary_cate_list', { type: 'more' })).data as {
      children: { children: unknown[] }[]
    }[]
    expect(tree).toHaveLength(6)
    expect(tree[0].children[0].children).toHaveLength(3)
  })
})

describe('banners and notices', () => {
  it.each([1, 2, 3, 4])('should answer the banner links of position %i only', async (position) => {
    const service = await startService({ db })
    const answer = await service.call('/shop/web/banner', { position_id: String(position) })
    const banners = answer.data as {
      position_id: number
      img_path: string
      url_type: number
      params: unknown
    }[]
    // The loop below would check nothing on an empty answer.
    expect(banners.length).toBeGreaterThan(0)
    for (const banner of banners) {
      expect(banner.position_id).toBe(position)
      expect(banner.img_path).toMatch(/^\/img\//)
      // Params sent as unparsed JSON text would be a string and fail here.
      expect(typeof banner.params).toBe('object')
    }
  })

  // Unknown and malformed positions get a successful empty answer, not the banners of some default
  // position.
  it.each(['9', 'x', '-1'])('should answer no banner links for position %s', async (position) => {
    const service = await startService({ db })
    expect(await service.call('/shop/web/banner', { position_id: position })).toEqual({
      code: 1,
      msg: '',
      data: [],
    })
  })

  // When `pos` is absent it counts as 1, whereas an absent `position` does not filter. Page 2 of
  // size 2 skips (2 - 1) * 2 = 2 rows.
  it.each([
    [{ position: '1' }, 'WHERE pos = 1 AND position = 1'],
    [{ position: '2', pos: '1' }, 'WHERE pos = 1 AND position = 2'],
    [{ pos: '2' }, 'WHERE pos = 2'],
    [{ pos: '1', page: '2', page_size: '2' }, 'WHERE pos = 1', 'LIMIT 2 OFFSET 2'],
  ])('should answer notice_list %j', async (fields, where, limit = '') => {
    const service = await startService({ db })
    const expected = db
      .prepare(`SELECT id FROM notice ${where} ORDER BY create_time DESC, id DESC ${limit}`)
      .pluck()
      .all()
    expect(expected.length).toBeGreaterThan(0)
    const answer = await service.call('/shop/notice/notice_list', fields)
    expect((answer.data as { id: number }[]).map((n) => n.id)).toEqual(expected)
  })
})

describe('goods_list after a change', () => {
  it.each([
    ['a goods is taken off sale', 'UPDATE goods SET status = 0 WHERE id = ?'],
    ['its store closes', 'UPDATE store SET status = 0 WHERE id = (SELECT store_id FROM goods WHERE id = ?)'],
  ])('should not answer a page read before %s', async (_change, change) => {
    const fresh = await seededDb()
    // One service answers all the reads of a test, so a page it kept from before the change would
    // be noticed.
    const service = await startService({ db: fresh })
    const page = async () => (await service.call('/shop/goods/goods_list', { page_size: '5' })).data as Card[]
    const [first] = await page()
    expect((await page())[0].id).toBe(first.id)
    // The row is changed directly in the database, without telling the service. Both statements
    // take the goods id, the second one finding the store through it.
    fresh.prepare(change).run(first.id)
    expect((await page()).map((card) => card.id)).not.toContain(first.id)
  })
})
