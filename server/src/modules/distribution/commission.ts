import type { Db } from '../../db/port.js'
import type { Job } from '../../jobs/runner.js'
import { readSiteConfig } from '../../shared/site-config.js'
import { moveWallet } from '../wallet/index.js'
import { releasePendingWithdrawals } from '../wallet/index.js'
import { PAY_STATUS } from '../../shared/order-rows.js'

const DAY = 24 * 3600

/** Order statuses of money the buyer has paid and not had back as a cancellation. */
export const PAID_STATUSES = `(${[PAY_STATUS.toShip, PAY_STATUS.toReceive, PAY_STATUS.toEvaluate, PAY_STATUS.completed, PAY_STATUS.grouping].join(', ')})`

interface Level {
  level: 1 | 2
  configKey: string
  kind: string
  typeText: string
}

const LEVELS: readonly Level[] = [
  { level: 1, configKey: 'commission_direct_rate', kind: 'commission_direct', typeText: '直推奖励' },
  { level: 2, configKey: 'commission_rebate_rate', kind: 'commission_rebate', typeText: '返利' },
]

export const COMMISSION_KINDS = ['commission_direct', 'commission_rebate', 'commission_back'] as const

interface CommissionOrder {
  id: number
  order_no: string
  member_id: number
  pay_cents: number
  refund_cents: number
  freight_cents: number
}

interface CommissionRow {
  id: number
  order_id: number
  member_id: number
  level: 1 | 2
  rate_bp: number
  amount_cents: number
  taken_back_cents: number
  settle_time: number
  credit_time: number
  remark: string
  create_time: number
}

/** A rate setting in percent ("5", 2.5) → hundredths of a percent; anything outside 0–100 is 0. */
function rateBp(value: unknown): number {
  const percent = Number(value)
  return Number.isFinite(percent) && percent > 0 && percent <= 100 ? Math.round(percent * 100) : 0
}

function settleDays(value: unknown): number {
  const days = Number(value)
  return Number.isInteger(days) && days >= 0 ? days : 7
}

/** What a commission is reckoned on: what the buyer paid for the goods and kept paid. */
function baseCents(order: CommissionOrder): number {
  return Math.max(0, order.pay_cents - order.refund_cents - order.freight_cents)
}

async function readOrder(db: Db, orderId: number): Promise<CommissionOrder | undefined> {
  return await db.one<CommissionOrder>(
    'SELECT id, order_no, member_id, pay_cents, refund_cents, freight_cents FROM shop_order WHERE id = ?',
    orderId,
  )
}

/** The inviter of a member, while that account is not deleted. */
async function parentOf(db: Db, memberId: number | null): Promise<number | null> {
  if (!memberId) return null
  const parent = await db.value<number>(
    'SELECT p.id FROM member c JOIN member p ON p.id = c.parent_id WHERE c.id = ? AND p.delete_time = 0',
    memberId,
  )
  return parent ?? null
}

async function remarkOf(db: Db, order: CommissionOrder): Promise<string> {
  const buyer = await db.value<string>('SELECT nickname FROM member WHERE id = ?', order.member_id)
  return `订单${order.order_no}${buyer ? ` ${buyer}` : ''}`
}

/**
 * Records the commissions of a received order: the buyer's inviter (direct reward) and the inviter's
 * inviter (rebate), at the configured rates. They wait outside the balance until the order's refund
 * window has passed. The unique order/level key keeps it to once per order. Runs inside the caller's
 * transaction.
 */
export async function recordOrderCommissions(db: Db, orderId: number, now: number): Promise<void> {
  const order = await readOrder(db, orderId)
  if (!order) return
  const config = await readSiteConfig(db)
  const base = baseCents(order)
  const settleTime = now + settleDays(config.commission_settle_days) * DAY
  const remark = await remarkOf(db, order)
  let earner = await parentOf(db, order.member_id)
  for (const level of LEVELS) {
    // nobody earns from their own order, even through a loop of invitations
    if (!earner || earner === order.member_id) break
    const rate = rateBp(config[level.configKey])
    const amount = Math.floor((base * rate) / 10000)
    if (amount > 0) {
      await db.run(
        `INSERT INTO commission (order_id, member_id, buyer_id, level, rate_bp, base_cents,
           amount_cents, settle_time, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        order.id,
        earner,
        order.member_id,
        level.level,
        rate,
        base,
        amount,
        settleTime,
        remark,
        now,
      )
    }
    earner = await parentOf(db, earner)
  }
}

const DUE = 'credit_time = 0 AND settle_time <= ?'

/** What the member's due commissions not yet credited will add to the balance. */
export async function dueCommissionCents(db: Db, memberId: number, now: number): Promise<number> {
  const cents = await db.value<number>(
    `SELECT coalesce(sum(amount_cents - taken_back_cents), 0) FROM commission
       WHERE member_id = ? AND ${DUE} AND amount_cents > taken_back_cents`,
    memberId,
    now,
  )
  return cents ?? 0
}

/** Settles due commissions off the request path. */
export const commissionsJob: Job = {
  name: 'distribution.commissions',
  interval: 5,
  run: async (db, now) => {
    if (!(await db.one(`SELECT 1 FROM commission WHERE ${DUE} LIMIT 1`, now))) return
    await db.tx(() => creditDueCommissions(db, now))
  },
}

/** Moves every commission whose refund window has passed into its earner's balance, less what was taken back. */
async function creditDueCommissions(db: Db, now: number): Promise<void> {
  const rows = await db.all<CommissionRow>(`SELECT * FROM commission WHERE ${DUE}`, now)
  for (const row of rows) {
    const { changes } = await db.run(
      'UPDATE commission SET credit_time = ? WHERE id = ? AND credit_time = 0',
      now,
      row.id,
    )
    const net = row.amount_cents - row.taken_back_cents
    if (changes === 0 || net <= 0) continue
    const level = LEVELS[row.level - 1]
    await moveWallet(db, {
      memberId: row.member_id,
      balanceType: 'balance',
      amount: net,
      kind: level.kind,
      typeText: level.typeText,
      remark: row.remark,
      relationId: row.order_id,
      time: now,
    })
  }
}

/** Commissions still waiting for their order's refund window, for the member's records. */
export async function pendingCommissions(db: Db, memberId: number) {
  const rows = await db.all<CommissionRow>(
    `SELECT * FROM commission WHERE member_id = ? AND credit_time = 0 AND amount_cents > taken_back_cents`,
    memberId,
  )
  return rows.map((row) => ({
    id: row.id,
    typeText: `${LEVELS[row.level - 1].typeText}（待结算）`,
    amount: row.amount_cents - row.taken_back_cents,
    remark: row.remark,
    createTime: row.create_time,
  }))
}

/**
 * Takes back what money already credited still owes: from the balance, then from the member's
 * withdrawals waiting for review; answers what neither holds, because it has left the mall.
 */
async function reclaim(
  db: Db,
  row: CommissionRow,
  owed: number,
  remark: string,
  now: number,
): Promise<number> {
  const balance = async () =>
    (await db.value<number>('SELECT balance_cents FROM member WHERE id = ?', row.member_id))!
  if ((await balance()) < owed)
    await releasePendingWithdrawals(db, row.member_id, owed - (await balance()), now)
  const take = Math.min(owed, await balance())
  if (take > 0) {
    await moveWallet(db, {
      memberId: row.member_id,
      balanceType: 'balance',
      amount: -take,
      kind: 'commission_back',
      typeText: `${LEVELS[row.level - 1].typeText}退回`,
      remark: `${remark} 退款`,
      relationId: row.order_id,
      time: now,
    })
  }
  return owed - take
}

/**
 * After money of an order went back to the buyer: commissions still inside the order's refund window
 * shrink to what the kept payment earns. One still waiting simply shrinks; one already in the balance
 * (credited at once by earlier versions) is taken back. Settled commissions are final. Runs inside the
 * caller's transaction.
 */
export async function takeBackOrderCommissions(db: Db, orderId: number, now: number): Promise<void> {
  const order = await readOrder(db, orderId)
  if (!order) return
  const rows = await db.all<CommissionRow>(
    'SELECT * FROM commission WHERE order_id = ? AND settle_time > ? AND taken_back_cents < amount_cents',
    order.id,
    now,
  )
  if (rows.length === 0) return
  const base = baseCents(order)
  const remark = await remarkOf(db, order)
  for (const row of rows) {
    const due = Math.min(row.amount_cents, Math.floor((base * row.rate_bp) / 10000))
    const owed = row.amount_cents - row.taken_back_cents - due
    if (owed <= 0) continue
    const writtenOff = row.credit_time > 0 ? await reclaim(db, row, owed, remark, now) : 0
    await db.run(
      'UPDATE commission SET taken_back_cents = taken_back_cents + ?, written_off_cents = written_off_cents + ? WHERE id = ?',
      owed,
      writtenOff,
      row.id,
    )
  }
}
