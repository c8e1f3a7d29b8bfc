/*
 * Checks the member's wallets through their three uses: listing movements, withdrawing and
 * recharging. Money is sent as text in yuan and stored as whole cents, while points are plain
 * whole numbers. A withdrawal first moves money from the balance to the frozen amount, and a later
 * settlement either releases it or gives it back. A recharge is created, turned into payment data
 * and credited when the provider's notice arrives. The tests compare the member row and the
 * movements before and after, also for calls that race or repeat.
 */
import { describe, expect, it } from 'vitest'
import { startService, T0, type TestService } from './helpers.js'

type Row = Record<string, unknown>

/**
 * Reads all wallets of a member in one row, so a refused call can be compared as a whole: a change
 * to any of them would show.
 */
const held = (db: TestService['db'], id = 1) =>
  db
    .prepare(
      'SELECT balance_cents, store_balance_cents, freeze_money_cents, integral FROM member WHERE id = ?',
    )
    .get(id) as {
    balance_cents: number
    store_balance_cents: number
    freeze_money_cents: number
    integral: number
  }

/**
 * SQL's sum over no rows is NULL, so coalesce turns an empty wallet history into 0.
 */
const movementsSum = (db: TestService['db'], type: string, id = 1) =>
  db
    .prepare('SELECT coalesce(sum(amount), 0) FROM balance_log WHERE member_id = ? AND balance_type = ?')
    .pluck()
    .get(id, type) as number

async function walletService() {
  const service = await startService()
  return { ...service, token: await service.tokenOf(1) }
}

describe('balance_list', () => {
  it('should list one wallet by month, newest first, signed as the wallet shows it', async () => {
    const { call, token, db } = await walletService()
    // The demo movements go first, since the lists below are compared in full.
    db.prepare('DELETE FROM balance_log').run()
    const add = db.prepare(
      "INSERT INTO balance_log (member_id, balance_type, amount, kind, type_text, remark, create_time) VALUES (1, ?, ?, 'k', ?, ?, ?)",
    )
    // 2025-06-15 10:00 and 2025-05-31 23:30 in China's time (UTC+8)
    const june = Date.UTC(2025, 5, 15, 2) / 1000
    const lastOfMay = Date.UTC(2025, 4, 31, 15, 30) / 1000
    // Amounts are in cents, so 1250 is expected back as +12.50.
    add.run('balance', 1250, '充值', '', june)
    // A minute later than the recharge above, so it has to come first in the list.
    add.run('balance', -300, '支付', '订单支付', june + 60)
    add.run('balance', 999, '充值', '', lastOfMay)
    // Points are listed without decimals: -20 stays -20, where a balance would read -0.20.
    add.run('integral', -20, '抽奖', '', june)
    // Cuts each row down to its amount and remark, keeping the order of the answer so that sorting
    // is checked too.
    const list = async (fields: Record<string, string>) =>
      ((await call('/member/member/balance_list', fields, token)).data as Row[]).map((r) => [
        r.money,
        r.remark,
      ])

    expect(await list({ balance_type: 'balance', date: '2025-06', page: '1' })).toEqual([
      ['-3.00', '订单支付'],
      ['+12.50', ''],
    ])
    expect(await list({ balance_type: 'balance', date: '2025-05', page: '1' })).toEqual([['+9.99', '']])
    expect(await list({ balance_type: 'integral', date: '2025-06', page: '1' })).toEqual([['-20', '']])
    // With one row a page, page 1 holds the -3.00 payment and page 2 the older recharge.
    expect(await list({ balance_type: 'balance', date: '2025-06', page: '2', page_size: '1' })).toEqual([
      ['+12.50', ''],
    ])
  })

  // The month must be a real one, so 13 is refused although it has two digits. Text after a valid
  // month is refused too, not cut off.
  it.each([
    [{ balance_type: 'coins', date: '2025-06' }, '账户类型不正确'],
    [{ balance_type: 'balance', date: '2025-13' }, '日期格式不正确'],
    [{ balance_type: 'balance', date: "2025-06' OR 1=1" }, '日期格式不正确'],
  ])('should refuse %o', async (fields, msg) => {
    const { call, token } = await walletService()
    expect(await call('/member/member/balance_list', fields, token)).toEqual({ code: 0, msg })
  })

  it('should keep the demo movements adding up to the seeded wallets', async () => {
    const { db } = await walletService()
    // The demo movements of each wallet cancel out to 0. The withdrawal test below relies on this
    // when it expects a sum of 0 after money was taken and given back.
    expect(movementsSum(db, 'balance')).toBe(0)
    expect(movementsSum(db, 'integral')).toBe(0)
    const times = db
      .prepare('SELECT create_time FROM balance_log WHERE member_id = 1')
      .pluck()
      .all() as number[]
    // Cuts each time down to its year and month in UTC, so the set holds one entry per month with
    // movements.
    const months = new Set(times.map((time) => new Date(time * 1000).toISOString().slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(3)
  })
})

describe('withdrawal_add', () => {
  // The given fields are spread last, so a test can replace either default, for example with an
  // empty type.
  const withdraw = (fields: Record<string, string>) => ({ type: '2', balance_type: 'balance', ...fields })

  it('should move the amount from the balance to frozen with a movement, and settle it by review', async () => {
    const { call, token, db, app } = await walletService()
    const before = held(db)
    // A single decimal is accepted: 100.5 becomes 10050 cents.
    const answer = await call(
      '/member/member_withdrawal/withdrawal_add',
      withdraw({ amount: '100.5' }),
      token,
    )
    expect(answer).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    expect(held(db)).toMatchObject({
      balance_cents: before.balance_cents - 10050,
      freeze_money_cents: 10050,
    })
    const me = (await call('/member/member/member_detail', {}, token)).data as Row
    expect(me).toMatchObject({ freeze_money: '100.50' })
    // The movement is written when the money is frozen, before any settlement, and its remark
    // names the payout method.
    expect(db.prepare("SELECT amount, remark FROM balance_log WHERE kind = 'withdrawal'").all()).toEqual([
      { amount: -10050, remark: '提现到支付宝' },
    ])

    const [first] = db.prepare('SELECT id FROM withdrawal').pluck().all() as number[]
    // Settles through the development route without a token; approve '0' refuses the withdrawal
    // and '1' pays it out.
    const settle = (id: number, approve: string) =>
      app.inject({ method: 'POST', url: '/dev/withdrawal_settle', payload: { id: String(id), approve } })
    expect((await settle(first, '0')).json()).toMatchObject({ code: 1 })
    // A settled withdrawal can't be settled again. Otherwise approving it after the refusal would
    // touch money that has already gone back.
    expect((await settle(first, '1')).json()).toEqual({ code: 0, msg: '该提现已处理' })
    // refused: the money is back in the balance, nothing frozen, and the books still add up
    expect(held(db)).toMatchObject({ balance_cents: before.balance_cents, freeze_money_cents: 0 })
    expect(movementsSum(db, 'balance')).toBe(0)

    await call('/member/member_withdrawal/withdrawal_add', withdraw({ amount: '20', type: '3' }), token)
    const second = db.prepare('SELECT max(id) FROM withdrawal').pluck().get() as number
    expect((await settle(second, '1')).json()).toMatchObject({ code: 1 })
    // Approval clears the frozen 2000 cents and leaves the balance lower, whereas the refusal
    // above restored it.
    expect(held(db)).toMatchObject({ balance_cents: before.balance_cents - 2000, freeze_money_cents: 0 })
  })

  // The limits are tested one cent off: 0.99 against the minimum of 1.00, and 10000.01 against the
  // starting balance of 10000.00. Three decimals are refused, not rounded, since 1.005 is no whole
  // number of cents.
  it.each([
    ['an empty amount', { amount: '' }, '请输入正确的提现金额'],
    ['a zero', { amount: '0' }, '请输入正确的提现金额'],
    ['a negative amount', { amount: '-5' }, '请输入正确的提现金额'],
    ['not a number', { amount: 'abc' }, '请输入正确的提现金额'],
    ['three decimals', { amount: '1.005' }, '请输入正确的提现金额'],
    ['less than the smallest withdrawal', { amount: '0.99' }, '单笔提现金额不能低于1.00元'],
    ['more than the balance', { amount: '10000.01' }, '可提现余额不足，当前可提现10000.00元'],
    [
      'the store balance of a member without one',
      { amount: '1', balance_type: 'store_balance' },
      '可提现余额不足，当前可提现0.00元',
    ],
    ['the points', { amount: '1', balance_type: 'integral' }, '账户类型不正确'],
    ['no method', { amount: '1', type: '' }, '请选择提现方式'],
    ['an unknown method', { amount: '1', type: '1' }, '请选择提现方式'],
  ])('should refuse %s and change nothing', async (_, fields, msg) => {
    const { call, token, db } = await walletService()
    const before = held(db)
    expect(await call('/member/member_withdrawal/withdrawal_add', withdraw(fields), token)).toEqual({
      code: 0,
      msg,
    })
    expect(held(db)).toEqual(before)
    // A refused request leaves no withdrawal row either, so nothing is waiting for settlement.
    expect(db.prepare('SELECT count(*) FROM withdrawal').pluck().get()).toBe(0)
  })

  it('should refuse a method switched off in the configuration and one without a payout account', async () => {
    const { call, token, db } = await walletService()
    // The switch belongs to method 2. It stays off for the rest of the test, which is why the
    // second half asks for method 3.
    db.prepare("UPDATE site_config SET value = '0' WHERE key = 'zfb_switch'").run()
    expect(await call('/member/member_withdrawal/withdrawal_add', withdraw({ amount: '1' }), token)).toEqual({
      code: 0,
      msg: '请选择提现方式',
    })
    db.prepare('DELETE FROM member_bank_card').run()
    expect(
      await call('/member/member_withdrawal/withdrawal_add', withdraw({ amount: '1', type: '3' }), token),
    ).toEqual({ code: 0, msg: '请先绑定银行卡' })
  })

  it('should refuse an eleventh withdrawal while ten wait for review, also when they race', async () => {
    const { call, token, db, app } = await walletService()
    // Twelve requests of 1 yuan are far below the starting balance, so the limit on waiting
    // requests is what stops the last two.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        call('/member/member_withdrawal/withdrawal_add', withdraw({ amount: '1' }), token),
      ),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(10)
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(
      Array(2).fill('待审核的提现过多，请等待审核后再申请'),
    )
    // Settling one request brings the waiting ones from ten down to nine, which makes room for
    // exactly the one more tried below.
    const first = db.prepare('SELECT min(id) FROM withdrawal').pluck().get() as number
    await app.inject({
      method: 'POST',
      url: '/dev/withdrawal_settle',
      payload: { id: String(first), approve: '1' },
    })
    expect(
      await call('/member/member_withdrawal/withdrawal_add', withdraw({ amount: '1' }), token),
    ).toMatchObject({
      code: 1,
    })
  })

  it('should never take more than the balance when withdrawals race', async () => {
    const { call, token, db } = await walletService()
    // 100 yuan covers one withdrawal of 60. The 40 left are too little for a second, so two of the
    // three calls must fail.
    db.prepare('UPDATE member SET balance_cents = 10000 WHERE id = 1').run()
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        call('/member/member_withdrawal/withdrawal_add', withdraw({ amount: '60' }), token),
      ),
    )
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1])
    // Balance and frozen amount still add up to the 10000 cents set above.
    expect(held(db)).toMatchObject({ balance_cents: 4000, freeze_money_cents: 6000 })
  })
})

describe('recharge', () => {
  it('should credit a paid recharge once, however often the provider reports it', async () => {
    const { call, token, db, app, clock } = await walletService()
    const { order_no } = (await call('/member/member_recharge/recharge_add', { amount: '88.8' }, token))
      .data as Row
    // The provider's notice needs the payment data returned here. For pay type 1 it is sent on as
    // JSON; the test for type 2 below passes it on as plain text.
    const info = (await call('/pay/pay/pay', { order_no: String(order_no), pay_type: '1' }, token)).data
    const before = held(db).balance_cents
    const notice = () =>
      app.inject({
        method: 'POST',
        url: '/dev/pay_notify',
        payload: { provider: 'wxpay', order_info: JSON.stringify(info) },
      })
    // Two notices arrive together and a third a minute later, so both a race and a late repeat are
    // covered.
    const answers = await Promise.all([notice(), notice()])
    clock.advance(60)
    answers.push(await notice())
    // a repeated notice is acknowledged and changes nothing
    expect(answers.map((a) => a.json<{ code: number }>().code)).toEqual([1, 1, 1])
    expect(held(db).balance_cents).toBe(before + 8880)
    // The start time leaves out older recharge movements. A single entry of 8880 cents shows that
    // the three notices led to one credit of 88.80.
    expect(
      db
        .prepare("SELECT amount FROM balance_log WHERE kind = 'recharge' AND create_time >= ?")
        .pluck()
        .all(T0),
    ).toEqual([8880])
  })

  it('should still credit a recharge the provider reports after its payment window closed', async () => {
    const { call, token, db, app, clock } = await walletService()
    const { order_no } = (await call('/member/member_recharge/recharge_add', { amount: '10' }, token))
      .data as Row
    const info = (await call('/pay/pay/pay', { order_no: String(order_no), pay_type: '2' }, token)).data
    clock.advance(24 * 3600)
    // any later call sweeps the stale recharge (and the demo orders that ran out meanwhile)
    await call('/shop/order/statistics', {}, token)
    // Read after the sweep, so the difference below comes from the notice alone and not from
    // anything the sweep changed.
    const before = held(db).balance_cents
    const notice = await app.inject({
      method: 'POST',
      url: '/dev/pay_notify',
      payload: { provider: 'alipay', order_info: String(info) },
    })
    expect(notice.json()).toMatchObject({ code: 1 })
    expect(held(db).balance_cents).toBe(before + 1000)
  })

  // The last amount is one cent above 50000.00, which tests the upper limit.
  it.each([[''], ['0'], ['-1'], ['x'], ['50000.01']])('should refuse the amount "%s"', async (amount) => {
    const { call, token, db } = await walletService()
    expect(await call('/member/member_recharge/recharge_add', { amount }, token)).toMatchObject({ code: 0 })
    // A refused amount must leave no payment behind that could still be paid later.
    expect(db.prepare("SELECT count(*) FROM payment WHERE kind = 'recharge'").pluck().get()).toBe(0)
  })
})
