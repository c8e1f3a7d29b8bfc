/*
 * Serves the screens on which a member applies for a store and then runs it: the application, the
 * shop's data, today's figures and the goods. Applying and editing share the same form reader, but
 * applying leaves the form waiting for review, while editing updates the live store at once. Store
 * access rests on the member row's `store_id`, which approval sets; editing the shop's data goes
 * by the approved application instead. Handlers that write several tables do it in one
 * transaction.
 */
import { dayStart } from '../../shared/calendar-month.js'
import { findStore, storeRecord } from '../catalogue/index.js'
import { ok, refuse } from '../../http/envelope.js'
import type { MemberRow } from '../../shared/members.js'
import { money } from '../../shared/money.js'
import type { Handler, HandlerContext } from '../../http/protocol.js'
import { PAID_STATUSES } from '../distribution/index.js'
import {
  applicationRecord,
  AUDIT,
  findApplication,
  linkApplication,
  readApplication,
  syncStore,
} from './application.js'

/** The member's own store, by the id the screen sent; another member's store is refused. */
function ownStoreId(ctx: HandlerContext, member: MemberRow, field: string): number {
  const storeId = ctx.fields.id(field, '店铺不存在')
  // A `store_id` of 0 means the member has no store, so it is refused before the comparison.
  if (member.store_id === 0 || member.store_id !== storeId) refuse('无权管理该店铺')
  return storeId
}

/**
 * Turnover is what was paid minus what was refunded, in cents: 10000 paid with 2500 refunded adds
 * 7500. `sum` over no rows is null, hence the `coalesce`. Orders are placed in time by when they
 * were paid, not created.
 */
const SALES = `SELECT count(*) AS deals, coalesce(sum(pay_cents - refund_cents), 0) AS cents FROM shop_order
  WHERE store_id = ? AND pay_status IN ${PAID_STATUSES} AND pay_time >= ?`

/** Today's figures of a store (in the mall's time zone) and its totals. */
async function storeFigures(ctx: HandlerContext, storeId: number) {
  const { db } = ctx
  const today = dayStart(ctx.clock.now())
  // One query serves both figures: the start of today gives today's sales, and 0 reaches back over
  // all time.
  const sales = async (since: number) =>
    (await db.one<{ deals: number; cents: number }>(SALES, storeId, since))!
  const count = async (sql: string, ...params: number[]) => (await db.value<number>(sql, ...params))!
  const todaySales = await sales(today)
  return {
    today_turnover: money(todaySales.cents),
    today_deal: todaySales.deals,
    today_follow: await count(
      'SELECT count(*) FROM store_follow WHERE store_id = ? AND create_time >= ?',
      storeId,
      today,
    ),
    turnover: money((await sales(0)).cents),
    goods_num: await count('SELECT count(*) FROM goods WHERE store_id = ? AND status = 1', storeId),
    today_refund: await count(
      'SELECT count(*) FROM shop_order WHERE store_id = ? AND refund_cents > 0 AND refund_time >= ?',
      storeId,
      today,
    ),
  }
}

export const labelList: Handler = async ({ db }) =>
  ok(await db.all('SELECT id, name FROM store_label ORDER BY sort, id'))

/**
 * A member has one application row. A first application inserts it; a new one after a rejection
 * overwrites it and sets it back to pending.
 */
export const applyStore: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const now = ctx.clock.now()
  await ctx.db.tx(async () => {
    const existing = await findApplication(ctx.db, member.id)
    // Only a member with no application or a rejected one gets past these two checks. The member's
    // `store_id` is tested as well, since a store can be held without an approved application row.
    if (existing?.audit_status === AUDIT.pending) refuse('您的开店申请正在审核中')
    if (existing?.audit_status === AUDIT.approved || member.store_id > 0) refuse('您已开通店铺')
    const { form, labelIds } = await readApplication(ctx.db, member.id, ctx.fields)
    // On a conflict the old row keeps its id and `create_time`, while the form, labels and
    // `update_time` are replaced and the old rejection reason is cleared. `RETURNING id` gives the
    // right id in both cases.
    const applyId = await ctx.db.insert(
      `INSERT INTO store_apply (member_id, audit_status, audit_status_msg, form, label_ids, create_time, update_time)
         VALUES (?, ${AUDIT.pending}, '', ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET audit_status = ${AUDIT.pending}, audit_status_msg = '', form = excluded.form,
           label_ids = excluded.label_ids, update_time = excluded.update_time
         RETURNING id`,
      member.id,
      JSON.stringify(form),
      JSON.stringify(labelIds),
      now,
      now,
    )
    // Needs the id returned by the insert, so it can't come earlier.
    await linkApplication(ctx.db, applyId, form)
  })
  return ok(undefined, '提交成功，请等待审核')
}

/** By `store_member_id`: the member's application; by `id`: the member's store with today's figures. */
export const myStore: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  if (ctx.fields.has('store_member_id')) {
    if (ctx.fields.id('store_member_id') !== member.id) refuse('无权查看该店铺')
    const row = await findApplication(ctx.db, member.id)
    // Status 0 lies outside the `AUDIT` values and tells the screen that the member never applied.
    return ok(row ? await applicationRecord(ctx.db, row) : { audit_status: 0, audit_status_msg: '' })
  }
  const storeId = ownStoreId(ctx, member, 'id')
  const row = await findStore(ctx.db, storeId, member.id)
  if (!row) refuse('店铺不存在')
  // The figures are spread last, so they replace fields of the same name from the store record.
  return ok({ ...storeRecord(row), ...(await storeFigures(ctx, storeId)) })
}

/** The owner changes the shop's data; an approved shop stays approved. */
export const storeEdit: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const now = ctx.clock.now()
  await ctx.db.tx(async () => {
    const row = await findApplication(ctx.db, member.id)
    // `store_id` on the application is filled at approval and names the store that `syncStore`
    // updates below.
    if (!row || row.audit_status !== AUDIT.approved || !row.store_id) refuse('店铺未开通')
    // The `id` field here is the application's id, the one `applicationRecord` returns, not the
    // store's.
    if (ctx.fields.has('id') && ctx.fields.id('id') !== row.id) refuse('无权修改该店铺')
    const { form, labelIds } = await readApplication(ctx.db, member.id, ctx.fields)
    await ctx.db.run(
      'UPDATE store_apply SET form = ?, label_ids = ?, update_time = ? WHERE id = ?',
      JSON.stringify(form),
      JSON.stringify(labelIds),
      now,
      row.id,
    )
    // Application and store each keep their own links to uploads: this renews the application's,
    // and `syncStore` renews the store's logo.
    await linkApplication(ctx.db, row.id, form)
    await syncStore(ctx.db, row.store_id, form, labelIds)
  })
  return ok(undefined, '修改成功')
}

/** The owner's goods of one status (1 on sale, 0 not), all at once. */
export const storeGoodsList: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const storeId = ownStoreId(ctx, member, 'store_id')
  const status = ctx.fields.int('status', { default: 1, min: 0, max: 1 })
  const rows = await ctx.db.all<{
    id: number
    goods_type: number
    name: string
    logo_path: string
    sell_price_cents: number
    status: number
  }>(
    `SELECT id, goods_type, name, logo_path, sell_price_cents, status FROM goods
       WHERE store_id = ? AND status = ? ORDER BY sort DESC, id DESC`,
    storeId,
    status,
  )
  // The price in cents is taken out of each row and replaced by `sell_price`.
  return ok({
    list: rows.map(({ sell_price_cents, ...row }) => ({ ...row, sell_price: money(sell_price_cents) })),
  })
}

/** Puts one of the owner's goods on sale (1) or takes it off (0): off sale it leaves lists and carts can't take it. */
export const setGoodsStatus: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const goodsId = ctx.fields.id('goods_id', '商品不存在')
  const status = ctx.fields.int('status', { min: 0, max: 1, message: '状态不正确' })
  // Ownership is checked inside the statement. Without `store_id > 0`, a member with no store,
  // whose `store_id` is 0, would match goods that carry store 0.
  const { changes } = await ctx.db.run(
    'UPDATE goods SET status = ? WHERE id = ? AND store_id = ? AND store_id > 0',
    status,
    goodsId,
    member.store_id,
  )
  if (changes === 0) refuse('无权操作该商品')
  return ok(undefined, status === 1 ? '上架成功' : '下架成功')
}
