// Pieces of the order browser tests: finding demo orders and goods, and driving the pay keypad.
import type { Page } from '@playwright/test'
import type { ApiCall } from '../fixtures'

export interface OrderRow {
  id: number
  order_no?: string
  pay_status?: number
  type?: number
  is_sale?: number
  is_api?: number
  audit_status?: number
  store_name?: string
  address?: string
  invoice_name?: string
  order_info?: Array<{ goods_name?: string; is_sale?: number; audit_status?: number }>
}

/** The member's orders of one status, newest first. */
export async function ordersOf(apiCall: ApiCall, token: string, status: number): Promise<OrderRow[]> {
  const res = await apiCall<OrderRow[]>('/shop/order/list', { pay_status: status, page: 1, size: 50 }, token)
  return Array.isArray(res.data) ? res.data : []
}

export async function orderDetail(apiCall: ApiCall, token: string, id: number | string): Promise<OrderRow> {
  const res = await apiCall<OrderRow>('/shop/order/detail', { id }, token)
  return res.data ?? { id: Number(id) }
}

export async function balanceOf(apiCall: ApiCall, token: string): Promise<number> {
  const res = await apiCall<{ balance?: string }>('/member/member/member_detail', {}, token)
  return Number(res.data?.balance)
}

/** The first item that can be chosen of a goods. */
export async function firstItem(apiCall: ApiCall, token: string, goodsId: string): Promise<string> {
  const res = await apiCall<unknown>(
    '/shop/goods/goods_items_list',
    { goods_id: goodsId, id: goodsId },
    token,
  )
  const data = res.data as { data?: unknown } | unknown[] | undefined
  const list = (Array.isArray(data) ? data : (data?.data as unknown[])) ?? []
  const item = (list as Array<{ id: number; disabled?: boolean }>).find((i) => !i.disabled)
  if (!item) throw new Error(`goods ${goodsId} has no item to choose`)
  return String(item.id)
}

/** Types digits on the pay keypad; its keys act on touch, as on a phone. */
export async function typePayPassword(page: Page, digits: string): Promise<void> {
  for (const d of digits)
    await page.getByRole('button', { name: d, exact: true }).filter({ visible: true }).tap()
}

/** A tiny PNG, enough for the upload addresses' type check. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
