import type { Connection } from '../src/db/connection.js'
import { DEMO_PAY_PASSWORD, startService, type TestService } from './helpers.js'

/**
 * Column values are `unknown`, so tests cast them before doing arithmetic.
 */
export type Row = Record<string, unknown>

export const BEIJING_ADDRESS = {
  contact_name: '张三',
  mobile: '13700000000',
  province_id: '110000',
  city_id: '110100',
  county_id: '110101',
  address_street: '东华门大街 1 号',
  is_default: '1',
}

/** An item that can be bought now, of a goods of that kind of sale (optionally of a store with freight). */
export function buyableItem(
  db: Connection,
  goodsType: number,
  where = '1 = 1',
): { id: number; goods_id: number; price: number; stock: number; store_id: number; freight: number } {
  const row = db
    .prepare(
      `SELECT i.id, i.goods_id, i.sell_price_cents AS price, i.stock, g.store_id, s.freight_cents AS freight
       FROM goods_item i JOIN goods g ON g.id = i.goods_id JOIN store s ON s.id = g.store_id
       WHERE g.goods_type = ? AND g.status = 1 AND i.disabled = 0 AND i.stock >= 5
         AND (g.sale_start_time = 0 OR g.sale_start_time <= 1750000000)
         AND (g.sale_end_time = 0 OR g.sale_end_time > 1750000000) AND ${where}
       ORDER BY i.id LIMIT 1`,
    )
    .get(goodsType) as
    | { id: number; goods_id: number; price: number; stock: number; store_id: number; freight: number }
    | undefined
  if (!row) throw new Error(`no buyable item of kind ${goodsType}`)
  return row
}

/** Starts the books of the demo members empty, so a test sees only what it wrote. */
export function clearBooks(db: Connection): void {
  db.exec('DELETE FROM cart; DELETE FROM address; DELETE FROM invoice;')
}

/** The fields of a wallet payment of a payment number with the demo pay password. */
export function walletPayFields(
  paymentNo: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    order_no: paymentNo,
    order_type: 'order',
    pay_type: '3',
    pay_terminal: 'app',
    pay_password: DEMO_PAY_PASSWORD,
    ...extra,
  }
}

/** A service with both demo members logged in and the first one holding a default address. */
export async function orderService() {
  return ordersOn(await startService())
}

/** The order helpers on a started service (for instance the first of several on one database). */
export async function ordersOn(service: TestService) {
  clearBooks(service.db)
  const first = await service.tokenOf(1)
  const second = await service.tokenOf(2)
  await service.call('/member/address/address_add', BEIJING_ADDRESS, first)
  await service.call('/member/address/address_add', BEIJING_ADDRESS, second)
  const addressOf = (memberId: number) =>
    String(
      service.db
        .prepare('SELECT id FROM address WHERE member_id = ? AND is_default = 1')
        .pluck()
        .get(memberId),
    )
  const stockOf = (itemId: number) =>
    service.db.prepare('SELECT stock FROM goods_item WHERE id = ?').pluck().get(itemId) as number
  const balanceOf = (memberId: number) =>
    service.db.prepare('SELECT balance_cents FROM member WHERE id = ?').pluck().get(memberId) as number

  /** Buys one item directly; answers the order_add envelope. */
  async function buy(itemId: number, fields: Record<string, string> = {}, token = first, memberId = 1) {
    return service.call(
      '/shop/order/add',
      {
        purchase_method: '1',
        relation_id: String(itemId),
        buy_num: '1',
        address_id: addressOf(memberId),
        ...fields,
      },
      token,
    )
  }

  async function payFromWallet(paymentNo: string, token = first, extra: Record<string, string> = {}) {
    return service.call('/pay/pay/pay', walletPayFields(paymentNo, extra), token)
  }

  const orderRow = (id: unknown) => service.db.prepare('SELECT * FROM shop_order WHERE id = ?').get(id) as Row

  return { ...service, first, second, addressOf, stockOf, balanceOf, buy, payFromWallet, orderRow }
}
