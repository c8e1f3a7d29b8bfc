import type { Db } from '../../db/port.js'
import { couponFields, type CouponColumns } from './coupons.js'

/** 5 still to claim; the held coupon's state otherwise: 0 unused, 1 used, 2 expired. */
export type CouponState = 5 | 0 | 1 | 2

interface CouponRow extends CouponColumns {
  coupon_id: number | null
}

const COLUMNS = `c.id, c.store_id, c.goods_id, c.title, c.discount_cents, c.satisfied_cents, c.start_time,
  c.end_time`

// a held coupon whose offer ran out before it was used counts as expired, whatever its row says
const HELD_WHERE: Record<Exclude<CouponState, 5>, string> = {
  0: 'mc.status = 0 AND c.end_time > @now',
  1: 'mc.status = 1',
  2: '(mc.status = 2 OR (mc.status = 0 AND c.end_time <= @now))',
}

async function claimable(db: Db, memberId: number, now: number): Promise<CouponRow[]> {
  return await db.all<CouponRow>(
    `SELECT ${COLUMNS}, NULL AS coupon_id FROM store_coupon c
       JOIN store s ON s.id = c.store_id AND s.status = 1
       WHERE c.start_time <= @now AND c.end_time > @now AND c.stock > 0
         AND NOT EXISTS (SELECT 1 FROM member_coupon mc WHERE mc.store_coupon_id = c.id AND mc.member_id = @member)
       ORDER BY c.create_time DESC, c.id DESC`,
    { now, member: memberId },
  )
}

async function held(
  db: Db,
  memberId: number,
  state: Exclude<CouponState, 5>,
  now: number,
): Promise<CouponRow[]> {
  return await db.all<CouponRow>(
    `SELECT ${COLUMNS}, mc.id AS coupon_id FROM member_coupon mc
       JOIN store_coupon c ON c.id = mc.store_coupon_id
       WHERE mc.member_id = @member AND ${HELD_WHERE[state]}
       ORDER BY mc.create_time DESC, mc.id DESC`,
    state === 1 ? { member: memberId } : { now, member: memberId },
  )
}

/**
 * The member's coupons in one state, as the coupon cards read them. Held coupons carry no
 * `receive_status`, so their card offers "去使用" (or shows the state) instead of "已领取".
 */
export async function memberCoupons(db: Db, memberId: number, state: CouponState, now: number) {
  const rows = state === 5 ? await claimable(db, memberId, now) : await held(db, memberId, state, now)
  return rows.map((row) => ({
    ...couponFields(row),
    coupon_id: row.coupon_id ?? '',
    status: state,
    ...(state === 5 ? { receive_status: 0 } : {}),
  }))
}
