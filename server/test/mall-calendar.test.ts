/*
 * Checks that days and months are cut by the mall's own UTC offset, read from MALL_UTC_OFFSET. The
 * offset parser is tested directly; the rest loads the service's modules afresh under a setting
 * and drives them across a month's end. Loading comes after the environment is set because an
 * unreadable setting already fails the import. The same second is tested east and west of UTC, so
 * a calendar kept in UTC would fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseUtcOffset } from '../src/shared/calendar-month.js'

type Row = Record<string, unknown>

// Both are undone after each test, as a stubbed setting or a module loaded under it would
// otherwise carry over into the next.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

/** The service's modules loaded afresh under a MALL_UTC_OFFSET setting (unset: the default). */
async function underOffset(setting: string | undefined) {
  // Without the reset an import would return the modules already loaded, with the offset of an
  // earlier setting.
  vi.resetModules()
  if (setting !== undefined) vi.stubEnv('MALL_UTC_OFFSET', setting)
  const helpers = await import('./helpers.js')
  // The mover is imported in the same pass as the helpers, so both work with modules loaded under
  // one setting.
  const { moveWallet } = await import('../src/modules/wallet/mover.js')
  return { ...helpers, moveWallet }
}

describe('the mall time zone setting', () => {
  // Minutes and the colon may be left out, but the sign may not. "+0545" is 5 hours and 45
  // minutes, or 20700 seconds. The range ends at fourteen hours exactly, so "+14:01" is refused,
  // and so are sixty minutes, zone names and empty text.
  it.each([
    ['+08:00', 8 * 3600],
    ['-05:00', -5 * 3600],
    ['+05:30', 5.5 * 3600],
    ['+0545', 5.75 * 3600],
    ['-8', -8 * 3600],
    ['+14:00', 14 * 3600],
    ['+14:01', undefined],
    ['+08:60', undefined],
    ['08:00', undefined],
    ['Asia/Shanghai', undefined],
    ['', undefined],
  ])('should read %j as %s seconds east of UTC', (text, seconds) => {
    expect(parseUtcOffset(text)).toBe(seconds)
  })

  it('should refuse to start on an unreadable setting', async () => {
    await expect(underOffset('UTC+8')).rejects.toThrow('MALL_UTC_OFFSET must read like +08:00, not "UTC+8"')
  })
})

describe.each([
  { setting: undefined, offset: 8 * 3600 },
  { setting: '-05:00', offset: -5 * 3600 },
])('a month turn in the mall time zone $setting', ({ setting, offset }) => {
  // 2027-01-31 23:59:59 on the mall's clock, one second before February
  const lastSecond = Date.UTC(2027, 0, 31, 23, 59, 59) / 1000 - offset

  it('should book a movement at 23:59:59 and one at 00:00:00 each in its own month', async () => {
    const { startService, moveWallet } = await underOffset(setting)
    const service = await startService()
    const { call, db, port, clock } = service
    clock.time = lastSecond
    const token = await service.tokenOf(1)
    // Seeded sign-ins and movements of member 1 are removed, so the lists below hold exactly what
    // this test books.
    db.prepare('DELETE FROM sign_log').run()
    db.prepare('DELETE FROM balance_log WHERE member_id = 1').run()
    const commission = (time: number, remark: string) =>
      moveWallet(port, {
        memberId: 1,
        balanceType: 'balance',
        amount: 100,
        kind: 'commission_direct',
        typeText: '直推奖励',
        remark,
        relationId: 0,
        time,
      })

    expect(await call('/member/member_sign/sign_add', {}, token)).toMatchObject({ code: 1 })
    await expect(commission(clock.now(), '一月末')).resolves.toBeUndefined()
    expect((await call('/member/member_sign/sign_detail', {}, token)).data).toMatchObject({ month: 1 })
    // One entry per day of the month is expected: 31 for January, and 28 for February 2027 further
    // down, which is no leap year.
    expect((await call('/member/member_sign/sign_list', {}, token)).data).toHaveLength(31)

    clock.advance(1)
    // A second sign-in one second after the first is accepted because the mall's day has changed
    // in between.
    expect(await call('/member/member_sign/sign_add', {}, token)).toMatchObject({ code: 1 })
    await expect(commission(clock.now(), '二月初')).resolves.toBeUndefined()
    expect((await call('/member/member_sign/sign_detail', {}, token)).data).toMatchObject({
      month: 2,
      is_sign: 1,
    })
    const february = (await call('/member/member_sign/sign_list', {}, token)).data as Row[]
    expect(february).toHaveLength(28)
    expect(february[0]).toMatchObject({ title: '2月1日', is_sign: 1 })

    const points = async (date: string) =>
      (
        (await call('/member/member/balance_list', { balance_type: 'integral', date, page: '1' }, token))
          .data as Row[]
      ).map((row) => row.create_time)
    // The two sign-in movements lie one second apart, yet each month's list holds just its own. A
    // bound that was off by one second would put a movement in both lists or in neither.
    expect(await points('2027-01')).toEqual([lastSecond])
    expect(await points('2027-02')).toEqual([lastSecond + 1])

    const records = async (date: string) =>
      (((await call('/member/member_rel/distribution_list', { date }, token)).data as Row).list as Row[]).map(
        (row) => row.remark,
      )
    expect(await records('2027-01')).toEqual(['一月末'])
    expect(await records('2027-02')).toEqual(['二月初'])
  })

  it("should hand the app the mall's offset with the site configuration", async () => {
    const { startService } = await underOffset(setting)
    const { call } = await startService()
    expect((await call('/shop/web/config')).data).toMatchObject({ utc_offset: offset })
  })
})
