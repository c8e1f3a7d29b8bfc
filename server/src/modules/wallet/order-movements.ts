import type { Db } from '../../db/port.js'
import type { BalanceType } from './mover.js'

export interface OrderMovement {
  time: number
  text: string
  balanceType: BalanceType
  /** Signed: cents for the balance, points for the integral. */
  amount: number
}

// a payment takes the money and points of all its orders at once, so its movements name the payment;
// what an order pays back names the order
const PAYMENT_KINDS = ['order_pay', 'deduction', 'payment_return']
const ORDER_KINDS = ['order_refund', 'deduction_refund']

/** The payer's wallet and points movements of one order, oldest first: its payment and its refunds. */
export async function orderMovements(
  db: Db,
  order: { id: number; paymentId: number; payerId: number },
): Promise<OrderMovement[]> {
  const marks = (kinds: string[]) => kinds.map(() => '?').join(', ')
  const rows = await db.all<{
    create_time: number
    type_text: string
    remark: string
    amount: number
    balance_type: BalanceType
  }>(
    `SELECT create_time, type_text, remark, amount, balance_type FROM balance_log
     WHERE member_id = ? AND ((relation_id = ? AND kind IN (${marks(PAYMENT_KINDS)}))
       OR (relation_id = ? AND kind IN (${marks(ORDER_KINDS)})))
     ORDER BY create_time, id`,
    order.payerId,
    order.paymentId,
    ...PAYMENT_KINDS,
    order.id,
    ...ORDER_KINDS,
  )
  return rows.map((row) => ({
    time: row.create_time,
    text: row.remark || row.type_text,
    balanceType: row.balance_type,
    amount: row.amount,
  }))
}
