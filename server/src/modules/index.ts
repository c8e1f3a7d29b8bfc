import type { ControllerTable } from '../protocol.js'
import { address } from './member/address.js'
import { area } from './member/area.js'
import { invoice } from './member/invoice.js'
import { login } from './member/login.js'
import { member } from './member/member.js'
import { personal } from './member/personal.js'
import { memberRecharge } from './member/member_recharge.js'
import { memberCollect } from './member/member_collect.js'
import { memberFollowStore } from './member/member_follow_store.js'
import { memberFootprint } from './member/member_footprint.js'
import { pay } from './pay/pay.js'
import { cart } from './shop/cart.js'
import { comment } from './shop/comment.js'
import { friendsCircle } from './shop/friends-circle.js'
import { friendsCircleComment } from './shop/friends-circle-comment.js'
import { fundraising } from './shop/fundraising.js'
import { goodsCollage } from './shop/goods-collage.js'
import { goods } from './shop/goods.js'
import { notice } from './shop/notice.js'
import { orderComment } from './shop/order-comment.js'
import { order } from './shop/order.js'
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
  'pay/pay': pay,
  'shop/cart': cart,
  // evaluating an order lives with the orders; running groups with the orders' group purchases
  'shop/comment': { ...comment, ...orderComment },
  'shop/friends_circle': { ...friendsCircle, ...friendsCircleComment },
  'shop/fundraising': fundraising,
  'shop/goods': { ...goods, ...goodsCollage },
  'shop/notice': notice,
  'shop/order': order,
  'shop/store': store,
  'shop/video': video,
  'shop/web': web,
}
