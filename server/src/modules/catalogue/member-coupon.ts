/*
 * Answers the signed-in member's coupon list, turning the requested status into a checked state
 * for `memberCoupons`.
 */
import { memberCoupons, type CouponState } from './member-coupons.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'

const STATES: readonly CouponState[] = [5, 0, 1, 2]

export const memberCoupon: Controller = {
  /** `status` 5: offers still to claim; 0 unused, 1 used, 2 expired: the member's own coupons. */
  coupon_list: async ({ db, fields, requireMember, clock }) => {
    const memberId = (await requireMember()).id
    const status = fields.int('status', { default: 0, message: '优惠券状态不正确' })
    // The lookup narrows a plain number to `CouponState`. State 0 is a valid find, so the test
    // below compares with undefined.
    const state = STATES.find((s) => s === status)
    if (state === undefined) refuse('优惠券状态不正确')
    return ok(await memberCoupons(db, memberId, state, clock.now()))
  },
}
