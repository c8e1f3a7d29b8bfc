import { dayStart, monthOf, monthRange } from '../../shared/calendar-month.js'
import type { Db } from '../../db/connection.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'
import { readSiteConfig } from '../../shared/site-config.js'
import { moveWallet } from '../wallet/index.js'

const DAY = 86400
const DEFAULT_REWARD = 10

/** Points of one day's claim (`sign_integral` of the site configuration). */
function reward(db: Db): number {
  const points = Number(readSiteConfig(db).sign_integral)
  return Number.isInteger(points) && points >= 0 ? points : DEFAULT_REWARD
}

function offered(db: Db): boolean {
  return Number(readSiteConfig(db).is_sign) === 1
}

function signedToday(db: Db, memberId: number, now: number): boolean {
  return (
    db.prepare('SELECT 1 FROM sign_log WHERE member_id = ? AND day = ?').get(memberId, dayStart(now)) !==
    undefined
  )
}

export const memberSign: Controller = {
  sign_detail: (ctx) => {
    const member = ctx.requireMember()
    const now = ctx.clock.now()
    return ok({
      month: monthOf(now).month,
      num: reward(ctx.db),
      is_sign: signedToday(ctx.db, member.id, now) ? 1 : 0,
    })
  },

  /** Every day of the current month: what it gave when claimed, else what a claim gives now. */
  sign_list: (ctx) => {
    const member = ctx.requireMember()
    const now = ctx.clock.now()
    const { year, month } = monthOf(now)
    const [start, end] = monthRange(year, month)
    const claimed = new Map(
      (
        ctx.db
          .prepare('SELECT day, integral FROM sign_log WHERE member_id = ? AND day >= ? AND day < ?')
          .all(member.id, start, end) as { day: number; integral: number }[]
      ).map((row) => [row.day, row.integral]),
    )
    const points = reward(ctx.db)
    const days = []
    for (let day = start, n = 1; day < end; day += DAY, n++) {
      const got = claimed.get(day)
      days.push({ title: `${month}月${n}日`, num: got ?? points, is_sign: got === undefined ? 0 : 1 })
    }
    return ok(days)
  },

  /** One claim per calendar day: the day's unique row decides, so racing calls credit once. */
  sign_add: (ctx) => {
    const member = ctx.requireMember()
    if (!offered(ctx.db)) refuse('签到活动未开启')
    const now = ctx.clock.now()
    const points = reward(ctx.db)
    ctx.db.transaction(() => {
      const { changes, lastInsertRowid } = ctx.db
        .prepare(
          'INSERT INTO sign_log (member_id, day, integral, create_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(member.id, dayStart(now), points, now)
      if (changes === 0) refuse('今天已经签到过了')
      if (points > 0) {
        moveWallet(ctx.db, {
          memberId: member.id,
          balanceType: 'integral',
          amount: points,
          kind: 'sign',
          typeText: '签到奖励',
          remark: '每日签到',
          relationId: Number(lastInsertRowid),
          time: now,
        })
      }
    })()
    return ok(undefined, `签到成功，获得${points}积分`)
  },
}
