import type { ControllerTable } from '../protocol.js'
import { address } from './member/address.js'
import { area } from './member/area.js'
import { invoice } from './member/invoice.js'
import { login } from './member/login.js'
import { member } from './member/member.js'
import { personal } from './member/personal.js'
import { feedback } from './member/feedback.js'
import { memberRecharge } from './member/member_recharge.js'
import { memberCollect } from './member/member_collect.js'
import { memberFollowStore } from './member/member_follow_store.js'
import { memberFootprint } from './member/member_footprint.js'
import { memberSign } from './member/member_sign.js'
import { memberWallet } from './member/member-wallet.js'
import { memberWithdrawal } from './member/member_withdrawal.js'
import { memberMessage } from './member/member_message.js'
import { memberCoupon } from './member/member_coupon.js'
import { memberRel } from './member/member_rel.js'
import { pay } from './pay/pay.js'
import { cart } from './shop/cart.js'
import { comment } from './shop/comment.js'
import { friendsCircle } from './shop/friends-circle.js'
import { friendsCircleComment } from './shop/friends-circle-comment.js'
import { fundraising } from './shop/fundraising.js'
import { goodsCollage } from './shop/goods-collage.js'
import { goods } from './shop/goods.js'
import { help } from './shop/help.js'
import { notice } from './shop/notice.js'
import { orderComment } from './shop/order-comment.js'
import { order } from './shop/order.js'
import { prize } from './shop/prize.js'
import { store } from './shop/store.js'
import { storeOwner } from './shop/store-owner.js'
import { video } from './shop/video.js'
import { web } from './shop/web.js'

/** Every controller of /index.php, by "module/controller" (matched without regard to case). */
export const controllers: ControllerTable = {
  'member/address': address,
  'member/area': area,
  'member/invoice': invoice,
  'member/login': login,
  // a wallet's movements live with the wallets
  'member/member': { ...member, ...memberWallet },
  'member/personal': { ...personal, ...feedback },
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
  // evaluating an order lives with the orders; running groups with the orders' group purchases
  'shop/comment': { ...comment, ...orderComment },
  'shop/friends_circle': { ...friendsCircle, ...friendsCircleComment },
  'shop/fundraising': fundraising,
  'shop/goods': { ...goods, ...goodsCollage },
  'shop/help': help,
  'shop/notice': notice,
  'shop/order': order,
  'shop/prize': prize,
  // members' own shops: applying, reviewing and managing them
  'shop/store': { ...store, ...storeOwner },
  'shop/video': video,
  'shop/web': web,
}
