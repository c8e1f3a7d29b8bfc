// Which button a coupon card shows, by the first rule that applies.
import type { Coupon } from '@/types/goods'
import { textOf } from '@/common/records'

export type CouponAction = 'unselect' | 'select' | 'receive' | 'none' | 'use' | 'toast'

export interface CouponButton {
  text: string
  action: CouponAction
}

const STATUS_CAPTIONS: Record<string, string> = { 5: '未领取', 0: '可使用', 1: '已使用', 2: '已过期' }

/**
 * The status is turned into trimmed text first, so 5 and " 5 " both give 未领取; a missing or
 * unlisted status gives 优惠券.
 */
export function statusCaption(status: Coupon['status']): string {
  return STATUS_CAPTIONS[String(status ?? '').trim()] ?? '优惠券'
}

const sameId = (a: unknown, b: unknown) => textOf(a) !== '' && textOf(a) === textOf(b)
/**
 * Number(null) and Number('') are both 0, so without the guards an empty receive_status would
 * count as 0 and offer 领取.
 */
const is = (value: unknown, n: number) => value != null && value !== '' && Number(value) === n

export function couponButton(coupon: Coupon, isSel: boolean, selId: unknown): CouponButton {
  if (isSel && sameId(coupon.coupon_id, selId)) return { text: '已选择', action: 'unselect' }
  if (isSel) return { text: '选择', action: 'select' }
  // Receiving comes before using: receive_status 0 with status 0 gives 领取, not 去使用.
  if (is(coupon.receive_status, 0) || is(coupon.status, 5)) return { text: '领取', action: 'receive' }
  if (is(coupon.receive_status, 1)) return { text: '已领取', action: 'none' }
  if (is(coupon.status, 0)) return { text: '去使用', action: 'use' }
  const caption = statusCaption(coupon.status)
  return { text: caption, action: 'toast' }
}
