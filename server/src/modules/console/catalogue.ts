/*
 * Gives the console its stores, goods, categories and coupons. A request body is checked by its
 * schema, turned by an input function into the catalogue's terms, with money as cents, and handed
 * to the catalogue module. Store-bound routes first settle which store is meant: lists through
 * `listStore`, creations through `targetStore`, and single goods or coupons through `checkStore`
 * on the stored owner. Goods, category and coupon writes run through `audited` or `auditedCreate`,
 * which receive the change and a reader for the record as callbacks.
 */
import type { Db } from '../../db/port.js'
import { pageOf, Where } from '../../shared/where.js'
import {
  addCategory,
  addCoupon,
  categoryList,
  couponPage,
  findCategory,
  findCoupon,
  updateCategory,
  updateCoupon,
  type CouponInput,
  addGoods,
  backOfficeGoods,
  containsPattern,
  goodsForEditing,
  goodsStore,
  updateGoods,
  type GoodsInput,
} from '../catalogue/index.js'
import { fail } from './errors.js'
import { cents, ID_PARAMS, MONEY_SCHEMA, PICTURE } from './schemas.js'
import { audited, auditedCreate, checkStore, listStore, targetStore } from './guard.js'
import { listQuery, offsetOf, type PagingQuery } from './paging.js'
import { BOTH, PLATFORM, type Call, type ConsoleRoute } from './routes.js'

/**
 * Shared by creation and update, so an update sends the full goods: omitted `pictures` become an
 * empty list and an omitted `status` becomes 1. `items` has no default, which keeps an absent list
 * distinct from an empty one.
 */
const GOODS_BODY = {
  type: 'object',
  required: ['name', 'category_id', 'price'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100 },
    store_id: { type: 'integer', minimum: 1 },
    category_id: { type: 'integer', minimum: 1 },
    price: MONEY_SCHEMA,
    market_price: MONEY_SCHEMA,
    status: { type: 'integer', enum: [0, 1], default: 1 },
    pictures: { type: 'array', maxItems: 10, items: PICTURE, default: [] },
    content: { type: 'string', maxLength: 50_000, default: '' },
    items: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'object',
        required: ['name', 'price', 'stock'],
        properties: {
          id: { type: 'integer', minimum: 1 },
          name: { type: 'string', minLength: 1, maxLength: 60 },
          price: MONEY_SCHEMA,
          market_price: MONEY_SCHEMA,
          stock: { type: 'integer', minimum: 0, maximum: 1_000_000 },
          enabled: { type: 'boolean', default: true },
        },
      },
    },
  },
} as const

/**
 * Mirrors the schema by hand, so change both together. Fields with a default are not optional
 * here, because the schema has filled them in by then.
 */
interface GoodsBody {
  name: string
  store_id?: number
  category_id: number
  price: string
  market_price?: string
  status: number
  pictures: string[]
  content: string
  items?: {
    id?: number
    name: string
    price: string
    market_price?: string
    stock: number
    enabled: boolean
  }[]
}

/**
 * The store is a separate argument because `body.store_id` is only a request; the caller passes
 * the one it has settled. A missing market price falls back to the selling price: '20' without a
 * market price gives both the same cents, for the goods and for each item. Absent `items` stay
 * undefined instead of turning into an empty list.
 */
function goodsInput(body: GoodsBody, storeId: number): GoodsInput {
  return {
    name: body.name,
    storeId,
    categoryId: body.category_id,
    priceCents: cents(body.price),
    marketPriceCents: cents(body.market_price ?? body.price),
    status: body.status,
    pictures: body.pictures,
    content: body.content,
    items: body.items?.map((item) => ({
      id: item.id,
      name: item.name.trim(),
      priceCents: cents(item.price),
      marketPriceCents: cents(item.market_price ?? item.price),
      stock: item.stock,
      enabled: item.enabled,
    })),
  }
}

/**
 * The one reader for goods: it answers the detail route and supplies the record for the audited
 * writes, so the editor and the log see the same shape. `fail` does not return, so `goods` is
 * present below it.
 */
async function editing(db: Db, id: number) {
  const goods = await goodsForEditing(db, id)
  if (!goods) fail(404, '商品不存在')
  // the editor names the goods' store without searching the store list for it
  const storeName = await db.value<string>('SELECT name FROM store WHERE id = ?', goods.goods.store_id)
  // Copies both levels rather than adding to the loaded record; a store that is not found gives a
  // null name.
  return { ...goods, goods: { ...goods.goods, store_name: storeName ?? null } }
}

/**
 * `owner_mobile` is null for a store without an owner, as the member is joined with a LEFT JOIN;
 * the answer sends empty text instead.
 */
interface StoreListRow {
  id: number
  name: string
  logo_path: string
  status: number
  owner_mobile: string | null
  goods_count: number
}

/**
 * Both roles may use these routes, so it is the store checks inside the handlers that keep store
 * staff to their own goods.
 */
export const CATALOGUE_ROUTES: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/stores',
    roles: BOTH,
    schema: {
      querystring: listQuery({
        keyword: { type: 'string', maxLength: 60 },
        // the stores a shop application can take over
        ownerless: { type: 'boolean' },
      }),
    },
    handler: async ({
      service,
      actor,
      query,
    }: Call<unknown, PagingQuery & { keyword?: string; ownerless?: boolean }>) => {
      // A keyword of spaces trims to empty text, which is falsy below and so counts as no keyword.
      const keyword = query.keyword?.trim()
      // Store staff are tied to their own store whatever they search for; other operators pass
      // undefined there. The ESCAPE clause makes the backslash the escape character of the pattern
      // from `containsPattern`. `ownerless=false` acts like an absent field and does not mean
      // stores with an owner.
      const where = new Where()
        .add('s.id = ?', actor.role === 'store' ? actor.storeId : undefined)
        .add("s.name LIKE ? ESCAPE '\\'", keyword ? containsPattern(keyword) : undefined)
        .when(query.ownerless === true, 's.member_id IS NULL')
      // The goods are counted in a subquery, so a store without goods still appears, with 0, and
      // the rows need no grouping. Sorting by id keeps the pages steady.
      const { rows, total } = await pageOf<StoreListRow>(
        service.db,
        {
          select: `s.id, s.name, s.logo_path, s.status, m.mobile AS owner_mobile,
            (SELECT count(*) FROM goods g WHERE g.store_id = s.id) AS goods_count`,
          from: 'store s LEFT JOIN member m ON m.id = s.member_id',
          where,
          order: 's.id',
        },
        query.page_size,
        offsetOf(query),
      )
      return {
        total,
        items: rows.map((row) => ({
          id: row.id,
          name: row.name,
          logo: row.logo_path,
          status: row.status,
          owner_mobile: row.owner_mobile ?? '',
          goods_count: row.goods_count,
        })),
      }
    },
  },
  {
    method: 'GET',
    url: '/goods',
    roles: BOTH,
    schema: {
      querystring: listQuery({
        store_id: { type: 'integer', minimum: 1 },
        keyword: { type: 'string', maxLength: 60 },
        status: { type: 'integer', enum: [0, 1] },
      }),
    },
    // The requested store is only a wish: `listStore` weighs it against the operator before it
    // becomes the filter.
    handler: async ({
      service,
      actor,
      query,
    }: Call<unknown, PagingQuery & { store_id?: number; keyword?: string; status?: number }>) =>
      await backOfficeGoods(
        service.db,
        { storeId: listStore(actor, query.store_id), keyword: query.keyword?.trim(), status: query.status },
        query.page_size,
        offsetOf(query),
      ),
  },
  {
    method: 'GET',
    url: '/goods/:id',
    roles: BOTH,
    schema: { params: ID_PARAMS },
    handler: async (call) => {
      const id = Number(call.params.id)
      // The owner is checked before the goods are loaded, and a refusal uses the same text as
      // missing goods.
      checkStore(call.actor, await goodsStore(call.service.db, id), '商品不存在')
      return await editing(call.service.db, id)
    },
  },
  {
    method: 'POST',
    url: '/goods',
    roles: BOTH,
    schema: { body: GOODS_BODY },
    handler: async (call: Call<GoodsBody>) => {
      // Settled once and used twice, so the audit line and the new goods name the same store.
      const storeId = await targetStore(call.service.db, call.actor, call.body.store_id)
      // The callbacks take the `db` they are given; using `call.service.db` inside them would step
      // outside the connection that `auditedCreate` works with. `editing` is passed as the reader
      // of the new record.
      return await auditedCreate(
        call,
        { action: 'goods.create', targetType: 'goods', storeId },
        (db) => addGoods(db, goodsInput(call.body, storeId), call.now),
        editing,
      )
    },
  },
  {
    method: 'PUT',
    url: '/goods/:id',
    roles: BOTH,
    schema: { params: ID_PARAMS, body: GOODS_BODY },
    handler: async (call: Call<GoodsBody>) => {
      const id = Number(call.params.id)
      // The store is read from the goods and not from the body, so an update cannot move goods to
      // another store; a `store_id` sent along has no effect.
      const storeId = await goodsStore(call.service.db, id)
      checkStore(call.actor, storeId, '商品不存在')
      return await audited(
        call,
        { action: 'goods.update', targetType: 'goods', targetId: id, storeId: storeId ?? null },
        (db) => editing(db, id),
        (db) => updateGoods(db, id, goodsInput(call.body, storeId ?? 0)),
      )
    },
  },
]

/**
 * `picture` takes either a picture or the empty text, which the second branch allows through its
 * `maxLength` of 0 and which is also the default. As with goods, an update that leaves a field out
 * gets its default and not the stored value.
 */
const CATEGORY_BODY = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 40 },
    parent_id: { type: ['integer', 'null'], minimum: 1 },
    picture: { anyOf: [PICTURE, { type: 'string', maxLength: 0 }], default: '' },
    sort: { type: 'integer', minimum: 0, maximum: 9999, default: 0 },
    shown: { type: 'boolean', default: true },
  },
} as const

interface CategoryBody {
  name: string
  parent_id?: number | null
  picture: string
  sort: number
  shown: boolean
}

/**
 * An absent parent and an explicit null both become null, so leaving `parent_id` out of an update
 * clears it in the input.
 */
const categoryInput = (body: CategoryBody) => ({
  name: body.name.trim(),
  parentId: body.parent_id ?? null,
  picture: body.picture,
  sort: body.sort,
  shown: body.shown,
})

/**
 * Turns a missing category into a 404, and serves as the reader for both audited writes.
 */
async function category(db: Db, id: number) {
  const found = await findCategory(db, id)
  if (!found) fail(404, '分类不存在')
  return found
}

/**
 * Stock may be 0, and both times are required whole numbers. `satisfied` is optional and has no
 * default here; `couponInput` supplies it.
 */
const COUPON_BODY = {
  type: 'object',
  required: ['title', 'discount', 'stock', 'start_time', 'end_time'],
  properties: {
    store_id: { type: 'integer', minimum: 1 },
    goods_id: { type: ['integer', 'null'], minimum: 1 },
    title: { type: 'string', minLength: 1, maxLength: 60 },
    discount: MONEY_SCHEMA,
    satisfied: MONEY_SCHEMA,
    stock: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    start_time: { type: 'integer', minimum: 0 },
    end_time: { type: 'integer', minimum: 0 },
  },
} as const

interface CouponBody {
  store_id?: number
  goods_id?: number | null
  title: string
  discount: string
  satisfied?: string
  stock: number
  start_time: number
  end_time: number
}

/**
 * Without `satisfied` the threshold is taken from '0'; without `goods_id` the coupon names no
 * goods. The store comes from the caller, as in `goodsInput`.
 */
const couponInput = (body: CouponBody, storeId: number): CouponInput => ({
  storeId,
  goodsId: body.goods_id ?? null,
  title: body.title.trim(),
  discountCents: cents(body.discount),
  satisfiedCents: cents(body.satisfied ?? '0'),
  stock: body.stock,
  startTime: body.start_time,
  endTime: body.end_time,
})

/**
 * The reader for audited coupon writes, answering 404 for an unknown id. The update route looks
 * the coupon up with `findCoupon` first, because it needs the owner for its store check.
 */
async function coupon(db: Db, id: number) {
  const found = await findCoupon(db, id)
  if (!found) fail(404, '优惠券不存在')
  return found
}

/**
 * Categories belong to no store, so everyone may read them but only the platform role may write
 * them, and their audit lines carry a null store. Coupons belong to a store and follow the same
 * checks as goods.
 */
export const LISTS_ROUTES: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/categories',
    roles: BOTH,
    handler: async ({ service }) => ({ items: await categoryList(service.db) }),
  },
  {
    method: 'POST',
    url: '/categories',
    roles: PLATFORM,
    schema: { body: CATEGORY_BODY },
    handler: async (call: Call<CategoryBody>) => {
      return await auditedCreate(
        call,
        { action: 'category.create', targetType: 'category', storeId: null },
        (db) => addCategory(db, categoryInput(call.body)),
        category,
      )
    },
  },
  {
    method: 'PUT',
    url: '/categories/:id',
    roles: PLATFORM,
    schema: { params: ID_PARAMS, body: CATEGORY_BODY },
    handler: async (call: Call<CategoryBody>) => {
      const id = Number(call.params.id)
      // Run for its 404 alone: an unknown id ends the request before the audited write begins.
      await category(call.service.db, id)
      return await audited(
        call,
        { action: 'category.update', targetType: 'category', targetId: id, storeId: null },
        (db) => category(db, id),
        (db) => updateCategory(db, id, categoryInput(call.body)),
      )
    },
  },
  {
    method: 'GET',
    url: '/coupons',
    roles: BOTH,
    schema: { querystring: listQuery({ store_id: { type: 'integer', minimum: 1 } }) },
    handler: async ({ service, actor, query }: Call<unknown, PagingQuery & { store_id?: number }>) =>
      await couponPage(service.db, listStore(actor, query.store_id), query.page_size, offsetOf(query)),
  },
  {
    method: 'POST',
    url: '/coupons',
    roles: BOTH,
    schema: { body: COUPON_BODY },
    handler: async (call: Call<CouponBody>) => {
      // The store must be known before the audited creation starts, as both the entry and the
      // coupon need it.
      const storeId = await targetStore(call.service.db, call.actor, call.body.store_id)
      return await auditedCreate(
        call,
        { action: 'coupon.create', targetType: 'coupon', storeId },
        (db) => addCoupon(db, couponInput(call.body, storeId), call.now),
        coupon,
      )
    },
  },
  {
    method: 'PUT',
    url: '/coupons/:id',
    roles: BOTH,
    schema: { params: ID_PARAMS, body: COUPON_BODY },
    handler: async (call: Call<CouponBody>) => {
      const id = Number(call.params.id)
      const current = await findCoupon(call.service.db, id)
      // A missing coupon passes undefined as its owner, and the refusal text is the one for an
      // unknown coupon in either case.
      checkStore(call.actor, current?.store_id, '优惠券不存在')
      // The coupon keeps its stored store, whatever `store_id` the body holds. The 0 only stands
      // in when no coupon was found, and then the reader `coupon` answers 404.
      const storeId = current?.store_id ?? 0
      return await audited(
        call,
        { action: 'coupon.update', targetType: 'coupon', targetId: id, storeId },
        (db) => coupon(db, id),
        (db) => updateCoupon(db, id, couponInput(call.body, storeId)),
      )
    },
  },
]
