import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { money } from '../../shared/money.js'

// `status` of a coupon on the wire: 5 not received yet, else the held coupon's state
// (member_coupon.status: 0 unused, 1 used, 2 expired)
const NOT_RECEIVED = 5
const COUPON_UNUSED = 0
const COUPON_EXPIRED = 2

/** The columns of an offer that every coupon card shows. */
export interface CouponColumns {
  id: number
  store_id: number
  goods_id: number | null
  title: string
  discount_cents: number
  satisfied_cents: number
  start_time: number
  end_time: number
}

/** An offer's fields as the coupon cards read them. */
export function couponFields(row: CouponColumns) {
  return {
    id: row.id,
    store_id: row.store_id,
    goods_id: row.goods_id ?? 0,
    title: row.title,
    discount_price: money(row.discount_cents),
    satisfied_price: money(row.satisfied_cents),
    start_time: row.start_time,
    end_time: row.end_time,
  }
}

interface OfferRow extends CouponColumns {
  stock: number
  member_coupon_id: number | null
  member_status: number | null
}

/** Offers still open at `now`; the held ones stay listed, those used up elsewhere drop out. */
const OFFER_SELECT = `SELECT c.id, c.store_id, c.goods_id, c.title, c.discount_cents, c.satisfied_cents, c.stock,
    c.start_time, c.end_time, mc.id AS member_coupon_id, mc.status AS member_status
  FROM store_coupon c
  LEFT JOIN member_coupon mc ON mc.store_coupon_id = c.id AND mc.member_id = ?
  WHERE c.start_time <= ? AND c.end_time > ? AND (c.stock > 0 OR mc.id IS NOT NULL)`

function offerRecord(row: OfferRow, now: number) {
  const held = row.member_coupon_id !== null
  const status = !held
    ? NOT_RECEIVED
    : row.member_status === COUPON_UNUSED && row.end_time <= now
      ? COUPON_EXPIRED
      : (row.member_status ?? COUPON_UNUSED)
  return {
    ...couponFields(row),
    coupon_id: row.member_coupon_id ?? '',
    stock: row.stock,
    receive_status: held ? 1 : 0,
    status,
  }
}

/** The offers of a store; with a goods, the store-wide ones and those of that goods only. */
export async function storeOffers(
  db: Db,
  filter: { storeId: number; goodsId?: number },
  memberId: number | undefined,
  now: number,
) {
  const byGoods = filter.goodsId !== undefined
  const rows = await db.all<OfferRow>(
    `${OFFER_SELECT} AND c.store_id = ? ${byGoods ? 'AND (c.goods_id IS NULL OR c.goods_id = ?)' : ''}
       ORDER BY c.discount_cents DESC, c.id`,
    memberId ?? 0,
    now,
    now,
    filter.storeId,
    ...(filter.goodsId !== undefined ? [filter.goodsId] : []),
  )
  return rows.map((row) => offerRecord(row, now))
}

/** Gives the member one coupon of the offer: once per member, within the stock and the validity. */
export async function receiveOffer(db: Db, offerId: number, memberId: number, now: number): Promise<void> {
  await db.tx(async () => {
    const offer = await db.one<{ id: number; stock: number; start_time: number; end_time: number }>(
      'SELECT id, stock, start_time, end_time FROM store_coupon WHERE id = ?',
      offerId,
    )
    if (!offer) refuse('优惠券不存在')
    if (now < offer.start_time) refuse('优惠券还未开始领取')
    if (now >= offer.end_time) refuse('优惠券已过期')
    const held = await db.one(
      'SELECT 1 FROM member_coupon WHERE member_id = ? AND store_coupon_id = ?',
      memberId,
      offerId,
    )
    if (held) refuse('您已领取过该优惠券')
    const taken = await db.run(
      'UPDATE store_coupon SET stock = stock - 1 WHERE id = ? AND stock > 0',
      offerId,
    )
    if (taken.changes === 0) refuse('优惠券已领完')
    await db.run(
      'INSERT INTO member_coupon (member_id, store_coupon_id, status, create_time) VALUES (?, ?, 0, ?)',
      memberId,
      offerId,
      now,
    )
  })
}
