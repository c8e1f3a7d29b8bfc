/*
 * Checks the points lottery, first the bare weighted choice and then the wheel through its HTTP
 * calls. The wheel tests start a service, log in member 1 and compare the answers with what the
 * database holds afterwards. A draw has to keep three records in step: the member's points, the
 * prize log and the balance movements. The later tests cover racing draws and refusals, where
 * points must stay as they were.
 */
import { describe, expect, it } from 'vitest'
import { weightedPick } from '../src/modules/activities/prize.js'
import { startService } from './helpers.js'

type Row = Record<string, unknown>

/**
 * Looks the running wheel up through the API, so tests use its real id. The two readers query the
 * database on every call, which lets a test compare values from before and after a draw.
 */
async function prizeService() {
  const service = await startService()
  const token = await service.tokenOf(1)
  const wheel = (await service.call('/shop/prize/prize_detail', {}, token)).data as Row
  const points = () => service.db.prepare('SELECT integral FROM member WHERE id = 1').pluck().get() as number
  const logCount = () =>
    service.db.prepare('SELECT count(*) FROM prize_log WHERE member_id = 1').pluck().get() as number
  const draw = () => service.call('/shop/prize/lottery_draw', { prize_id: String(wheel.id) }, token)
  return { ...service, token, wheel, points, logCount, draw }
}

describe('weightedPick', () => {
  const items = [
    { id: 'a', weight: 1 },
    { id: 'none', weight: 0 },
    { id: 'b', weight: 3 },
  ]
  // The weights add up to 4: position 0 belongs to a, and 1 to 3 belong to b. Position 1 is the
  // delicate one, because the item of weight 0 sits exactly on that boundary and has to be passed
  // over.
  it.each([
    [0, 'a'],
    [1, 'b'],
    [3, 'b'],
  ])('should give the draw %i the item %s and never a weight of 0', (at, id) => {
    expect(weightedPick(items, () => at)?.id).toBe(id)
  })
  it('should give nothing when no item can be won', () => {
    expect(weightedPick([{ weight: 0 }], () => 0)).toBeUndefined()
  })
})

describe('lucky wheel', () => {
  it('should show the running wheel and its eight items in wheel order', async () => {
    const { call, token, wheel } = await prizeService()
    expect(wheel).toMatchObject({ title: '幸运大转盘', integral: 20 })
    const items = (await call('/shop/prize/prize_item_list', { prize_id: String(wheel.id) }, token))
      .data as Row[]
    expect(items).toHaveLength(8)
    // The exact key list keeps the item's other columns, such as integral, out of the answer.
    expect(Object.keys(items[0]).sort()).toEqual(['id', 'logo_path', 'title'])
  })

  it('should take the cost, pay the points won and log the draw together', async () => {
    const { draw, points, logCount, db, call, token, wheel } = await prizeService()
    const before = points()
    const logsBefore = logCount()
    const answer = await draw()
    expect(answer.code).toBe(1)
    const won = (answer.data as Row).prize_item_id
    const item = db.prepare('SELECT title, integral FROM prize_item WHERE id = ?').get(won) as Row
    // The expected sum uses the row that was won, so it holds whichever item comes out. An item
    // paying 50 would leave before + 30.
    expect(points()).toBe(before - 20 + Number(item.integral))
    expect(logCount()).toBe(logsBefore + 1)
    // Takes the first row of page 1, so this also requires the log to be listed newest first.
    const [latest] = (
      await call('/shop/prize/prize_log_list', { prize_id: String(wheel.id), page: '1' }, token)
    ).data as Row[]
    expect(latest).toMatchObject({
      prize_item_id: won,
      prize_item_title: item.title,
      integral: item.integral,
    })
    // Movements point at the prize log row through relation_id, and the newest row belongs to the
    // draw just made. The filter on kind keeps out movements of other kinds that may carry the
    // same number.
    const log = db.prepare('SELECT max(id) FROM prize_log').pluck().get()
    const moves = db
      .prepare("SELECT amount FROM balance_log WHERE relation_id = ? AND kind LIKE 'lottery_%' ORDER BY id")
      .pluck()
      .all(log)
    // The cost is written before the winnings, and an item that pays nothing leaves no movement of
    // 0.
    expect(moves).toEqual(Number(item.integral) > 0 ? [-20, Number(item.integral)] : [-20])
  })

  it('should draw only as often as the points pay for, even when calls race, and log nothing else', async () => {
    const { draw, points, logCount, db } = await prizeService()
    // every item pays nothing, so the points only fall
    db.prepare('UPDATE prize_item SET integral = 0').run()
    // 45 points pay for two draws: 45 - 20 = 25, then 25 - 20 = 5, which is too little for the
    // third.
    db.prepare('UPDATE member SET integral = 45 WHERE id = 1').run()
    const logsBefore = logCount()
    const answers = await Promise.all([1, 2, 3].map(() => draw()))
    // Sorted because any of the three racing calls may be the one refused.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1, 1])
    expect(answers.find((a) => a.code === 0)?.msg).toBe('积分不足，每次抽奖需要20积分')
    expect(points()).toBe(5)
    expect(logCount()).toBe(logsBefore + 2)
  })

  // An unknown id and an empty id are refused with different messages.
  it.each([
    ['another wheel', '999', '抽奖活动未开始或已结束'],
    ['no wheel', '', '抽奖活动不存在'],
  ])('should refuse a draw on %s', async (_, prizeId, msg) => {
    const { call, token, points } = await prizeService()
    const before = points()
    expect(await call('/shop/prize/lottery_draw', { prize_id: prizeId }, token)).toEqual({ code: 0, msg })
    expect(points()).toBe(before)
  })

  it('should refuse the wheel once its campaign has ended', async () => {
    const { call, token, clock, db } = await prizeService()
    // An end time equal to the current time already counts as ended. Every prize row is changed,
    // so no other wheel can take its place.
    db.prepare('UPDATE prize SET end_time = ?').run(clock.now())
    expect(await call('/shop/prize/prize_detail', {}, token)).toEqual({
      code: 0,
      msg: '暂无进行中的抽奖活动',
    })
  })
})
