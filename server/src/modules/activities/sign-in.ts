/*
 * Lets a member claim points once per calendar day and shows the current month's claims. Days are
 * identified by their starting timestamp, as dayStart gives it, and sign_list walks the month over
 * the same values. A claim records the points it gave, so a later change of the configured reward
 * does not alter past days.
 */
import { dayStart, monthOf, monthRange } from '../../shared/calendar-month.js'
import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'
import { readSiteConfig } from '../../shared/site-config.js'
import { moveWallet } from '../wallet/index.js'

const DAY = 86400
const DEFAULT_REWARD = 10

/** Points of one day's claim (`sign_integral` of the site configuration). */
async function reward(db: Db): Promise<number> {
  const points = Number((await readSiteConfig(db)).sign_integral)
  // Falls back to 10 when the setting is missing, negative or not a whole number: '2.5' gives 10,
  // while '0' is valid and gives a claim without points.
  return Number.isInteger(points) && points >= 0 ? points : DEFAULT_REWARD
}

async function offered(db: Db): Promise<boolean> {
  return Number((await readSiteConfig(db)).is_sign) === 1
}

async function signedToday(db: Db, memberId: number, now: number): Promise<boolean> {
  return (
    (await db.one('SELECT 1 FROM sign_log WHERE member_id = ? AND day = ?', memberId, dayStart(now))) !==
    undefined
  )
}

export const memberSign: Controller = {
  sign_detail: async (ctx) => {
    const member = await ctx.requireMember()
    const now = ctx.clock.now()
    return ok({
      month: monthOf(now).month,
      num: await reward(ctx.db),
      is_sign: (await signedToday(ctx.db, member.id, now)) ? 1 : 0,
    })
  },

  /** Every day of the current month: what it gave when claimed, else what a claim gives now. */
  sign_list: async (ctx) => {
    const member = await ctx.requireMember()
    const now = ctx.clock.now()
    const { year, month } = monthOf(now)
    const [start, end] = monthRange(year, month)
    // Keyed by day start so the loop below finds a claim without another query.
    const claimed = new Map(
      (
        await ctx.db.all<{ day: number; integral: number }>(
          'SELECT day, integral FROM sign_log WHERE member_id = ? AND day >= ? AND day < ?',
          member.id,
          start,
          end,
        )
      ).map((row) => [row.day, row.integral]),
    )
    const points = await reward(ctx.db)
    const days = []
    // Each step must land on a value that dayStart wrote to sign_log.day, or a claimed day would
    // show as open.
    for (let day = start, n = 1; day < end; day += DAY, n++) {
      const got = claimed.get(day)
      // Tests for undefined rather than a falsy value, because a day claimed for 0 points still
      // counts as signed.
      days.push({ title: `${month}月${n}日`, num: got ?? points, is_sign: got === undefined ? 0 : 1 })
    }
    return ok(days)
  },

  /** One claim per calendar day: the day's unique row decides, so racing calls credit once. */
  sign_add: async (ctx) => {
    const member = await ctx.requireMember()
    if (!(await offered(ctx.db))) refuse('签到活动未开启')
    const now = ctx.clock.now()
    const points = await reward(ctx.db)
    await ctx.db.tx(async () => {
      // A second claim hits the conflict, inserts nothing and returns no id, which is how the
      // repeat is recognised. The insert precedes the credit so that only the call that wrote the
      // row pays out.
      const signId = await ctx.db.value<number>(
        'INSERT INTO sign_log (member_id, day, integral, create_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id',
        member.id,
        dayStart(now),
        points,
        now,
      )
      if (signId === undefined) refuse('今天已经签到过了')
      if (points > 0) {
        await moveWallet(ctx.db, {
          memberId: member.id,
          balanceType: 'integral',
          amount: points,
          kind: 'sign',
          typeText: '签到奖励',
          remark: '每日签到',
          relationId: signId,
          time: now,
        })
      }
    })
    return ok(undefined, `签到成功，获得${points}积分`)
  },
}
