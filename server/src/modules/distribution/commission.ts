import type { Db } from '../../db/port.js'
import { readSiteConfig } from '../../shared/site-config.js'
import { moveWallet } from '../wallet/index.js'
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
  member_id: number
  level: 1 | 2
  rate_bp: number
  amount_cents: number
  taken_back_cents: number
  settle_time: number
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
 * Credits the buyer's inviter (direct reward) and the inviter's inviter (rebate) for a completed order,
 * at the configured rates, into their balances. The unique order/level key keeps it to once per order.
 * Runs inside the caller's transaction.
 */
export async function creditOrderCommissions(db: Db, orderId: number, now: number): Promise<void> {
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
      const { changes } = await db.run(
        `INSERT OR IGNORE INTO commission (order_id, member_id, buyer_id, level, rate_bp, base_cents,
             amount_cents, settle_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        order.id,
        earner,
        order.member_id,
        level.level,
        rate,
        base,
        amount,
        settleTime,
        now,
      )
      if (changes > 0) {
        await moveWallet(db, {
          memberId: earner,
          balanceType: 'balance',
          amount,
          kind: level.kind,
          typeText: level.typeText,
          remark,
          relationId: order.id,
          time: now,
        })
      }
    }
    earner = await parentOf(db, earner)
  }
}

/**
 * After money of an order went back to the buyer: commissions not yet settled shrink to what the kept
 * payment earns, and the difference leaves the earner's balance (as much of it as the balance holds).
 * Runs inside the caller's transaction.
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
    const balance = (await db.value<number>('SELECT balance_cents FROM member WHERE id = ?', row.member_id))!
    const take = Math.min(owed, balance)
    if (take > 0) {
      await moveWallet(db, {
        memberId: row.member_id,
        balanceType: 'balance',
        amount: -take,
        kind: 'commission_back',
        typeText: `${LEVELS[row.level - 1].typeText}退回`,
        remark: `${remark} 退款`,
        relationId: order.id,
        time: now,
      })
    }
    // what the balance could not cover is written off: the commission counts as taken back in full
    await db.run('UPDATE commission SET taken_back_cents = taken_back_cents + ? WHERE id = ?', owed, row.id)
  }
}
