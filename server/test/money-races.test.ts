/*
 * Fires fifty calls at once at two service instances that share one database and checks that money
 * is neither lost, created nor spent twice. Each test first sets up its member, order or
 * fundraiser and then sends its calls through the shared race helper. That helper checks rules
 * that hold for every race: movements explain each change of a wallet, nothing falls below zero
 * and no call is turned away as busy. The tests then check their own totals, such as how many
 * calls succeeded and what is left.
 */
import { describe, expect, it } from 'vitest'
import { raisingFundraiser } from './charity-support.js'
import { startInstances, type TestService } from './helpers.js'
import { buyableItem, ordersOn, walletPayFields, type Row } from './orders-support.js'

// fifty calls at once, taking turns between two service instances on one database
const RACERS = 50
const BUSY = '系统繁忙，请稍后再试'
const DAY = 86400

type Db = TestService['db']

/**
 * What each member holds beyond what their wallet movements add up to: a race may move money, but each
 * move must be written once, so this stays as it was.
 */
const unexplained = (db: Db) =>
  db
    .prepare(
      `SELECT m.id,
         m.balance_cents - (SELECT coalesce(sum(amount), 0) FROM balance_log l
           WHERE l.member_id = m.id AND l.balance_type = 'balance') AS balance,
         m.store_balance_cents - (SELECT coalesce(sum(amount), 0) FROM balance_log l
           WHERE l.member_id = m.id AND l.balance_type = 'store_balance') AS store_balance,
         m.integral - (SELECT coalesce(sum(amount), 0) FROM balance_log l
           WHERE l.member_id = m.id AND l.balance_type = 'integral') AS integral
       FROM member m ORDER BY m.id`,
    )
    .all() as Row[]

/**
 * Returns the ids of the members concerned, so a failed check shows whose wallet went below zero.
 */
const negative = (db: Db) =>
  db
    .prepare(
      `SELECT id FROM member
       WHERE balance_cents < 0 OR store_balance_cents < 0 OR integral < 0 OR freeze_money_cents < 0`,
    )
    .pluck()
    .all()

/**
 * Returns the first column of the first row, which may be a sum, a price or a balance as well as a
 * count.
 */
const count = (db: Db, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number

/**
 * The shop helpers are built on the first instance, but their database handle sees the writes of
 * both because the database is shared.
 */
async function twoInstances() {
  const instances = await startInstances(2)
  const shop = await ordersOn(instances[0])
  /** Sends `RACERS` calls at once, the even ones to the first instance, the odd ones to the second. */
  async function race(
    call: (service: TestService, i: number) => Promise<Record<string, unknown>>,
  ): Promise<Record<string, unknown>[]> {
    // Taken when the race starts, so a test may set balances directly beforehand without writing
    // movements. A member with 10000 cents and movements of 0 has 10000 unexplained; after a
    // withdrawal of 6000 it is 4000 - (-6000), again 10000.
    const before = unexplained(shop.db)
    const answers = await Promise.all(Array.from({ length: RACERS }, (_, i) => call(instances[i % 2], i)))
    expect(unexplained(shop.db)).toEqual(before)
    expect(negative(shop.db)).toEqual([])
    // Lock conflicts between the instances have to be waited out or retried. A call answered as
    // busy fails the race even if the money is right.
    expect(answers.filter((answer) => answer.msg === BUSY)).toEqual([])
    return answers
  }
  // Reduces the answers to their distinct messages, so a test can state the one reason for which
  // all the others were refused.
  const messages = (answers: Record<string, unknown>[]) => [...new Set(answers.map((a) => a.msg))].sort()
  return { ...shop, instances, race, messages }
}

describe('money races across two instances on one database', () => {
  it('should take a wallet payment of one order once', async () => {
    const { buy, race, balanceOf, db, first, messages } = await twoInstances()
    const { payment_no } = (await buy(buyableItem(db, 0).id)).data as Row
    // The price is read from the payment itself, because that is the amount the wallet has to be
    // charged.
    const price = count(db, 'SELECT amount_cents FROM payment WHERE payment_no = ?', payment_no)
    const before = balanceOf(1)
    const payments = () =>
      count(db, "SELECT count(*) FROM balance_log WHERE member_id = 1 AND kind = 'order_pay'")
    const paymentsBefore = payments()

    const answers = await race((service) =>
      service.call('/pay/pay/pay', walletPayFields(String(payment_no)), first),
    )

    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    // The 49 others must all learn that the order is paid, not that the balance is short or the
    // order unknown.
    expect(messages(answers.filter((answer) => answer.code !== 1))).toEqual(['该订单已支付'])
    expect(balanceOf(1)).toBe(before - price)
    expect(payments()).toBe(paymentsBefore + 1)
  })

  it('should never freeze more than the balance when withdrawals race', async () => {
    const { race, db, first } = await twoInstances()
    // 250 yuan pays for four withdrawals of 60, which makes 240 and leaves 10.
    db.prepare('UPDATE member SET balance_cents = 25000, freeze_money_cents = 0 WHERE id = 1').run()
    // Old requests would count towards the limit on waiting ones and could stop the race before
    // the balance does.
    db.prepare('DELETE FROM withdrawal').run()

    const answers = await race((service) =>
      service.call(
        '/member/member_withdrawal/withdrawal_add',
        { type: '2', balance_type: 'balance', amount: '60' },
        first,
      ),
    )

    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(4)
    // each refused one is told what was left as it looked
    for (const answer of answers.filter((a) => a.code !== 1)) {
      // The four amounts are what is left of 250 after one, two, three and four withdrawals of 60.
      expect(answer.msg).toMatch(/^可提现余额不足，当前可提现(190|130|70|10)\.00元$/)
    }
    expect(db.prepare('SELECT balance_cents, freeze_money_cents FROM member WHERE id = 1').get()).toEqual({
      balance_cents: 1000,
      freeze_money_cents: 24000,
    })
    // The requests, the frozen amount and the drop in the balance must all come to the same 24000
    // cents.
    expect(count(db, 'SELECT coalesce(sum(amount_cents), 0) FROM withdrawal WHERE member_id = 1')).toBe(24000)
  })

  it('should credit one sign-in a day', async () => {
    const { race, db, first } = await twoInstances()
    db.prepare('DELETE FROM sign_log').run()
    const points = count(db, 'SELECT integral FROM member WHERE id = 1')

    const answers = await race((service) => service.call('/member/member_sign/sign_add', {}, first))

    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(count(db, 'SELECT count(*) FROM sign_log WHERE member_id = 1')).toBe(1)
    // Takes the credit from the movement instead of a fixed number, so the points and their record
    // are checked against each other.
    expect(count(db, 'SELECT integral FROM member WHERE id = 1')).toBe(
      points + count(db, "SELECT amount FROM balance_log WHERE member_id = 1 AND kind = 'sign'"),
    )
  })

  it('should spend the same points on draws and donations no more than once', async () => {
    const { race, db, instances, first } = await twoInstances()
    const wheel = (await instances[0].call('/shop/prize/prize_detail', {}, first)).data as Row
    // every item pays nothing, so the points only fall: 20 a draw, 100 a donation of one yuan
    db.prepare('UPDATE prize_item SET integral = 0').run()
    db.prepare('UPDATE member SET integral = 1000 WHERE id = 1').run()
    const fundraiser = raisingFundraiser(db)
    // Member 1 does the donating, so the fundraiser is given to member 2 to keep donor and owner
    // apart.
    db.prepare('UPDATE fundraising SET member_id = 2 WHERE id = ?').run(fundraiser)
    const draws = count(db, 'SELECT count(*) FROM prize_log WHERE member_id = 1')

    const answers = await race((service, i) =>
      i % 4 < 2
        ? service.call('/shop/prize/lottery_draw', { prize_id: String(wheel.id) }, first)
        : service.call(
            '/shop/fundraising/donation',
            { fundraising_id: String(fundraiser), money: '1' },
            first,
          ),
    )

    const drawn = count(db, 'SELECT count(*) FROM prize_log WHERE member_id = 1') - draws
    const donated = count(db, 'SELECT count(*) FROM donation WHERE fundraising_id = ?', fundraiser)
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(drawn + donated)
    // How the points split between draws and donations depends on the race, so the sum uses the
    // counts found. Six draws and eight donations, for example, would leave 1000 - 120 - 800 = 80.
    expect(count(db, 'SELECT integral FROM member WHERE id = 1')).toBe(1000 - 20 * drawn - 100 * donated)
    expect(count(db, 'SELECT raised_cents FROM fundraising WHERE id = ?', fundraiser)).toBe(100 * donated)
    // the points ran out before the calls did
    expect(count(db, 'SELECT integral FROM member WHERE id = 1')).toBeLessThan(100)
    expect(drawn + donated).toBeLessThan(RACERS)
  })

  it('should record and credit the commissions of a received order once', async () => {
    const { race, db, instances, buy, payFromWallet, second, clock } = await twoInstances()
    // member 2 was invited by member 1, who earns on member 2's orders
    expect(count(db, 'SELECT parent_id FROM member WHERE id = 2')).toBe(1)
    const { order_id, payment_no } = (
      await buy(buyableItem(db, 0, 'i.sell_price_cents BETWEEN 5000 AND 15000').id, {}, second, 2)
    ).data as Row
    expect((await payFromWallet(String(payment_no), second)).code).toBe(1)
    await instances[0].app.inject({
      method: 'POST',
      url: '/dev/ship_order',
      payload: { order_id: String(order_id) },
    })

    const answers = await race((service) =>
      service.call('/shop/order/confirm_receipt', { id: String(order_id) }, second),
    )
    // More than one confirmation may be answered with success. What must not repeat is the
    // commission, which is checked next.
    expect(answers.filter((answer) => answer.code === 1).length).toBeGreaterThan(0)
    const commissions = db
      .prepare('SELECT member_id, amount_cents FROM commission WHERE order_id = ?')
      .all(order_id) as { member_id: number; amount_cents: number }[]
    // One row for member 1 and none for anybody else, however many calls confirmed the receipt.
    expect(commissions.map((row) => row.member_id)).toEqual([1])

    // once the refund window has passed, both instances settle it while member 1 looks at the records
    clock.advance(8 * DAY)
    // A new login is taken after the clock has jumped eight days.
    const first = await instances[0].tokenOf(1)
    // Calls 0 and 1 run the jobs, one on each instance, while the other 48 read the list. The job
    // result is replaced by a plain answer because the race helper looks at the msg of each one.
    await race((service, i) =>
      i < 2
        ? service.runJobs().then(() => ({ code: 1 }))
        : service.call('/member/member_rel/distribution_list', {}, first),
    )
    // A single movement with the recorded amount shows that the two job runs did not both pay the
    // commission.
    expect(
      db
        .prepare(
          "SELECT amount FROM balance_log WHERE member_id = 1 AND relation_id = ? AND kind = 'commission_direct'",
        )
        .pluck()
        .all(order_id),
    ).toEqual([commissions[0].amount_cents])
  })
})
