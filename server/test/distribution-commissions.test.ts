/*
 * Follows the money of a referral commission through a three-member chain, from the order to its
 * credit or its return. Each test builds the chain and a shipped order, notes the last balance
 * movement, acts, and then compares balances, frozen money and the movements written since. The
 * first group covers commissions still pending; the second starts from commissions already in the
 * balance and takes them back. Amounts are whole cents in the database and decimal text in the
 * API, so the helpers convert between the two.
 */
import { describe, expect, it } from 'vitest'
import { recordOrderCommissions } from '../src/modules/distribution/commission.js'
import { moveWallet } from '../src/modules/wallet/mover.js'
import { refundWhole } from '../src/modules/orders/refunds.js'
import type { OrderRow } from '../src/shared/order-rows.js'
import { writeSiteConfig } from '../src/shared/site-config.js'
import { buyableItem, orderService, type Row } from './orders-support.js'

type Service = Awaited<ReturnType<typeof orderService>>
/**
 * In seconds, the unit in which the service's clock is advanced.
 */
const DAY = 86400
// the chain A ← B ← C: the demo member 1 invited B (member 9), who invited C (member 2)
const A = 1
const B = 9
const C = 2

/** C buys from the wallet and the store ships; answers the order and what its goods cost. */
async function chainOrder(service: Service) {
  const { db } = service
  // B is a new row with A as parent and without money, which is why the expectations for B below
  // start from a balance of 0.
  db.prepare(
    "INSERT INTO member (id, mobile, nickname, invite_code, parent_id, create_time) VALUES (?, '13600000009', '小北', 'OV9999', ?, 0)",
  ).run(B, A)
  // The arguments are the parent first, then the member: C gets B as parent.
  db.prepare('UPDATE member SET parent_id = ? WHERE id = ?').run(B, C)
  // The rates are percentages, and the seven settle days are what the clock steps in the pending
  // tests are built on.
  await writeSiteConfig(service.port, {
    commission_direct_rate: 10,
    commission_rebate_rate: 5,
    commission_settle_days: 7,
  })
  // The price range keeps both commissions well above zero: for a base of 5000 cents the rebate is
  // 250, which leaves room for the 100 cents that a later test subtracts from it.
  const item = buyableItem(db, 0, 'i.sell_price_cents BETWEEN 5000 AND 15000')
  const { order_id, payment_no } = (await service.buy(item.id, {}, service.second, C)).data as Row
  expect((await service.payFromWallet(String(payment_no), service.second)).code).toBe(1)
  // Shipping comes after payment, and each step's code is checked, so a broken setup fails here
  // and not in a later sum.
  const shipped = await dev(service, '/dev/ship_order', { order_id: String(order_id) })
  expect(shipped.code).toBe(1)
  const order = service.orderRow(order_id)
  // Freight earns no commission, so it is taken off what was paid before the rates apply.
  const base = (order.pay_cents as number) - (order.freight_cents as number)
  // The expected amounts are worked out here independently, rounded down to the cent: 10% is 1000
  // of 10000 and 5% is 500. A base of 9990 cents gives a direct reward of 999 and a rebate of 499,
  // not 499.5.
  return {
    orderId: Number(order_id),
    lineId: String(db.prepare('SELECT id FROM order_info WHERE order_id = ?').pluck().get(order_id)),
    direct: Math.floor((base * 1000) / 10000),
    rebate: Math.floor((base * 500) / 10000),
  }
}

async function dev(service: Service, url: string, payload: Record<string, string>) {
  return (await service.app.inject({ method: 'POST', url, payload })).json<{ code: number; msg: string }>()
}

/**
 * Sent with the second client, which belongs to C, the buyer; the first client acts for A.
 */
const confirm = (service: Service, orderId: number) =>
  service.call('/shop/order/confirm_receipt', { id: String(orderId) }, service.second)

const claimRefund = (service: Service, lineId: string) =>
  service.call('/shop/order/refund_goods', { order_info_id: lineId, goods_type: '2' }, service.second)

/** A's whole balance asked for through Alipay; answers the withdrawal's id. */
async function withdrawAll(service: Service): Promise<number> {
  // The API takes the amount as text with two decimals, so 12345 cents are sent as "123.45".
  const answer = await service.call(
    '/member/member_withdrawal/withdrawal_add',
    { type: '2', balance_type: 'balance', amount: (service.balanceOf(A) / 100).toFixed(2) },
    service.first,
  )
  expect(answer, String(answer.msg)).toMatchObject({ code: 1 })
  // The newest withdrawal is the one just made, as nothing else creates one in between.
  return service.db.prepare('SELECT max(id) FROM withdrawal').pluck().get() as number
}

/** Balance and frozen money of a member, with the movements written since `after`. */
function books(service: Service, memberId: number, after: number) {
  // Balance and frozen are the present totals, while the movements are only those after the given
  // id. Tests therefore take that id once the setup is done.
  const member = service.db
    .prepare('SELECT balance_cents AS balance, freeze_money_cents AS frozen FROM member WHERE id = ?')
    .get(memberId) as { balance: number; frozen: number }
  const moves = service.db
    .prepare('SELECT kind, amount FROM balance_log WHERE member_id = ? AND id > ? ORDER BY id')
    .all(memberId, after) as { kind: string; amount: number }[]
  return { ...member, moves }
}

/**
 * With an empty log the answer is 0, and "id > 0" then selects each movement.
 */
const lastMove = (service: Service) =>
  service.db.prepare('SELECT coalesce(max(id), 0) FROM balance_log').pluck().get() as number

const records = async (service: Service, token: string) =>
  (await service.call('/member/member_rel/distribution_list', {}, token)).data as Row

describe('referral commissions', () => {
  it('should refuse receipt while a claim is open, so a refunded order earns nobody anything (A ← B ← C)', async () => {
    const service = await orderService()
    const { orderId, lineId } = await chainOrder(service)
    // Taken after the purchase, so C's payment for the order is not among the movements compared
    // below.
    const start = lastMove(service)
    const [startA, startC] = [service.balanceOf(A), service.balanceOf(C)]
    const paid = service.orderRow(orderId).pay_cents as number

    expect((await claimRefund(service, lineId)).code).toBe(1)
    expect(await confirm(service, orderId)).toEqual({ code: 0, msg: '售后处理中，暂不能确认收货' })
    // A withdrawal leaves the total unchanged at first: the money goes from the balance to the
    // frozen amount until it is settled.
    const withdrawal = await withdrawAll(service)
    expect(books(service, A, start)).toEqual({
      balance: 0,
      frozen: startA,
      moves: [{ kind: 'withdrawal', amount: -startA }],
    })
    // Settling the claim refunds C, and refusing A's withdrawal then returns the frozen money.
    // Both happen without a commission being involved.
    expect((await dev(service, '/dev/after_sale_settle', { order_id: String(orderId) })).code).toBe(1)
    expect(
      (await dev(service, '/dev/withdrawal_settle', { id: String(withdrawal), approve: '0' })).code,
    ).toBe(1)

    // Receipt was never confirmed, so not even a pending commission may exist, rather than one
    // that was made and cancelled.
    expect(service.db.prepare('SELECT count(*) FROM commission').pluck().get()).toBe(0)
    expect(books(service, A, start)).toEqual({
      balance: startA,
      frozen: 0,
      moves: [
        { kind: 'withdrawal', amount: -startA },
        { kind: 'withdrawal_refund', amount: startA },
      ],
    })
    expect(books(service, B, start)).toEqual({ balance: 0, frozen: 0, moves: [] })
    // C gets back the full payment including freight, not just the base that commissions are
    // figured on.
    expect(books(service, C, start)).toEqual({
      balance: startC + paid,
      frozen: 0,
      moves: [{ kind: 'order_refund', amount: paid }],
    })
  })

  it('should keep a commission pending, out of the balance, until the order’s refund window has passed', async () => {
    const service = await orderService()
    const { orderId, direct, rebate } = await chainOrder(service)
    const start = lastMove(service)
    const startA = service.balanceOf(A)
    // Guards the test itself: with a reward of zero, the checks on text and balance below would
    // prove little.
    expect(direct).toBeGreaterThan(0)
    expect(await confirm(service, orderId)).toMatchObject({ code: 1 })

    const tokenB = await service.tokenOf(B)
    // A pending reward is already listed and counted for B, marked by the suffix in its text,
    // although B's balance has not moved.
    expect(await records(service, tokenB)).toMatchObject({
      direct_push_reward: (direct / 100).toFixed(2),
      list: [{ type_text: '直推奖励（待结算）', money: (direct / 100).toFixed(2) }],
    })
    // not withdrawable: the balance holds only what A had
    const over = await service.call(
      '/member/member_withdrawal/withdrawal_add',
      { type: '2', balance_type: 'balance', amount: ((startA + rebate) / 100).toFixed(2) },
      service.first,
    )
    expect(over).toEqual({ code: 0, msg: `可提现余额不足，当前可提现${(startA / 100).toFixed(2)}元` })

    // This is 604790 seconds after receipt, ten short of the seven-day window, so the job must
    // find nothing to credit.
    service.clock.advance(7 * DAY - 10)
    await service.runJobs()
    expect(books(service, B, start)).toEqual({ balance: 0, frozen: 0, moves: [] })

    // Now exactly 604800 seconds have passed; the window counts as over at that moment, not a
    // second later.
    service.clock.advance(10)
    const detail = async () =>
      (await service.call('/member/member/member_detail', {}, service.first)).data as Row
    // due from now on: shown in the balance before the job credits it
    expect((await detail()).balance).toBe(((service.balanceOf(A) + rebate) / 100).toFixed(2))
    // Being due does not write anything: B has neither balance nor movement until the job runs.
    expect(books(service, B, start)).toEqual({ balance: 0, frozen: 0, moves: [] })
    await service.runJobs()
    // After the job, the shown balance equals the stored one, which means the credited rebate is
    // not added a second time as due.
    expect((await detail()).balance).toBe((service.balanceOf(A) / 100).toFixed(2))
    // a later run credits nothing more
    service.clock.advance(60)
    await service.runJobs()
    expect(books(service, B, start)).toEqual({
      balance: direct,
      frozen: 0,
      moves: [{ kind: 'commission_direct', amount: direct }],
    })
    // A's other movements are filtered out, so this checks only that the rebate was credited once.
    expect(books(service, A, start).moves.filter((m) => m.kind.startsWith('commission'))).toEqual([
      { kind: 'commission_rebate', amount: rebate },
    ])
    expect((await records(service, tokenB)).list).toMatchObject([
      { type_text: '直推奖励', money: (direct / 100).toFixed(2) },
    ])
  })

  it('should shrink a pending commission when money of its order goes back, and credit only the rest', async () => {
    const service = await orderService()
    const { orderId, direct } = await chainOrder(service)
    expect(await confirm(service, orderId)).toMatchObject({ code: 1 })
    const start = lastMove(service)
    // The whole row is loaded because refundWhole takes the order itself, not its id.
    const order = service.db.prepare('SELECT * FROM shop_order WHERE id = ?').get(orderId) as OrderRow
    // Calls the refund directly, inside a transaction, because the order's receipt is already
    // confirmed and no claim is open that could be settled.
    await service.port.tx(() => refundWhole(service.port, order, service.clock.now(), '退款'))
    // Level 1 is B's direct reward. It is taken back in full, and nothing is written off because
    // none of it had reached a balance.
    expect(
      service.db.prepare('SELECT taken_back_cents, written_off_cents FROM commission WHERE level = 1').get(),
    ).toEqual({ taken_back_cents: direct, written_off_cents: 0 })
    service.clock.advance(8 * DAY)
    // A day past the window, a commission taken back in full is no longer listed at all.
    expect((await records(service, await service.tokenOf(B))).list).toEqual([])
    expect(books(service, B, start)).toEqual({ balance: 0, frozen: 0, moves: [] })
  })
})

/**
 * Commissions that earlier versions credited at once, on receipt confirmed while a claim was open:
 * B's direct reward and A's rebate are in their balances when the claim is settled.
 */
async function creditedAtOnce(service: Service) {
  // The claim is opened first and receipt is then written straight into the order, since the route
  // refuses to confirm receipt while a claim is open.
  const order = await chainOrder(service)
  const { port, clock } = service
  expect((await claimRefund(service, order.lineId)).code).toBe(1)
  // through the port: its transaction's rows are not yet seen by other connections
  await port.tx(async () => {
    await port.run(
      'UPDATE shop_order SET pay_status = 4, receipt_time = ? WHERE id = ?',
      clock.now(),
      order.orderId,
    )
    // The commission rows have to exist before the next statement can change their credit time.
    // That update needs no condition, because this order is the only one with commissions here.
    await recordOrderCommissions(port, order.orderId, clock.now())
    await port.run('UPDATE commission SET credit_time = create_time')
    // The wallet has to match the commission rows, so each member gets exactly the amount computed
    // for the order. Being in the same transaction, rows and balances appear together or not at
    // all.
    for (const [memberId, amount, kind] of [
      [B, order.direct, 'commission_direct'],
      [A, order.rebate, 'commission_rebate'],
    ] as const) {
      await moveWallet(port, {
        memberId,
        balanceType: 'balance',
        amount,
        kind,
        typeText: '',
        remark: '',
        relationId: order.orderId,
        time: clock.now(),
      })
    }
  })
  return order
}

describe('taking back a commission already in the balance', () => {
  it('should take it from the balance, then from a waiting withdrawal, and write off only what was paid out', async () => {
    const service = await orderService()
    const { orderId, direct, rebate } = await creditedAtOnce(service)
    // The credits from the setup lie before this mark, so the movements below show only
    // withdrawals and the taking back.
    const start = lastMove(service)
    const whole = service.balanceOf(A)
    // A asks for everything in two withdrawals: the older is paid out, the newer (1.00 short of the
    // rebate) still waits
    const waitingCents = rebate - 100
    // Splits A's money so that only part of the rebate can be recovered. With a rebate of 500
    // cents, everything except 400 is asked for here and paid out, and the last 400 stay in a
    // second withdrawal.
    const older = await service.call(
      '/member/member_withdrawal/withdrawal_add',
      { type: '2', balance_type: 'balance', amount: ((whole - waitingCents) / 100).toFixed(2) },
      service.first,
    )
    expect(older.code).toBe(1)
    // The id must be read before the second withdrawal is made, as it is found as the highest one.
    const paidOut = service.db.prepare('SELECT max(id) FROM withdrawal').pluck().get() as number
    await dev(service, '/dev/withdrawal_settle', { id: String(paidOut), approve: '1' })
    const waiting = await withdrawAll(service)

    expect((await dev(service, '/dev/after_sale_settle', { order_id: String(orderId) })).code).toBe(1)
    // The waiting withdrawal is first returned to the balance and then taken from there, so the
    // log explains each step. In the example of 500, the 400 come back as a refund and leave again
    // as commission_back.
    expect(books(service, A, start)).toEqual({
      balance: 0,
      frozen: 0,
      moves: [
        { kind: 'withdrawal', amount: -(whole - waitingCents) },
        { kind: 'withdrawal', amount: -waitingCents },
        { kind: 'withdrawal_refund', amount: waitingCents },
        { kind: 'commission_back', amount: -waitingCents },
      ],
    })
    // nothing of it is left to pay out
    expect(service.db.prepare('SELECT status FROM withdrawal WHERE id = ?').pluck().get(waiting)).toBe(2)
    // The amount taken back includes the part written off: for A it is the full rebate, of which
    // 100 cents could not be recovered. The difference between the two equals the commission_back
    // movement.
    expect(
      service.db
        .prepare('SELECT member_id, taken_back_cents, written_off_cents FROM commission ORDER BY level')
        .all(),
    ).toEqual([
      { member_id: B, taken_back_cents: direct, written_off_cents: 0 },
      { member_id: A, taken_back_cents: rebate, written_off_cents: 100 },
    ])
    // B still held the direct reward in the balance
    expect(books(service, B, start)).toEqual({
      balance: 0,
      frozen: 0,
      moves: [{ kind: 'commission_back', amount: -direct }],
    })
  })

  it('should give back no cent of a taken-back commission when the shrunk withdrawal is refused (A ← B ← C)', async () => {
    const service = await orderService()
    const { orderId, rebate } = await creditedAtOnce(service)
    const start = lastMove(service)
    // A's balance includes the rebate, and the next step puts all of it into one waiting
    // withdrawal, leaving nothing in the balance to take from.
    const withRebate = service.balanceOf(A)
    const withdrawal = await withdrawAll(service)
    await dev(service, '/dev/after_sale_settle', { order_id: String(orderId) })
    // The withdrawal stays open, but is smaller by the rebate: with 10500 cents asked for and a
    // rebate of 500, 10000 remain.
    expect(
      service.db.prepare('SELECT amount_cents FROM withdrawal WHERE id = ?').pluck().get(withdrawal),
    ).toBe(withRebate - rebate)
    // Refusing must return the reduced amount, not the one first asked for; otherwise A would get
    // the rebate back this way.
    await dev(service, '/dev/withdrawal_settle', { id: String(withdrawal), approve: '0' })
    // In the same example the movements are -10500, +500, -500 and +10000, which adds up to a loss
    // of exactly the rebate.
    expect(books(service, A, start)).toEqual({
      balance: withRebate - rebate,
      frozen: 0,
      moves: [
        { kind: 'withdrawal', amount: -withRebate },
        { kind: 'withdrawal_refund', amount: rebate },
        { kind: 'commission_back', amount: -rebate },
        { kind: 'withdrawal_refund', amount: withRebate - rebate },
      ],
    })
  })
})
