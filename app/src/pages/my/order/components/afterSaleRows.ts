// The after-sale form's rows: one per non-empty list of choices, in a fixed order.
import type { AfterSaleChoice, AfterSaleKey, Order } from '@/types/order'

export interface AfterSaleRow {
  key: AfterSaleKey
  label: string
  list: AfterSaleChoice[]
  show: boolean
  name: string
  code: string
}

const labels: Array<[AfterSaleKey, string]> = [
  ['serviceType', '售后类型'],
  ['pickType', '退货方式'],
  ['packageType', '包装情况'],
  ['returnType', '反件方式'],
  ['reasonsType', '售后原因'],
]

export function afterSaleRows(order: Order): AfterSaleRow[] {
  const choices = order.afterSale_data ?? {}
  return labels
    .filter(([key]) => Array.isArray(choices[key]) && choices[key].length > 0)
    .map(([key, label]) => ({ key, label, list: choices[key] ?? [], show: false, name: '', code: '' }))
}

/** The fields of the refund request: every existing row, chosen or not. */
export function refundFields(orderId: string, rows: AfterSaleRow[]): Record<string, string> {
  const fields: Record<string, string> = { order_id: orderId }
  for (const row of rows) fields[row.key] = row.code
  return fields
}
