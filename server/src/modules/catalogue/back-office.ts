/*
 * Reads and writes goods, categories and coupons for administration, taking amounts in cents and
 * giving them back through `money`. Lists and single records are mapped from rows to plain
 * records, and an id that matches nothing yields no record. Writes check their input first, run
 * their SQL, and take zero changed rows as a missing record, which ends the call through `refuse`.
 * A goods, its items and its upload links are saved inside one `db.tx`, while category and coupon
 * writes open none here. Coupon checks lean on the goods lookup to tie a goods to its store.
 */
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { money } from '../../shared/money.js'
import { pageOf, Where } from '../../shared/where.js'
import { containsPattern } from './goods-query.js'
import type { CouponColumns } from './coupons.js'
import { linkUploads, relinkUploads } from '../uploads/index.js'

export interface GoodsFilter {
  /** Null for every store. */
  storeId: number | null
  keyword?: string
  status?: number
}

interface GoodsListRow {
  id: number
  name: string
  logo_path: string
  store_name: string
  sell_price_cents: number
  stock: number
  sales: number
  status: number
}

/**
 * Looked up with a fallback: status 1 gives 出售中, while a status without an entry here gives an
 * empty text instead of undefined.
 */
const GOODS_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '已下架', 1: '出售中' }

/** A page of goods for the back office, newest first, with the stock of all their items. */
export async function backOfficeGoods(db: Db, filter: GoodsFilter, limit: number, offset: number) {
  // An empty keyword is turned into undefined, the same as one left out, but status is passed as
  // it is, so 0 still asks for the goods taken off sale.
  const where = new Where()
    .add('g.store_id = ?', filter.storeId)
    .add("g.name LIKE ? ESCAPE '\\'", filter.keyword ? containsPattern(filter.keyword) : undefined)
    .add('g.status = ?', filter.status)
  // The stock is summed in a subquery per goods, so joining items cannot multiply the goods rows.
  // The sum counts disabled items too, and `coalesce` turns the null of a goods without items into
  // 0. Ordering by the unique id leaves no ties that could shift between pages.
  const { rows, total } = await pageOf<GoodsListRow>(
    db,
    {
      select: `g.id, g.name, g.logo_path, s.name AS store_name, g.sell_price_cents, g.sales, g.status,
        (SELECT coalesce(sum(i.stock), 0) FROM goods_item i WHERE i.goods_id = g.id) AS stock`,
      from: 'goods g JOIN store s ON s.id = g.store_id',
      where,
      order: 'g.id DESC',
    },
    limit,
    offset,
  )
  return {
    total,
    items: rows.map((row) => ({
      id: row.id,
      name: row.name,
      picture: row.logo_path,
      store_name: row.store_name,
      price: money(row.sell_price_cents),
      stock: row.stock,
      sales: row.sales,
      status: row.status,
      status_text: GOODS_STATUS_TEXT[row.status] ?? '',
    })),
  }
}

/**
 * Undefined stands for an unknown goods. `checkCoupon` relies on that: undefined differs from
 * every store id, so an unknown goods is refused just like one of another store.
 */
export async function goodsStore(db: Db, goodsId: number): Promise<number | undefined> {
  return await db.value<number>('SELECT store_id FROM goods WHERE id = ?', goodsId)
}

interface GoodsEditRow {
  id: number
  name: string
  store_id: number
  category_id: number
  sell_price_cents: number
  price_cents: number
  status: number
  banner_paths: string
  logo_path: string
  content: string
}

/** The goods as the back office edits them: the goods and each of their items. */
export async function goodsForEditing(db: Db, goodsId: number) {
  const row = await db.one<GoodsEditRow>(
    'SELECT id, name, store_id, category_id, sell_price_cents, price_cents, status, banner_paths, logo_path, content FROM goods WHERE id = ?',
    goodsId,
  )
  if (!row) return undefined
  // Disabled items are read as well, since the editor has to be able to enable them again. The id
  // settles the order of items that share a sort value.
  const items = await db.all<{
    id: number
    spec_value_title: string
    sell_price_cents: number
    price_cents: number
    stock: number
    disabled: number
  }>(
    'SELECT id, spec_value_title, sell_price_cents, price_cents, stock, disabled FROM goods_item WHERE goods_id = ? ORDER BY sort, id',
    goodsId,
  )
  // The column holds a JSON array as text, which is how `addGoods` and `updateGoods` write it.
  // Text that is not valid JSON makes this throw, so other writers of the column must keep the
  // format.
  const pictures = JSON.parse(row.banner_paths) as string[]
  // Stock is added up over all items, disabled ones included, to agree with the list: items of 3,
  // 0 and 5 give 8. With an empty picture array the logo is offered as the one picture, so saving
  // the form unchanged keeps it; with no logo either, the array stays empty.
  return {
    goods: {
      id: row.id,
      name: row.name,
      store_id: row.store_id,
      category_id: row.category_id,
      price: money(row.sell_price_cents),
      market_price: money(row.price_cents),
      stock: items.reduce((sum, item) => sum + item.stock, 0),
      status: row.status,
      pictures: pictures.length ? pictures : row.logo_path ? [row.logo_path] : [],
      content: row.content,
    },
    items: items.map((item) => ({
      id: item.id,
      name: item.spec_value_title,
      price: money(item.sell_price_cents),
      market_price: money(item.price_cents),
      stock: item.stock,
      enabled: item.disabled === 0,
    })),
  }
}

/**
 * The presence of `id` decides what happens in `saveItems`: without it a new item is inserted,
 * with it the existing item is overwritten in all the fields given here.
 */
export interface ItemInput {
  id?: number
  name: string
  priceCents: number
  marketPriceCents: number
  stock: number
  enabled: boolean
}

/**
 * The order of `pictures` matters, because the first one is also stored as the logo of the goods.
 */
export interface GoodsInput {
  name: string
  storeId: number
  categoryId: number
  priceCents: number
  marketPriceCents: number
  status: number
  pictures: readonly string[]
  content: string
  /** The items to keep or add; items of the goods not named are left as they are. */
  items?: readonly ItemInput[]
}

/**
 * Tests existence alone; the level is merely a column to read, and a category of any level is
 * accepted.
 */
async function checkCategory(db: Db, categoryId: number): Promise<void> {
  const level = await db.value<number>('SELECT level FROM goods_category WHERE id = ?', categoryId)
  if (level === undefined) refuse('分类不存在')
}

/**
 * Needs the caller's transaction: items are checked and written one by one, so a refusal at the
 * third comes after the first two have been written. The position in the array becomes the sort
 * value of an inserted item, while an update leaves the stored sort as it is.
 */
async function saveItems(db: Db, goodsId: number, items: readonly ItemInput[]): Promise<void> {
  for (const [sort, item] of items.entries()) {
    if (item.priceCents < 0 || item.marketPriceCents < 0) refuse('价格不能为负数')
    // The integer test also turns away NaN, fractions such as 1.5 and numbers too large to be
    // exact, all of which a plain comparison with 0 could let through.
    if (!Number.isSafeInteger(item.stock) || item.stock < 0) refuse('库存不能为负数')
    if (item.id === undefined) {
      await db.run(
        `INSERT INTO goods_item (goods_id, spec_value_title, sell_price_cents, price_cents, stock, disabled, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        goodsId,
        item.name,
        item.priceCents,
        item.marketPriceCents,
        item.stock,
        item.enabled ? 0 : 1,
        sort,
      )
      continue
    }
    // Matching on `goods_id` as well keeps an item id belonging to another goods from being
    // changed through this one; it matches no row and is refused below.
    const { changes } = await db.run(
      `UPDATE goods_item SET spec_value_title = ?, sell_price_cents = ?, price_cents = ?, stock = ?, disabled = ?
       WHERE id = ? AND goods_id = ?`,
      item.name,
      item.priceCents,
      item.marketPriceCents,
      item.stock,
      item.enabled ? 0 : 1,
      item.id,
      goodsId,
    )
    if (changes === 0) refuse('规格不存在')
  }
}

/**
 * Needs no database, so both writers call it before opening their transaction. The name is trimmed
 * just for the test here; the writers trim it again when storing it.
 */
function checkGoods(input: GoodsInput): void {
  if (input.priceCents < 0 || input.marketPriceCents < 0) refuse('价格不能为负数')
  if (input.name.trim() === '') refuse('请填写商品名称')
}

/** A new ordinary goods of a store, with its items (at least one). */
export async function addGoods(db: Db, input: GoodsInput, now: number): Promise<number> {
  checkGoods(input)
  if (!input.items?.length) refuse('请至少添加一个规格')
  return await db.tx(async () => {
    await checkCategory(db, input.categoryId)
    // The goods row goes first because its items and upload links need the new id. Without
    // pictures the logo becomes an empty string and the banner list the text `[]`.
    const id = await db.insert(
      `INSERT INTO goods (store_id, category_id, name, logo_path, banner_paths, content, sell_price_cents, price_cents, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      input.storeId,
      input.categoryId,
      input.name.trim(),
      input.pictures[0] ?? '',
      JSON.stringify(input.pictures),
      input.content,
      input.priceCents,
      input.marketPriceCents,
      input.status,
      now,
    )
    await saveItems(db, Number(id), input.items ?? [])
    await relinkUploads(db, 'goods', Number(id), input.pictures)
    return Number(id)
  })
}

/** Changes a goods and its items; its store stays. */
export async function updateGoods(
  db: Db,
  goodsId: number,
  input: Omit<GoodsInput, 'storeId'>,
): Promise<void> {
  // `checkGoods` expects a full input but does not read the store, so the 0 merely fills the type
  // and reaches no SQL.
  checkGoods({ ...input, storeId: 0 })
  await db.tx(async () => {
    await checkCategory(db, input.categoryId)
    const { changes } = await db.run(
      `UPDATE goods SET category_id = ?, name = ?, logo_path = ?, banner_paths = ?, content = ?, sell_price_cents = ?,
         price_cents = ?, status = ? WHERE id = ?`,
      input.categoryId,
      input.name.trim(),
      input.pictures[0] ?? '',
      JSON.stringify(input.pictures),
      input.content,
      input.priceCents,
      input.marketPriceCents,
      input.status,
      goodsId,
    )
    // Has to come before the items are saved, or new items could be inserted under a goods id that
    // does not exist.
    if (changes === 0) refuse('商品不存在')
    // Leaving `items` out and passing an empty array have the same effect: no item is touched. An
    // item is taken off sale by sending it with `enabled` false, not by omitting it.
    if (input.items) await saveItems(db, goodsId, input.items)
    await relinkUploads(db, 'goods', goodsId, input.pictures)
  })
}

/**
 * `parentId` is read when a category is added; `updateCategory` ignores it.
 */
export interface CategoryInput {
  name: string
  parentId?: number | null
  picture: string
  sort: number
  shown: boolean
}

interface CategoryRow {
  id: number
  parent_id: number | null
  level: number
  name: string
  logo_path: string
  sort: number
  is_display: number
}

function categoryRecord(row: CategoryRow) {
  return {
    id: row.id,
    parent_id: row.parent_id,
    level: row.level,
    name: row.name,
    picture: row.logo_path,
    sort: row.sort,
    shown: row.is_display === 1,
  }
}

/** Every category, parents before their children. */
export async function categoryList(db: Db) {
  // A child's level is its parent's plus one, so sorting by level first puts each parent ahead of
  // its children.
  const rows = await db.all<CategoryRow>('SELECT * FROM goods_category ORDER BY level, parent_id, sort, id')
  return rows.map(categoryRecord)
}

export async function findCategory(db: Db, id: number) {
  const row = await db.one<CategoryRow>('SELECT * FROM goods_category WHERE id = ?', id)
  return row && categoryRecord(row)
}

/** A new category under `parentId` (a top one without): three levels at most. */
export async function addCategory(db: Db, input: CategoryInput): Promise<number> {
  let level = 1
  // The level is derived from the parent: under a level 2 category the new one gets level 3, and
  // under a level 3 category it is refused.
  if (input.parentId) {
    const parent = await db.value<number>('SELECT level FROM goods_category WHERE id = ?', input.parentId)
    if (parent === undefined) refuse('上级分类不存在')
    if (parent >= 3) refuse('分类最多三级')
    level = parent + 1
  }
  const id = await db.insert(
    'INSERT INTO goods_category (parent_id, level, name, logo_path, sort, is_display) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    input.parentId ?? null,
    level,
    input.name,
    input.picture,
    input.sort,
    input.shown ? 1 : 0,
  )
  await linkUploads(db, 'goods_category', id, [input.picture])
  return id
}

/** A category's name, picture, order and visibility; its place in the tree stays. */
export async function updateCategory(db: Db, id: number, input: CategoryInput): Promise<void> {
  const { changes } = await db.run(
    'UPDATE goods_category SET name = ?, logo_path = ?, sort = ?, is_display = ? WHERE id = ?',
    input.name,
    input.picture,
    input.sort,
    input.shown ? 1 : 0,
    id,
  )
  // Checked before the uploads are relinked, so no file gets tied to a category that does not
  // exist.
  if (changes === 0) refuse('分类不存在')
  await relinkUploads(db, 'goods_category', id, [input.picture])
}

export interface CouponInput {
  storeId: number
  goodsId: number | null
  title: string
  discountCents: number
  satisfiedCents: number
  stock: number
  startTime: number
  endTime: number
}

interface CouponRow extends CouponColumns {
  stock: number
  store_name: string
}

function couponRecord(row: CouponRow) {
  return {
    id: row.id,
    store_id: row.store_id,
    store_name: row.store_name,
    goods_id: row.goods_id,
    title: row.title,
    discount: money(row.discount_cents),
    satisfied: money(row.satisfied_cents),
    stock: row.stock,
    start_time: row.start_time,
    end_time: row.end_time,
  }
}

/**
 * Shared by the page and the single lookup, so both read the same joined row that `couponRecord`
 * expects.
 */
const COUPON_FROM = 'store_coupon c JOIN store s ON s.id = c.store_id'
const COUPON_SELECT = `SELECT c.*, s.name AS store_name FROM ${COUPON_FROM}`

export async function couponPage(db: Db, storeId: number | null, limit: number, offset: number) {
  const { rows, total } = await pageOf<CouponRow>(
    db,
    {
      select: 'c.*, s.name AS store_name',
      from: COUPON_FROM,
      where: new Where().add('c.store_id = ?', storeId),
      order: 'c.id DESC',
    },
    limit,
    offset,
  )
  return { items: rows.map(couponRecord), total }
}

export async function findCoupon(db: Db, id: number) {
  const row = await db.one<CouponRow>(`${COUPON_SELECT} WHERE c.id = ?`, id)
  return row && couponRecord(row)
}

/** The terms of a coupon in the column order its writes use. */
const couponTerms = (input: CouponInput) => [
  input.goodsId,
  input.title,
  input.discountCents,
  input.satisfiedCents,
  input.stock,
  input.startTime,
  input.endTime,
]

/**
 * A threshold of 0 means no minimum, so the comparison with the discount is skipped. Otherwise the
 * discount must stay below it: with a threshold of 500 cents, 499 passes and 500 is refused. The
 * goods lookup comes last, so it runs only once the plain checks have passed.
 */
async function checkCoupon(db: Db, input: CouponInput): Promise<void> {
  if (input.discountCents <= 0) refuse('优惠金额须大于0')
  if (input.satisfiedCents > 0 && input.discountCents >= input.satisfiedCents)
    refuse('优惠金额须小于使用门槛')
  if (input.endTime <= input.startTime) refuse('结束时间须晚于开始时间')
  if (input.goodsId !== null && (await goodsStore(db, input.goodsId)) !== input.storeId)
    refuse('商品不属于该店铺')
}

/** A new coupon of a store, for all its goods or one of them. */
export async function addCoupon(db: Db, input: CouponInput, now: number): Promise<number> {
  await checkCoupon(db, input)
  // The placeholders follow `couponTerms`, then store and creation time. A new term has to be
  // added at the same position in that list and in both coupon statements.
  return await db.insert(
    `INSERT INTO store_coupon (goods_id, title, discount_cents, satisfied_cents, stock, start_time, end_time, store_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ...couponTerms(input),
    input.storeId,
    now,
  )
}

/** Changes a coupon's terms; coupons members already hold keep being usable on the new terms. */
export async function updateCoupon(db: Db, id: number, input: CouponInput): Promise<void> {
  await checkCoupon(db, input)
  // The store is part of the condition and not of the changes, so a coupon cannot move to another
  // store, and one belonging to a different store is refused as missing.
  const { changes } = await db.run(
    `UPDATE store_coupon SET goods_id = ?, title = ?, discount_cents = ?, satisfied_cents = ?, stock = ?, start_time = ?, end_time = ?
     WHERE id = ? AND store_id = ?`,
    ...couponTerms(input),
    id,
    input.storeId,
  )
  if (changes === 0) refuse('优惠券不存在')
}
