import { demoPicturePath } from './demo-art/art.js'
import { dayStart } from '../../shared/calendar-month.js'
import { moveWallet, type BalanceType } from '../../modules/wallet/index.js'
import type { Seeder } from './context.js'

const DAY = 86400
const DEMO_MEMBER = 1
const SIGN_POINTS = 10
const DRAW_COST = 20

// [title, points won, weight]: the eight sectors of the demo wheel, in wheel order
const WHEEL: readonly [string, number, number][] = [
  ['10积分', 10, 30],
  ['谢谢参与', 0, 30],
  ['50积分', 50, 10],
  ['20积分', 20, 20],
  ['再接再厉', 0, 30],
  ['100积分', 100, 4],
  ['5积分', 5, 30],
  ['888积分', 888, 1],
]

// [days ago, cents, kind, type text, remark]: three months of the balance, adding up to nothing,
// so the demo member keeps the balance the member seeder gave
const BALANCE_MOVES: readonly [number, number, string, string, string][] = [
  [75, 30000, 'recharge', '余额充值', '余额充值'],
  [70, -12800, 'order_pay', '订单支付', '购买 纯棉四件套'],
  [62, -5990, 'order_pay', '订单支付', '购买 保温杯'],
  [44, 20000, 'recharge', '余额充值', '余额充值'],
  [40, -25610, 'order_pay', '订单支付', '购买 空气炸锅'],
  [33, 3600, 'order_refund', '订单退款', '退款 保温杯'],
  [2, -9200, 'order_pay', '订单支付', '购买 新款拖把 2件套'],
]

/** Sign-in days of the last month, draws on the wheel, and three months of wallet movements. */
export const memberCentreSeeder: Seeder = {
  name: 'member-centre',
  async run({ db, at, now, random }) {
    const move = (
      balanceType: BalanceType,
      amount: number,
      kind: string,
      typeText: string,
      remark: string,
      time: number,
      relationId = 0,
    ) =>
      moveWallet(db, {
        memberId: DEMO_MEMBER,
        balanceType,
        amount,
        kind,
        typeText,
        remark,
        relationId,
        time,
      })

    for (const [daysAgo, cents, kind, typeText, remark] of BALANCE_MOVES) {
      await move('balance', cents, kind, typeText, remark, at(-daysAgo * DAY + 10 * 3600))
    }

    const prizeId = await db.insert(
      `INSERT INTO prize (title, bg_image_path, content, cost_integral, start_time, end_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      '幸运大转盘',
      demoPicturePath('header', 'wheel'),
      `每次抽奖消耗${DRAW_COST}积分，抽中的积分立即到账；活动期间不限次数，积分不足时无法抽奖。`,
      DRAW_COST,
      dayStart(at(-20 * DAY)),
      dayStart(at(60 * DAY)),
      at(-20 * DAY),
    )
    const items: { id: number; title: string; integral: number }[] = []
    for (const [i, [title, integral, weight]] of WHEEL.entries()) {
      const id = await db.insert(
        'INSERT INTO prize_item (prize_id, title, logo_path, integral, weight, sort) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        prizeId,
        title,
        demoPicturePath('prize', String(i + 1)),
        integral,
        weight,
        i,
      )
      items.push({ id, title, integral })
    }

    // points: a claim on most days of the last month (never today, so the demo can claim), a few draws,
    // and one deduction that brings the points back to what the member seeder gave
    let net = 0
    for (let daysAgo = 30; daysAgo >= 1; daysAgo--) {
      if (random.chance(0.2)) continue
      const day = dayStart(now) - daysAgo * DAY
      const time = day + 9 * 3600 + random.int(0, 3600)
      const id = await db.insert(
        'INSERT INTO sign_log (member_id, day, integral, create_time) VALUES (?, ?, ?, ?) RETURNING id',
        DEMO_MEMBER,
        day,
        SIGN_POINTS,
        time,
      )
      await move('integral', SIGN_POINTS, 'sign', '签到奖励', '每日签到', time, id)
      net += SIGN_POINTS
    }
    for (const [daysAgo, index] of [
      [15, 0],
      [12, 1],
      [8, 3],
      [5, 6],
      [3, 2],
    ] as const) {
      const item = items[index]
      const time = at(-daysAgo * DAY + 20 * 3600)
      const logId = await db.insert(
        `INSERT INTO prize_log (prize_id, member_id, prize_item_id, prize_item_title, cost_integral, integral, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        prizeId,
        DEMO_MEMBER,
        item.id,
        item.title,
        DRAW_COST,
        item.integral,
        time,
      )
      await move('integral', -DRAW_COST, 'lottery_cost', '抽奖消耗', '幸运大转盘', time, logId)
      if (item.integral > 0)
        await move('integral', item.integral, 'lottery_win', '抽奖奖励', '幸运大转盘', time, logId)
      net += item.integral - DRAW_COST
    }
    if (net !== 0)
      await move('integral', -net, 'deduction', '积分抵扣', '订单积分抵扣', at(-1 * DAY + 15 * 3600))
  },
}
