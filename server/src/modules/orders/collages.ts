/*
 * Lists the running groups of a goods and shows a single one with its members, so that a buyer can
 * see how many places are left and for how long. Both handlers work from the clock: a group past
 * its expire_time is left out of the list and refused by the detail. The list gets the number of
 * places taken from collageTaken, while the detail counts the member rows it has just read.
 */
import { ok, refuse } from '../../http/envelope.js'
import { inOrder } from '../../shared/in-order.js'
import { memberName } from '../../shared/members.js'
import type { Handler } from '../../http/protocol.js'
import { collageTaken, findCollage } from './purchase.js'
import { lapsedSql } from '../../shared/order-rows.js'

interface LeaderRow {
  id: number
  member_id: number
  need_num: number
  expire_time: number
  nickname: string
  mobile: string
  avatar_path: string
}

/** Running groups of a goods, shown on its detail. */
export const collageList: Handler = async (ctx) => {
  const now = ctx.clock.now()
  const goodsId = ctx.fields.id('goods_id', '商品不存在')
  const rows = await ctx.db.all<LeaderRow>(
    `SELECT c.id, c.member_id, c.need_num, c.expire_time, m.nickname, m.mobile, m.avatar_path
         FROM collage c JOIN member m ON m.id = c.member_id
         WHERE c.goods_id = ? AND c.status = 1 AND c.expire_time > ? ORDER BY c.expire_time LIMIT 20`,
    goodsId,
    now,
  )
  return ok(
    await inOrder(rows, async (row) => ({
      id: row.id,
      member_id: row.member_id,
      avatar_path: row.avatar_path,
      member_name: memberName(row),
      current_num: await collageTaken(ctx.db, row.id, now),
      need_num: row.need_num,
      surplus_num: Math.max(0, row.need_num - (await collageTaken(ctx.db, row.id, now))),
      countdown: row.expire_time - now,
    })),
  )
}

/** One running group and its members. */
export const collageDetail: Handler = async (ctx) => {
  const now = ctx.clock.now()
  const collage = await findCollage(ctx.db, ctx.fields.id('id', '该团不存在'))
  // Status 0 is what a group has when createOrders inserts it, so a newly started group is
  // answered as if it did not exist.
  if (!collage || collage.status === 0) refuse('该团不存在')
  if (collage.status === 3 || collage.expire_time <= now) refuse('该团已结束')
  const leader = (await ctx.db.one<{
    nickname: string
    mobile: string
  }>('SELECT nickname, mobile FROM member WHERE id = ?', collage.member_id))!
  // A member counts once paid, or while the order behind the place has not lapsed. An unpaid order
  // therefore holds a place for a time and frees it without any row being deleted. The condition
  // from lapsedSql takes the second bound value, now, so it must stay after collage.id.
  const members = await ctx.db.all<{ id: number; avatar_path: string }>(
    `SELECT m.id, m.avatar_path FROM collage_member cm JOIN member m ON m.id = cm.member_id
         JOIN shop_order o ON o.id = cm.order_id
         WHERE cm.collage_id = ? AND (cm.paid = 1 OR NOT ${lapsedSql('o')}) ORDER BY cm.create_time, m.id`,
    collage.id,
    now,
  )
  return ok({
    id: collage.id,
    goods_id: collage.goods_id,
    member_id: collage.member_id,
    member_name: memberName(leader),
    need_num: collage.need_num,
    surplus_num: Math.max(0, collage.need_num - members.length),
    countdown: collage.expire_time - now,
    current_member: members,
  })
}
