/*
 * Checks the daily sign-in against a clock that the tests move by hand. Each test starts at 23:50
 * in China with no sign-in on record, so the next calendar day is ten minutes away. Claims go
 * through the API, and the credit is then read from the member's points, the movements and the
 * sign-in views. The remaining tests cover the month list, the switch in the configuration and a
 * call without a login.
 */
import { describe, expect, it } from 'vitest'
import { startService } from './helpers.js'

type Row = Record<string, unknown>

// 2025-06-15 23:50 in China's time (UTC+8): ten minutes before the mall's next calendar day
const LATE_EVENING = Date.UTC(2025, 5, 15, 15, 50) / 1000

async function signService() {
  const service = await startService()
  service.clock.time = LATE_EVENING
  // Clears every earlier sign-in, so the day is unclaimed and the month list shows only what a
  // test claims itself.
  service.db.prepare('DELETE FROM sign_log').run()
  const token = await service.tokenOf(1)
  const points = () => service.db.prepare('SELECT integral FROM member WHERE id = 1').pluck().get() as number
  // Counts movements from the last 24 hours before the start time on, which leaves older sign-in
  // credits out.
  const signMoves = () =>
    service.db
      .prepare("SELECT count(*) FROM balance_log WHERE kind = 'sign' AND create_time >= ?")
      .pluck()
      .get(LATE_EVENING - 86400)
  return { ...service, token, points, signMoves }
}

describe('daily sign-in', () => {
  it('should credit once a calendar day, even when two calls race, and again after midnight', async () => {
    const { call, token, points, signMoves, clock } = await signService()
    const before = points()
    const answers = await Promise.all([1, 2].map(() => call('/member/member_sign/sign_add', {}, token)))
    // Either call may win the race, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)?.msg).toBe('今天已经签到过了')
    expect(points()).toBe(before + 10)
    expect(signMoves()).toBe(1)
    expect((await call('/member/member_sign/sign_detail', {}, token)).data).toEqual({
      month: 6,
      num: 10,
      is_sign: 1,
    })

    // 23:59 is still the same day; 00:00 is the next one
    clock.advance(9 * 60)
    expect(await call('/member/member_sign/sign_add', {}, token)).toMatchObject({ code: 0 })
    clock.advance(60)
    // This claim comes ten minutes after the first, so a rule of 24 hours between claims would
    // refuse it. In UTC it is 16:00 on the same 15 June, so the day has to be counted in China's
    // time.
    expect(await call('/member/member_sign/sign_add', {}, token)).toMatchObject({
      code: 1,
      msg: '签到成功，获得10积分',
    })
    // Two claims of 10 points each; the refused ones at 23:50 and 23:59 added nothing.
    expect(points()).toBe(before + 20)
    expect((await call('/member/member_sign/sign_detail', {}, token)).data).toMatchObject({ is_sign: 1 })
  })

  it("should list the month's days with the claimed ones marked", async () => {
    const { call, token } = await signService()
    await call('/member/member_sign/sign_add', {}, token)
    const days = (await call('/member/member_sign/sign_list', {}, token)).data as Row[]
    // June has 30 days, and days still to come are listed as well. Index 14 is the 15th, the day
    // of the claim.
    expect(days).toHaveLength(30)
    expect(days[0]).toEqual({ title: '6月1日', num: 10, is_sign: 0 })
    expect(days[14]).toEqual({ title: '6月15日', num: 10, is_sign: 1 })
    expect(days.filter((d) => d.is_sign === 1)).toHaveLength(1)
  })

  it('should refuse a claim while sign-in is switched off, crediting nothing', async () => {
    const { call, token, db, points } = await signService()
    // The switch is stored as text, hence '0' in quotes.
    db.prepare("UPDATE site_config SET value = '0' WHERE key = 'is_sign'").run()
    const before = points()
    expect(await call('/member/member_sign/sign_add', {}, token)).toEqual({ code: 0, msg: '签到活动未开启' })
    expect(points()).toBe(before)
  })

  it('should ask for a login', async () => {
    const { call } = await signService()
    // No token is passed, and the answer carries 401 instead of the 0 used for refused claims.
    expect(await call('/member/member_sign/sign_add')).toMatchObject({ code: 401 })
  })
})
