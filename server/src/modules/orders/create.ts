/*
 * Turns a purchase into stored orders, one per store, which share a single payment. createOrders
 * runs everything in one transaction: readPurchase and groupByStore give the goods, readExtras the
 * address, invoice, coupon and remarks, and startCollage or bargainTerms the terms of the special
 * order types. The payment row is inserted first because the orders need its id, and it gets its
 * amount and expiry after the loop has added up the orders. A refusal at any step, such as missing
 * stock for a later line, undoes the steps before it.
 */
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import type { Fields } from '../../http/fields.js'
import { findAddress } from '../member/index.js'
import { findInvoice } from '../member/index.js'
import { checkUnpaidCap } from './limits.js'
import {
  couponDiscount,
  findCollage,
  groupByStore,
  readPurchase,
  usableCoupons,
  type Purchase,
  type StoreGroup,
} from './purchase.js'
import { newNumber, newOrderId, ORDER_TYPE, payWindowSeconds } from '../../shared/order-rows.js'
import { takeStock } from './stock.js'
import { linkUploads } from '../uploads/index.js'

const DAY = 24 * 3600

/**
 * Reads the remarks as a JSON array of strings, matched to the store groups by position. The
 * result has exactly count entries: missing ones become empty and surplus ones are dropped, so
 * with three stores ["a"] gives "a", "", "". The limit of 40 applies after trimming, and to
 * surplus entries too.
 */
function readRemarks(fields: Fields, count: number): string[] {
  const text = fields.text('remark', 2000)
  if (text === '') return Array.from({ length: count }, () => '')
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    refuse('备注格式不正确')
  }
  if (!Array.isArray(parsed) || parsed.some((entry) => typeof entry !== 'string')) refuse('备注格式不正确')
  const remarks = (parsed as string[]).map((entry) => entry.trim())
  if (remarks.some((entry) => entry.length > 40)) refuse('备注最多40个字')
  return Array.from({ length: count }, (_, i) => remarks[i] ?? '')
}

interface Extras {
  address: NonNullable<Awaited<ReturnType<typeof findAddress>>>
  invoice: Awaited<ReturnType<typeof findInvoice>>
  invoiceShape: number
  remarks: string[]
  coupon: Awaited<ReturnType<typeof usableCoupons>>[number] | undefined
}

/**
 * An id of 0, which is also the default, means that nothing was chosen. That is accepted for the
 * invoice and the coupon but not for the address, which every order needs. A nonzero id that finds
 * nothing is refused rather than ignored, so the buyer does not get an order without the invoice
 * or coupon asked for.
 */
async function readExtras(
  db: Db,
  fields: Fields,
  memberId: number,
  groups: StoreGroup[],
  now: number,
): Promise<Extras> {
  const addressId = fields.int('address_id', { default: 0, min: 0, message: '请选择地址' })
  const address = addressId ? await findAddress(db, memberId, addressId) : undefined
  if (!address) refuse('请选择地址')
  const invoiceId = fields.int('invoice_id', { default: 0, min: 0, message: '请选择发票' })
  const invoice = invoiceId ? await findInvoice(db, memberId, invoiceId) : undefined
  if (invoiceId && !invoice) refuse('发票不存在')
  const invoiceShape = fields.int('invoice_type_shape', {
    default: 1,
    min: 1,
    max: 2,
    message: '发票性质不正确',
  })
  const couponId = fields.int('coupon_id', { default: 0, min: 0, message: '优惠券不可用' })
  // The coupon is picked from those usable for these groups at this moment, not loaded by its id,
  // so one that does not fit the purchase is refused like one that does not exist.
  const coupon = couponId
    ? (await usableCoupons(db, memberId, groups, now)).find((c) => c.member_coupon_id === couponId)
    : undefined
  if (couponId && !coupon) refuse('优惠券不可用')
  return { address, invoice, invoiceShape, remarks: readRemarks(fields, groups.length), coupon }
}

/**
 * Joining returns the id of the existing group unchanged. Otherwise a group is started with this
 * member as its leader and status 0, its size and duration taken from the first line's item. A
 * duration of 0 falls back to one day.
 */
async function startCollage(db: Db, purchase: Purchase, memberId: number, now: number): Promise<number> {
  const { item } = purchase.lines[0]
  if (purchase.collageId) return purchase.collageId
  const duration = item.group_duration > 0 ? item.group_duration : DAY
  return Number(
    await db.insert(
      'INSERT INTO collage (goods_id, member_id, need_num, status, expire_time, create_time) VALUES (?, ?, ?, 0, ?, ?) RETURNING id',
      item.goods_id,
      memberId,
      item.group_num,
      now + duration,
      now,
    ),
  )
}

export interface CreatedOrders {
  orderIds: number[]
  paymentNo: string
}

/**
 * Turns a purchase into orders (one per store) under one payment number, all or nothing: the
 * preview's checks again, stock taken, prices, address and invoice copied, coupon used, group
 * started or joined, cart lines removed.
 */
export async function createOrders(
  db: Db,
  fields: Fields,
  memberId: number,
  now: number,
  maxUnpaid: number,
): Promise<CreatedOrders> {
  return await db.tx(async () => {
    // The purchase is read from the request again inside the transaction, so prices and conditions
    // are those of this moment and not those the preview showed.
    const purchase = await readPurchase(db, fields, memberId, now)
    const groups = groupByStore(purchase.lines)
    // The cap is given the number of groups, since a purchase from three stores adds three unpaid
    // orders at once.
    await checkUnpaidCap(db, memberId, groups.length, maxUnpaid, now)
    const extras = await readExtras(db, fields, memberId, groups, now)
    const window = await payWindowSeconds(db)
    const paymentNo = await newNumber(db, 'payment', 'P', now)
    // The amount starts at 0 and the expiry is provisional; both are overwritten once the orders
    // are stored.
    const paymentId = Number(
      await db.insert(
        "INSERT INTO payment (payment_no, member_id, kind, amount_cents, expire_time, create_time) VALUES (?, ?, 'order', 0, ?, ?) RETURNING id",
        paymentNo,
        memberId,
        now + window,
        now,
      ),
    )
    const collageId =
      purchase.orderType === ORDER_TYPE.group ? await startCollage(db, purchase, memberId, now) : null
    // Infinity stands for no limit, so the Math.min below leaves the expiry alone unless an
    // existing group is joined.
    const joinedUntil = purchase.collageId
      ? ((await findCollage(db, purchase.collageId))?.expire_time ?? Infinity)
      : Infinity
    const orderIds: number[] = []
    let paymentCents = 0
    for (const [index, group] of groups.entries()) {
      // The coupon lowers just the order of the store it belongs to; the other orders of the same
      // purchase get 0. With goods at 5000, freight at 800 and a discount of 1000, that order is
      // to be paid with 4800.
      const discount =
        extras.coupon && extras.coupon.store_id === group.storeId ? couponDiscount(extras.coupon, groups) : 0
      // An end of 0 marks an order that is not a bargain, and the || in the expiry then falls back
      // to now.
      const bargain =
        purchase.orderType === ORDER_TYPE.bargain ? bargainTerms(group, now) : { max: 0, end: 0 }
      const payCents = group.goodsCents + group.freightCents - discount
      // a member joining a group has no longer than the group to pay
      const expire = Math.min((bargain.end || now) + window, joinedUntil)
      // Store, address and invoice details are copied into the order as they are now, so later
      // edits to those records do not change it. The expiry counts from the end of the bargain, if
      // there is one: with a window of 1800 seconds and a bargain of one day, it is now + 88200.
      // Joining a group that ends in 600 seconds brings it down to now + 600.
      const orderId = Number(
        await db.insert(
          `INSERT INTO shop_order (id, order_no, member_id, payment_id, store_id, store_name, store_logo_path, type,
               goods_cents, freight_cents, discount_cents, pay_cents, member_coupon_id, remark, address_id,
               address_name, address_mobile, address_region, address, invoice_id, invoice_name, invoice_mobile,
               invoice_email, invoice_code, invoice_type, invoice_type_shape, collage_id, bargain_max_cents,
               bargain_end_time, expire_time, create_time)
             VALUES (@id, @order_no, @member_id, @payment_id, @store_id, @store_name, @store_logo_path, @type,
               @goods_cents, @freight_cents, @discount_cents, @pay_cents, @member_coupon_id, @remark, @address_id,
               @address_name, @address_mobile, @address_region, @address, @invoice_id, @invoice_name, @invoice_mobile,
               @invoice_email, @invoice_code, @invoice_type, @invoice_type_shape, @collage_id, @bargain_max_cents,
               @bargain_end_time, @expire_time, @create_time) RETURNING id`,
          {
            id: await newOrderId(db),
            order_no: await newNumber(db, 'order', 'O', now),
            member_id: memberId,
            payment_id: paymentId,
            store_id: group.storeId,
            store_name: group.storeName,
            store_logo_path: group.storeLogoPath,
            type: purchase.orderType,
            goods_cents: group.goodsCents,
            freight_cents: group.freightCents,
            discount_cents: discount,
            pay_cents: payCents,
            member_coupon_id: discount > 0 && extras.coupon ? extras.coupon.member_coupon_id : null,
            remark: extras.remarks[index],
            address_id: extras.address.id,
            address_name: extras.address.contact_name,
            address_mobile: extras.address.mobile,
            address_region: extras.address.address_area.replaceAll('-', ''),
            address: extras.address.address_street,
            invoice_id: extras.invoice?.id ?? null,
            invoice_name: extras.invoice?.name ?? '',
            invoice_mobile: extras.invoice?.mobile ?? '',
            invoice_email: extras.invoice?.email ?? '',
            invoice_code: extras.invoice?.code ?? '',
            invoice_type: extras.invoice?.type ?? 0,
            invoice_type_shape: extras.invoiceShape,
            collage_id: collageId,
            bargain_max_cents: bargain.max,
            bargain_end_time: bargain.end,
            expire_time: expire,
            create_time: now,
          },
        ),
      )
      await linkUploads(db, 'shop_order', orderId, [group.storeLogoPath])
      orderIds.push(orderId)
      paymentCents += payCents
      for (const line of group.lines) {
        const { item } = line
        // Stock is taken line by line, and a false result ends the whole purchase. The transaction
        // then gives back what earlier lines and stores had taken.
        if (!(await takeStock(db, item.items_id, item.goods_id, line.buyNum)))
          refuse(`${item.goods_name}库存不足`)
        await db.run(
          `INSERT INTO order_info (order_id, goods_id, items_id, goods_type, goods_name, items_name, items_logo_path,
             sell_cents, buy_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          orderId,
          item.goods_id,
          item.items_id,
          item.goods_type,
          item.goods_name,
          item.spec_value_title,
          item.item_logo_path || item.goods_logo_path,
          item.sell_price_cents,
          line.buyNum,
        )
      }
      // A coupon that takes nothing off stays unused, matching the null member_coupon_id stored on
      // the order above.
      if (discount > 0 && extras.coupon) {
        await db.run(
          'UPDATE member_coupon SET status = 1, order_id = ?, use_time = ? WHERE id = ? AND status = 0',
          orderId,
          now,
          extras.coupon.member_coupon_id,
        )
      }
      // Both the starter and a joining member get a row here, tied to the order, which is how
      // collageDetail finds the members and judges whether an unpaid place still counts.
      if (collageId) {
        await db.run(
          'INSERT INTO collage_member (collage_id, member_id, order_id, create_time) VALUES (?, ?, ?, ?)',
          collageId,
          memberId,
          orderId,
          now,
        )
      }
    }
    // The shared payment runs out with the earliest of its orders, so it cannot outlast one it has
    // to pay for.
    const expire =
      (await db.value<number | null>(
        'SELECT min(expire_time) FROM shop_order WHERE payment_id = ?',
        paymentId,
      )) ?? null
    await db.run(
      'UPDATE payment SET amount_cents = ?, expire_time = ? WHERE id = ?',
      paymentCents,
      expire,
      paymentId,
    )
    // Lines that carry no positive cart id have no cart row to remove. The member_id in the delete
    // keeps it to the buyer's own cart.
    const cartIds = purchase.lines.map((line) => line.cartId).filter((id) => id > 0)
    for (const id of cartIds) await db.run('DELETE FROM cart WHERE id = ? AND member_id = ?', id, memberId)
    return { orderIds, paymentNo }
  })
}

/** A bargain may take off at most the goods' bargain allowance, never the whole price. */
function bargainTerms(group: StoreGroup, now: number): { max: number; end: number } {
  const { item } = group.lines[0]
  // Stopping one cent below the goods total keeps the goods price above zero: an allowance of 5000
  // on goods of 3000 gives 2999. The outer Math.max turns a negative result into 0, which leaves
  // nothing to cut.
  const max = Math.max(0, Math.min(item.bargain_max_money_cents, group.goodsCents - 1))
  const duration = item.bargain_duration > 0 ? item.bargain_duration : DAY
  return { max, end: now + duration }
}
