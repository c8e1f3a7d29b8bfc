/*
 * Builds the shopping history of the demo members: addresses and invoices first, then a cart, two
 * open groups, a bargain and a set of orders. Items are read from the goods already in the
 * database, and the function returned by writer() turns a short DemoOrder into the payment, order,
 * line and parcel rows that belong together. Addresses have to be in place before writer() runs,
 * because it loads the default ones once and each order copies from them.
 */
import type { Db, SqlValue } from '../port.js'
import { newOrderId } from '../../shared/order-rows.js'
import type { Seeder, SeedContext } from './context.js'
import { insertRows } from './rows.js'
import { Random } from './random.js'

const MINUTE = 60
const HOUR = 3600
const DAY = 24 * HOUR

/**
 * One row of pickItems: the field names are the column aliases of its SELECT, so the two have to
 * change together.
 */
interface SeedItem {
  items_id: number
  goods_id: number
  goods_type: number
  goods_name: string
  spec_value_title: string
  logo_path: string
  sell_price_cents: number
  store_id: number
  store_name: string
  store_logo_path: string
  freight_cents: number
  group_num: number
  bargain_max_money_cents: number
}

/**
 * A member who places orders needs an entry with isDefault 1, or order() throws. The codes are
 * read by position as province, city and county.
 */
const ADDRESSES = [
  {
    member: 1,
    name: '陈橙',
    mobile: '13800000000',
    codes: ['310000', '310100', '310104'],
    area: '上海市-上海市-徐汇区',
    street: '漕溪北路 88 号 3 栋 1201',
    isDefault: 1,
  },
  {
    member: 1,
    name: '陈橙',
    mobile: '13800000000',
    codes: ['330000', '330100', '330106'],
    area: '浙江省-杭州市-西湖区',
    street: '文三路 259 号 昌地火炬大厦 8 楼',
    isDefault: 0,
  },
  {
    member: 2,
    name: '林柚',
    mobile: '13900000000',
    codes: ['440000', '440300', '440305'],
    area: '广东省-深圳市-南山区',
    street: '科技园南区 深南大道 9988 号',
    isDefault: 1,
  },
]

/**
 * Returns one row per goods_item, so a goods with several specs appears several times and count
 * limits specs, not goods. An item without a picture of its own takes that of its goods. The fixed
 * ordering keeps the picks the same for the same goods data.
 */
function pickItems(db: Db, goodsType: number, count: number): Promise<SeedItem[]> {
  return db.all<SeedItem>(
    `SELECT i.id AS items_id, g.id AS goods_id, g.goods_type, g.name AS goods_name, i.spec_value_title,
         coalesce(nullif(i.logo_path, ''), g.logo_path) AS logo_path, i.sell_price_cents, g.store_id,
         s.name AS store_name, s.logo_path AS store_logo_path, s.freight_cents, g.group_num, g.bargain_max_money_cents
       FROM goods_item i JOIN goods g ON g.id = i.goods_id JOIN store s ON s.id = g.store_id
       WHERE g.goods_type = ? AND g.status = 1 AND i.disabled = 0 AND i.stock > 10
       ORDER BY g.id, i.id LIMIT ?`,
    goodsType,
    count,
  )
}

/**
 * The short form of an order: what is left out gets its default in order(), such as member 1, one
 * piece and pay type 3.
 */
interface DemoOrder {
  member?: number
  item: SeedItem
  num?: number
  /**
   * Stored as pay_status and also the source of the derived times: 1 is unpaid, 4 and 5 get a
   * receipt time, 5 a comment time and 6 a cancel time.
   */
  status: number
  type?: number
  /** When it was placed, relative to the seed time. */
  placed: number
  payType?: number
  isApi?: number
  isSale?: number
  /**
   * The value 5 makes order() record a refund of the whole amount paid, freight included.
   */
  audit?: number
  kind?: '' | 'refund' | 'return'
  /**
   * Any value but 0 also turns is_sale of the order line to 0.
   */
  lineAudit?: number
  lineRefundType?: number
  shipped?: boolean
  returnSent?: boolean
  collageId?: number
  /** Until when an unpaid order may be paid, or a paid group member waits for its group. */
  expire?: number
  bargain?: { max: number; end: number }
  invoiceId?: number
  cancelReason?: string
}

/**
 * Prepares what all orders share, the number serial, the id generator and the default addresses,
 * and returns the function that writes one order. Call it once per run: a second writer would
 * start the serial and the id sequence again.
 */
async function writer(ctx: SeedContext) {
  const { db, at } = ctx
  let serial = 0
  // order ids are random as the service's own are, from a generator of their own so the rest stays put
  const ids = new Random('order-ids')
  // Prefix, 14 digits of UTC time, four random digits and the serial. An order created at
  // 2024-01-02 03:04:05 UTC with draw 42 and serial 2 becomes O20240102030405004202. The serial
  // runs on across payments and orders, which keeps numbers of the same second apart.
  const number = (prefix: string, time: number) =>
    `${prefix}${new Date(time * 1000).toISOString().replace(/\D/g, '').slice(0, 14)}${String(ctx.random.int(0, 9999)).padStart(4, '0')}${String(++serial).padStart(2, '0')}`
  const addresses = new Map<
    number,
    { contact_name: string; mobile: string; address_area: string; address_street: string; id: number }
  >()
  for (const row of await db.all<{
    id: number
    member_id: number
    contact_name: string
    mobile: string
    address_area: string
    address_street: string
  }>('SELECT * FROM address WHERE is_default = 1')) {
    addresses.set(row.member_id, row)
  }

  // Writes the payment first, then the order that refers to it, then the line and parcels that
  // need the order id, and returns that id so callers can attach group or bargain rows.
  return async function order(spec: DemoOrder): Promise<number> {
    const member = spec.member ?? 1
    const created = at(spec.placed)
    const num = spec.num ?? 1
    const goods = spec.item.sell_price_cents * num
    // A cancel reason marks an order that was closed before payment. Status 6 without one counts
    // as paid, which the refunded order below relies on.
    const paid = spec.status !== 1 && spec.cancelReason === undefined
    const payType = paid ? (spec.payType ?? 3) : 0
    const address = addresses.get(member)
    if (!address) throw new Error(`member ${member} has no default address`)
    // Freight is charged once per order, whatever the number of pieces: two at 3990 with freight
    // 800 make 8780.
    const payCents = goods + spec.item.freight_cents
    // The addition binds tighter than ??, so a given expire is used as it is and only the fallback
    // gains 30 minutes. A bargain ending in 21 hours can thus be paid until 21 and a half hours
    // from the seed time.
    const expire = spec.expire ?? (spec.bargain ? spec.bargain.end : created) + 30 * MINUTE
    // The payment status is 1 when paid, 2 for an order closed unpaid and 0 while payment is still
    // open.
    const paymentId = await db.insert(
      `INSERT INTO payment (payment_no, member_id, kind, amount_cents, status, pay_type, expire_time, create_time, pay_time)
       VALUES (?, ?, 'order', ?, ?, ?, ?, ?, ?) RETURNING id`,
      number('P', created),
      member,
      payCents,
      paid ? 1 : spec.status === 6 ? 2 : 0,
      payType,
      expire,
      created,
      paid ? created + 2 * MINUTE : 0,
    )
    // The invoice fields are copied into the order row, so a later edit of the invoice leaves the
    // order as it was. Without an invoice the id is null and the other fields are empty or 0.
    const invoice = spec.invoiceId
      ? await db.one<{
          id: number
          name: string
          mobile: string
          email: string
          code: string
          type: number
        }>('SELECT * FROM invoice WHERE id = ?', spec.invoiceId)
      : undefined
    const refunded = spec.audit === 5
    // Delivery, receipt and comment times are set 6 hours, 3 days and 4 days after creation. A new
    // entry with status 5 must therefore be placed more than 4 days back, or its comment time
    // falls after the seed time.
    const orderId = await db.insert(
      `INSERT INTO shop_order (id, order_no, member_id, payment_id, store_id, store_name, store_logo_path, type, pay_status,
             goods_cents, freight_cents, pay_cents, pay_type, address_id, address_name, address_mobile, address_region,
             address, invoice_id, invoice_name, invoice_mobile, invoice_email, invoice_code, invoice_type, invoice_url,
             collage_id, bargain_max_cents, bargain_end_time, is_sale, is_api, audit_status, after_sale_kind,
             refund_cents, refund_time, cancel_reason, expire_time, create_time, pay_time, delivery_time, receipt_time,
             comment_time, cancel_time)
           VALUES (@id, @order_no, @member_id, @payment_id, @store_id, @store_name, @store_logo_path, @type, @pay_status,
             @goods_cents, @freight_cents, @pay_cents, @pay_type, @address_id, @address_name, @address_mobile,
             @address_region, @address, @invoice_id, @invoice_name, @invoice_mobile, @invoice_email, @invoice_code,
             @invoice_type, @invoice_url, @collage_id, @bargain_max_cents, @bargain_end_time, @is_sale, @is_api,
             @audit_status, @after_sale_kind, @refund_cents, @refund_time, @cancel_reason, @expire_time, @create_time,
             @pay_time, @delivery_time, @receipt_time, @comment_time, @cancel_time) RETURNING id`,
      {
        id: await newOrderId(db, (below) => ids.int(0, below - 1)),
        order_no: number('O', created),
        member_id: member,
        payment_id: paymentId,
        store_id: spec.item.store_id,
        store_name: spec.item.store_name,
        store_logo_path: spec.item.store_logo_path,
        type: spec.type ?? 1,
        pay_status: spec.status,
        goods_cents: goods,
        freight_cents: spec.item.freight_cents,
        pay_cents: payCents,
        pay_type: payType,
        address_id: address.id,
        address_name: address.contact_name,
        address_mobile: address.mobile,
        address_region: address.address_area.replaceAll('-', ''),
        address: address.address_street,
        invoice_id: invoice?.id ?? null,
        invoice_name: invoice?.name ?? '',
        invoice_mobile: invoice?.mobile ?? '',
        invoice_email: invoice?.email ?? '',
        invoice_code: invoice?.code ?? '',
        invoice_type: invoice?.type ?? 0,
        invoice_url: invoice && spec.status >= 4 ? '/uploads/invoice/demo-invoice.pdf' : '',
        collage_id: spec.collageId ?? null,
        bargain_max_cents: spec.bargain?.max ?? 0,
        bargain_end_time: spec.bargain?.end ?? 0,
        is_sale: spec.isSale ?? 1,
        is_api: spec.isApi ?? 0,
        audit_status: spec.audit ?? 0,
        after_sale_kind: spec.kind ?? '',
        refund_cents: refunded ? payCents : 0,
        refund_time: refunded ? created + DAY : 0,
        cancel_reason: spec.cancelReason ?? '',
        expire_time: expire,
        create_time: created,
        pay_time: paid ? created + 2 * MINUTE : 0,
        delivery_time: spec.shipped ? created + 6 * HOUR : 0,
        receipt_time: spec.status >= 4 && spec.status <= 5 ? created + 3 * DAY : 0,
        comment_time: spec.status === 5 ? created + 4 * DAY : 0,
        cancel_time: spec.status === 6 ? created + 20 * MINUTE : 0,
      },
    )
    const lineId = await db.insert(
      `INSERT INTO order_info (order_id, goods_id, items_id, goods_type, goods_name, items_name, items_logo_path,
         sell_cents, buy_num, is_sale, audit_status, refund_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING id`,
      orderId,
      spec.item.goods_id,
      spec.item.items_id,
      spec.item.goods_type,
      spec.item.goods_name,
      spec.item.spec_value_title,
      spec.item.logo_path,
      spec.item.sell_price_cents,
      num,
      spec.lineAudit ? 0 : 1,
      spec.lineAudit ?? 0,
      spec.lineRefundType ?? 0,
    )
    // order_info_id tells the two kinds of parcel apart: 0 for the shop's shipment of the order,
    // the line id for a return.
    const express = (...values: SqlValue[]) =>
      db.insert(
        'INSERT INTO express (order_id, order_info_id, express_code, express_name, express_no, create_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        ...values,
      )
    // The tracking number is derived from the order id, so different orders get different ones: id
    // 3 gives SF1400023757.
    if (spec.shipped) {
      const id = await express(
        orderId,
        0,
        'SF',
        '顺丰速运',
        `SF${1400000000 + orderId * 7919}`,
        created + 6 * HOUR,
      )
      // The parcel row needs the order id and the order needs the parcel id, so the link back can
      // only be set afterwards.
      await db.run('UPDATE shop_order SET express_id = ? WHERE id = ?', id, orderId)
    }
    // A return belongs to the line, so its parcel id goes to order_info and the shipment's id on
    // the order stays untouched.
    if (spec.returnSent) {
      const id = await express(
        orderId,
        lineId,
        'ZTO',
        '中通快递',
        `ZT${7300000000 + orderId * 104729}`,
        at(-6 * HOUR),
      )
      await db.run('UPDATE order_info SET express_id = ? WHERE id = ?', id, lineId)
    }
    return orderId
  }
}

/** The demo member's addresses, invoices, cart, groups, a bargain and orders in every status. */
export const ordersSeeder: Seeder = {
  name: 'orders',
  async run(ctx) {
    const { db, at } = ctx
    await insertRows(
      db,
      'address',
      ADDRESSES.map((a) => {
        const [province_id, city_id, county_id] = a.codes
        return {
          member_id: a.member,
          contact_name: a.name,
          mobile: a.mobile,
          province_id,
          city_id,
          county_id,
          address_area: a.area,
          address_street: a.street,
          is_default: a.isDefault,
          create_time: at(-60 * DAY),
          update_time: at(-60 * DAY),
        }
      }),
    )
    const insertInvoice = (...values: SqlValue[]) =>
      db.insert(
        `INSERT INTO invoice (member_id, type, name, mobile, email, code, site, bank, bank_code, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        ...values,
      )
    // The id is kept because two orders below carry this invoice.
    const personal = await insertInvoice(
      1,
      1,
      '陈橙',
      '13800000000',
      'chencheng@example.com',
      '',
      '',
      '',
      '',
      at(-50 * DAY),
      at(-50 * DAY),
    )
    await insertInvoice(
      1,
      2,
      '上海橙意科技有限公司',
      '13800000000',
      'finance@example.com',
      '91310104MA1FL8XQ2K',
      '上海市徐汇区漕溪北路 88 号',
      '招商银行上海徐汇支行',
      '6225880212345678',
      at(-40 * DAY),
      at(-40 * DAY),
    )

    // The cart and the orders below pick from this list by position. The cart reads index 6
    // directly, so at least seven items have to match.
    const ordinary = await pickItems(db, 0, 12)
    await insertRows(
      db,
      'cart',
      [ordinary[0], ordinary[3], ordinary[6]].map((item, i) => ({
        member_id: 1,
        goods_id: item.goods_id,
        items_id: item.items_id,
        buy_num: i + 1,
        create_time: at(-(i + 1) * HOUR),
        update_time: at(-(i + 1) * HOUR),
      })),
    )

    // Must follow the address insert: the default addresses are read here, once.
    const order = await writer(ctx)
    // Keeps the first spec of each goods, so the two groups are for different goods: specs of
    // goods 5, 5 and 6 leave the first and the third. A size of 3 or more means a group still has
    // a free place after one more member joins its leader.
    const [groupA, groupB] = (await pickItems(db, 1, 40)).filter(
      (item, i, all) => all.findIndex((o) => o.goods_id === item.goods_id) === i && item.group_num >= 3,
    )
    // a group the second member leads, open for the demo member to join, and one of the demo member's own
    for (const [leader, item, hours] of [
      [2, groupA, 20],
      [1, groupB, 10],
    ] as const) {
      // The group comes first because the order stores its id, and the membership row comes last
      // because it needs both ids.
      const id = await db.insert(
        'INSERT INTO collage (goods_id, member_id, need_num, status, expire_time, create_time) VALUES (?, ?, ?, 1, ?, ?) RETURNING id',
        item.goods_id,
        leader,
        item.group_num,
        at(hours * HOUR),
        at(-2 * HOUR),
      )
      // The order gets the group's own expiry, in place of the usual 30 minutes after creation.
      const orderId = await order({
        member: leader,
        item,
        status: 7,
        type: 2,
        placed: -2 * HOUR,
        collageId: id,
        expire: at(hours * HOUR),
      })
      await db.run(
        'INSERT INTO collage_member (collage_id, member_id, order_id, paid, create_time) VALUES (?, ?, ?, 1, ?)',
        id,
        leader,
        orderId,
        at(-2 * HOUR),
      )
    }

    const [bargainItem] = await pickItems(db, 4, 1)
    // A limit of 0 falls back to 5000 cents, and the cap of one cent under the price keeps the
    // goods from becoming free. A price of 3990 without a limit gives 3989.
    const bargainMax = Math.min(bargainItem.bargain_max_money_cents || 5000, bargainItem.sell_price_cents - 1)
    const bargainOrder = await order({
      item: bargainItem,
      status: 1,
      type: 5,
      placed: -3 * HOUR,
      bargain: { max: bargainMax, end: at(21 * HOUR) },
    })
    // A quarter of the limit, but at least 1 cent and never above the limit: 3989 gives 997.
    const cut = Math.min(bargainMax, Math.max(1, Math.floor(bargainMax / 4)))
    await db.run(
      'INSERT INTO bargain_cut (order_id, member_id, cut_cents, create_time) VALUES (?, 2, ?, ?)',
      bargainOrder,
      cut,
      at(-2 * HOUR),
    )
    // order() wrote the full price, so the cut is taken off here. With the price of 3990, freight
    // 800 and a cut of 997, pay_cents goes from 4790 to 3793.
    await db.run(
      'UPDATE shop_order SET bargain_cents = ?, pay_cents = pay_cents - ? WHERE id = ?',
      cut,
      cut,
      bargainOrder,
    )

    // Wraps around when fewer than 12 items were found: with eight, item(11) is the one at index
    // 3.
    const item = (i: number) => ordinary[i % ordinary.length]
    // Placed five minutes ago, which leaves 25 of the 30 minutes to pay. Its invoice has no file
    // yet, since invoice_url is filled from status 4 on.
    await order({ item: item(1), status: 1, placed: -5 * MINUTE, invoiceId: personal })
    await order({ item: item(2), status: 2, placed: -1 * DAY, num: 2 })
    await order({ item: item(4), status: 2, placed: -1 * DAY - HOUR, isApi: 1, payType: 1 })
    await order({ item: item(5), status: 3, placed: -3 * DAY, shipped: true })
    await order({ item: item(7), status: 3, placed: -4 * DAY, shipped: true, isSale: 2, payType: 2 })
    await order({ item: item(8), status: 4, placed: -6 * DAY, shipped: true, invoiceId: personal })
    await order({ item: item(9), status: 5, placed: -12 * DAY, shipped: true })
    // The reason makes this one count as never paid: pay type 0, no pay time and payment status 2.
    await order({ item: item(10), status: 6, placed: -8 * DAY, cancelReason: '不想买了' })
    // after-sale cases: refunds before shipment, returns after receipt
    await order({ item: item(11), status: 2, placed: -2 * DAY, isApi: 1, audit: 1, kind: 'refund' })
    // No cancelReason here: with one, the order would count as unpaid although it carries a
    // refund.
    await order({ item: item(0), status: 6, placed: -9 * DAY, audit: 5, kind: 'refund' })
    // The three returns differ in how far they got: audit 2 has no return parcel, 4 has one on its
    // way and 5 is refunded. audit and lineAudit are set to the same value in each.
    await order({
      item: item(3),
      status: 3,
      placed: -5 * DAY,
      shipped: true,
      audit: 2,
      kind: 'return',
      lineAudit: 2,
      lineRefundType: 1,
    })
    await order({
      item: item(6),
      status: 3,
      placed: -7 * DAY,
      shipped: true,
      audit: 4,
      kind: 'return',
      lineAudit: 4,
      lineRefundType: 1,
      returnSent: true,
    })
    await order({
      item: item(2),
      status: 5,
      placed: -20 * DAY,
      shipped: true,
      audit: 5,
      kind: 'return',
      lineAudit: 5,
      lineRefundType: 1,
    })
  },
}
