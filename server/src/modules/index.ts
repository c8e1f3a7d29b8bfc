import type { ControllerTable } from '../protocol.js'
import { address } from './member/address.js'
import { area } from './member/area.js'
import { invoice } from './member/invoice.js'
import { login } from './member/login.js'
import { member } from './member/member.js'
import { personal } from './member/personal.js'
import { memberRecharge } from './member/member-recharge.js'
import { memberCollect } from './member/member-collect.js'
import { memberFollowStore } from './member/member-follow-store.js'
import { memberFootprint } from './member/member-footprint.js'
import { memberSign } from './member/member-sign.js'
import { memberWithdrawal } from './member/member-withdrawal.js'
import { memberMessage } from './member/member-message.js'
import { memberCoupon } from './member/member-coupon.js'
import { memberRel } from './member/member-rel.js'
import { pay } from './pay/pay.js'
import { cart } from './shop/cart.js'
import { comment } from './shop/comment.js'
import { friendsCircle } from './shop/friends-circle.js'
import { fundraising } from './shop/fundraising.js'
import { goods } from './shop/goods.js'
import { help } from './shop/help.js'
import { notice } from './shop/notice.js'
import { order } from './shop/order.js'
import { prize } from './shop/prize.js'
import { store } from './shop/store.js'
import { video } from './shop/video.js'
import { web } from './shop/web.js'

/** Every controller of /index.php, by "module/controller" (matched without regard to case). */
export const controllers: ControllerTable = {
  'member/address': address,
  'member/area': area,
  'member/invoice': invoice,
  'member/login': login,
  'member/member': member,
  'member/personal': personal,
  'member/member_recharge': memberRecharge,
  'member/member_collect': memberCollect,
  'member/member_follow_store': memberFollowStore,
  'member/member_footprint': memberFootprint,
  'member/member_sign': memberSign,
  'member/member_withdrawal': memberWithdrawal,
  'member/member_message': memberMessage,
  'member/member_coupon': memberCoupon,
  'member/member_rel': memberRel,
  'pay/pay': pay,
  'shop/cart': cart,
  'shop/comment': comment,
  'shop/friends_circle': friendsCircle,
  'shop/fundraising': fundraising,
  'shop/goods': goods,
  'shop/help': help,
  'shop/notice': notice,
  'shop/order': order,
  'shop/prize': prize,
  'shop/store': store,
  'shop/video': video,
  'shop/web': web,
}
