/*
 * Runs a prize wheel paid for with points. The current wheel is chosen by time, an item is drawn
 * at random by weight, and the draw is logged together with its wallet movements in one
 * transaction. The client names a wheel by prize_id, but a draw goes through just when that is the
 * wheel running now. The log row comes first because its id links both wallet entries to the draw.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'
import { moveWallet } from '../wallet/index.js'

interface PrizeRow {
  id: number
  title: string
  bg_image_path: string
  content: string
  cost_integral: number
  start_time: number
  end_time: number
}

interface PrizeItemRow {
  id: number
  title: string
  logo_path: string
  integral: number
  weight: number
}

/** The wheel running now: the latest one started and not ended. */
async function currentPrize(db: Db, now: number): Promise<PrizeRow | undefined> {
  // The start is inclusive and the end exclusive, so a wheel ending at the second another starts
  // does not overlap it. If several run at once, the latest start wins, then the highest id.
  return await db.one<PrizeRow>(
    'SELECT * FROM prize WHERE start_time <= ? AND end_time > ? ORDER BY start_time DESC, id DESC LIMIT 1',
    now,
    now,
  )
}

async function itemsOf(db: Db, prizeId: number): Promise<PrizeItemRow[]> {
  return await db.all<PrizeItemRow>(
    'SELECT id, title, logo_path, integral, weight FROM prize_item WHERE prize_id = ? ORDER BY sort, id',
    prizeId,
  )
}

/** An item by weight; `pick(total)` gives an integer in [0, total). */
export function weightedPick<T extends { weight: number }>(
  items: readonly T[],
  pick: (total: number) => number,
): T | undefined {
  // Negative weights count as zero, here and in the loop; both places must agree, or the walk
  // could run past the last item.
  const total = items.reduce((sum, item) => sum + Math.max(0, item.weight), 0)
  if (total <= 0) return undefined
  // Walks the items, subtracting weights until the number drops below zero. With weights 1, 3 and
  // 6 the pick is 0 to 9: 0 gives the first item, 1 to 3 the second, 4 to 9 the third. A pick of 3
  // goes to 2, then to -1, so the second item wins. An item of weight zero is never returned.
  let at = pick(total)
  for (const item of items) {
    at -= Math.max(0, item.weight)
    if (at < 0) return item
  }
  return undefined
}

export const prize: Controller = {
  prize_detail: async (ctx) => {
    await ctx.requireMember()
    const row = await currentPrize(ctx.db, ctx.clock.now())
    if (!row) refuse('暂无进行中的抽奖活动')
    return ok({
      id: row.id,
      title: row.title,
      bg_image_path: row.bg_image_path,
      content: row.content,
      start_time: row.start_time,
      end_time: row.end_time,
      integral: row.cost_integral,
    })
  },

  prize_item_list: async (ctx) => {
    await ctx.requireMember()
    const prizeId = ctx.fields.id('prize_id', '抽奖活动不存在')
    // Weights and point values are left out of the answer, so the client cannot read the odds from
    // it.
    return ok(
      (await itemsOf(ctx.db, prizeId)).map((item) => ({
        id: item.id,
        title: item.title,
        logo_path: item.logo_path,
      })),
    )
  },

  /**
   * The service decides the draw. Taking the cost, paying the points won and the log row happen in one
   * transaction, so a draw either happens whole or not at all, and never with points not held.
   */
  lottery_draw: async (ctx) => {
    const member = await ctx.requireMember()
    const prizeId = ctx.fields.id('prize_id', '抽奖活动不存在')
    const now = ctx.clock.now()
    const wheel = await currentPrize(ctx.db, now)
    // A client still showing an ended or replaced wheel is refused rather than charged for a
    // different one.
    if (!wheel || wheel.id !== prizeId) refuse('抽奖活动未开始或已结束')
    // randomInt called with one argument returns an integer from 0 up to but not including it,
    // which is the range weightedPick expects. No items, or no positive weight, gives undefined.
    const won = weightedPick(await itemsOf(ctx.db, prizeId), randomInt)
    if (!won) refuse('奖品已抽完')
    await ctx.db.tx(async () => {
      const logId = Number(
        await ctx.db.insert(
          `INSERT INTO prize_log (prize_id, member_id, prize_item_id, prize_item_title, cost_integral, integral, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          prizeId,
          member.id,
          won.id,
          won.title,
          wheel.cost_integral,
          won.integral,
          now,
        ),
      )
      // Both movements share the log id, the time and the wheel's title; the sign of amount tells
      // a cost from a win.
      const move = (amount: number, kind: string, typeText: string) =>
        moveWallet(ctx.db, {
          memberId: member.id,
          balanceType: 'integral',
          amount,
          kind,
          typeText,
          remark: wheel.title,
          relationId: logId,
          time: now,
          short: `积分不足，每次抽奖需要${wheel.cost_integral}积分`,
        })
      // The cost is taken before the win is paid, so points from this draw cannot pay for it. Zero
      // amounts skip the wallet, as with a free wheel or a blank item.
      if (wheel.cost_integral > 0) await move(-wheel.cost_integral, 'lottery_cost', '抽奖消耗')
      if (won.integral > 0) await move(won.integral, 'lottery_win', '抽奖奖励')
    })
    const msg = won.integral > 0 ? `恭喜您抽中${won.title}` : `很遗憾，${won.title}`
    return ok({ prize_item_id: won.id }, msg)
  },

  /** The member's draws, newest first; `prize_id` narrows them to one wheel. */
  prize_log_list: async (ctx) => {
    const member = await ctx.requireMember()
    // 0 stands for no filter: the query binds the value twice, and its first use switches the
    // wheel condition off.
    const prizeId = ctx.fields.int('prize_id', { default: 0, min: 0, message: '抽奖活动不存在' })
    const { pageSize, offset } = ctx.fields.paging()
    const rows = await ctx.db.all(
      `SELECT id, prize_item_id, prize_item_title, integral, cost_integral, create_time FROM prize_log
         WHERE member_id = ? AND (? = 0 OR prize_id = ?)
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      member.id,
      prizeId,
      prizeId,
      pageSize,
      offset,
    )
    return ok(rows)
  },
}
