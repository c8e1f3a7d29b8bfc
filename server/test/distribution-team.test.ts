/*
 * Checks what a member sees of the people below them: direct customers, the whole team at any
 * depth, and commission records. Invitation chains are built by inserting member rows with a
 * parent_id, then the lists are requested with member 1's token. The seed already gives member 1
 * one customer, 小柚 (member 2), who therefore appears in the expected results.
 */
import { describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.js'
import type { Row } from './orders-support.js'

/** Members invited by `parent`, named as given; answers their ids. */
function invite(service: TestService, parent: number, nicknames: string[]): number[] {
  const insert = service.db.prepare(
    'INSERT INTO member (mobile, nickname, invite_code, parent_id, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  return nicknames.map((nickname) => {
    // Read again for each nickname, because the previous insert raised the maximum. It keeps
    // mobile and invite code distinct: n = 57 gives 13700000057 and T57. It also serves as
    // create_time, so later invitations count as newer.
    const n = (service.db.prepare('SELECT max(id) FROM member').pluck().get() as number) + 1
    return Number(
      insert.run(`1370000${String(n).padStart(4, '0')}`, nickname, `T${n}`, parent, n).lastInsertRowid,
    )
  })
}

describe('customers and team', () => {
  // The invited names include decoys. If % and _ acted as SQL wildcards, "100%" would also find
  // 1000满意 and "a_b" would also find axb.
  it.each([
    ['a quote', "O'Neil", ["O'Neil"]],
    ['a percent sign', '100%', ['100%满意']],
    ['an underscore', 'a_b', ['a_b']],
    ['part of a phone number', '13900000000', ['小柚']],
  ])('should find customers by %s literally', async (_name, keywords, found) => {
    const service = await startService()
    invite(service, 1, ["O'Neil", '100%满意', '1000满意', 'a_b', 'axb'])
    const answer = await service.call(
      '/member/member_rel/my_store_list',
      { keywords },
      await service.tokenOf(1),
    )
    expect((answer.data as Row[]).map((c) => c.nickname)).toEqual(found)
  })

  it('should count each customer’s paid orders, money and own customers', async () => {
    const service = await startService()
    // Builds the chain 1, 2, 孙辈, 曾孙, so member 2 has one customer of their own and one further
    // down.
    const [grandchild] = invite(service, 2, ['孙辈'])
    invite(service, grandchild, ['曾孙'])
    // Worked out from the seeded orders rather than written as a constant; coalesce gives 0 when
    // no order matches.
    const expected = service.db
      .prepare(
        `SELECT count(*) AS n, coalesce(sum(pay_cents - refund_cents), 0) AS cents FROM shop_order
         WHERE member_id = 2 AND pay_status IN (2, 3, 4, 5, 7)`,
      )
      .get() as { n: number; cents: number }
    const customers = (await service.call('/member/member_rel/my_store_list', {}, await service.tokenOf(1)))
      .data as Row[]
    // Comparing the whole array also proves that deeper members are left out; member_num is 1
    // because 曾孙 is not a direct customer of 小柚.
    expect(customers).toEqual([
      expect.objectContaining({
        nickname: '小柚',
        is_shop: 0,
        order_num: expected.n,
        order_money: (expected.cents / 100).toFixed(2),
        member_num: 1,
      }),
    ])
    const team = (
      await service.call('/member/member_rel/team_list', { page_size: '20' }, await service.tokenOf(1))
    ).data as { team_num: number; recommend_num: number; list: Row[] }
    // team_num counts all three levels, recommend_num only the direct one. 曾孙 comes before 孙辈, the
    // later create_time first.
    expect([team.team_num, team.recommend_num, team.list.map((m) => m.nickname)]).toEqual([
      3,
      1,
      ['小柚', '曾孙', '孙辈'],
    ])
  })

  // The team is 230 invited members plus 小柚, 231 in total. A page_size of 1000 is cut to 200
  // instead of being refused, while team_num still reports everyone.
  it.each([
    ['20', 20],
    ['40', 40],
    ['1000', 200],
  ])('should answer a team window of page_size %s with %i members', async (size, shown) => {
    const service = await startService()
    invite(
      service,
      1,
      Array.from({ length: 230 }, (_, i) => `成员${i}`),
    )
    const team = (
      await service.call('/member/member_rel/team_list', { page_size: size }, await service.tokenOf(1))
    ).data as { team_num: number; list: Row[] }
    expect([team.team_num, team.list.length]).toEqual([231, shown])
  })

  it('should list commission records of the chosen month matching the keyword', async () => {
    const service = await startService()
    const log = service.db.prepare(
      `INSERT INTO balance_log (member_id, balance_type, amount, kind, type_text, remark, create_time)
       VALUES (1, 'balance', ?, ?, ?, ?, ?)`,
    )
    // 2026-03-01 00:30 and 2026-02-28 23:30 in China time
    log.run(500, 'commission_direct', '直推奖励', '订单A001 小柚', Date.UTC(2026, 1, 28, 16, 30) / 1000)
    log.run(200, 'commission_rebate', '返利', '订单B002 阿杰', Date.UTC(2026, 1, 28, 15, 30) / 1000)
    // Falls at 00:40 on 1 March in China time, so only its kind can keep it out of the March list.
    log.run(900, 'recharge', '充值', '', Date.UTC(2026, 1, 28, 16, 40) / 1000)
    const records = async (fields: Record<string, string>) =>
      (
        (
          (await service.call('/member/member_rel/distribution_list', fields, await service.tokenOf(1)))
            .data as Row
        ).list as Row[]
      ).map((r) => r.money)
    expect(await records({ date: '2026-03' })).toEqual(['5.00'])
    expect(await records({ date: '2026-02' })).toEqual(['2.00'])
    // 小柚 occurs only in the March remark, so an empty February answer shows that month and keyword
    // must both match.
    expect(await records({ date: '2026-02', keywords: '小柚' })).toEqual([])
    expect(await records({ date: '2026-03', keywords: 'A001' })).toEqual(['5.00'])
  })
})
