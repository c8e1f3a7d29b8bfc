// The order total shown before submitting; the payment screen shows the service's own amount.
import type { Money, OrderCoupon, OrderPreview } from '@/types/order'

const cents = (value: Money | null | undefined) => Math.round((Number(value ?? 0) || 0) * 100)

/** Goods + freight − the chosen coupon, missing values counting as 0, with two decimals. */
export function derivedTotal(preview: OrderPreview | undefined, coupon: OrderCoupon | null): string {
  const sum = cents(preview?.total_price) + cents(preview?.freight_price) - cents(coupon?.discount_price)
  return (sum / 100).toFixed(2)
}

/** The address marked default, or none. */
export function defaultAddress<T extends { is_default?: number | string }>(list: unknown): T | null {
  if (!Array.isArray(list)) return null
  return (list as T[]).find((a) => a && Number(a.is_default) === 1) ?? null
}
