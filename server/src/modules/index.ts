import type { ControllerTable } from '../http/protocol.js'
import { address } from './member/address.js'
import { area } from './member/area.js'
import { invoice } from './member/invoice.js'
import { login } from './account/login.js'
import { member } from './member/member.js'
import { personal } from './member/personal.js'
import { memberRecharge } from './wallet/recharge.js'
import { memberCollect } from './member/favourites.js'
import { memberFollowStore } from './member/follows.js'
import { memberFootprint } from './member/footprints.js'
import { memberSign } from './activities/sign-in.js'
import { memberWithdrawal } from './wallet/withdrawal.js'
import { memberMessage } from './member/messages.js'
import { memberCoupon } from './catalogue/member-coupon.js'
import { memberRel } from './distribution/team.js'
import { pay } from './payments/pay.js'
import { cart } from './cart/cart.js'
import { comment } from './catalogue/comment.js'
import { friendsCircle } from './circle/friends-circle.js'
import { fundraising } from './charity/fundraising.js'
import { goods } from './catalogue/goods.js'
import { help } from './content/help.js'
import { notice } from './content/notice.js'
import { order } from './orders/order.js'
import { prize } from './activities/prize.js'
import { store } from './catalogue/store.js'
import { video } from './video/video.js'
import { web } from './content/web.js'
import { collageDetail, collageList } from './orders/collages.js'
import { commentAdd, commentDetail } from './orders/evaluation.js'
import {
  applyStore,
  labelList,
  myStore,
  setGoodsStatus,
  storeEdit,
  storeGoodsList,
} from './merchant/owner.js'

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
  // evaluating an order awaiting it sits beside the goods' comments
  'shop/comment': { ...comment, comment_detail: commentDetail, comment_add: commentAdd },
  'shop/friends_circle': friendsCircle,
  'shop/fundraising': fundraising,
  // the running groups of group-purchase goods
  'shop/goods': { ...goods, collage_list: collageList, collage_detail: collageDetail },
  'shop/help': help,
  'shop/notice': notice,
  'shop/order': order,
  'shop/prize': prize,
  // members' own shops beside the stores: applying for one and managing it
  'shop/store': {
    ...store,
    label_list: labelList,
    apply_store: applyStore,
    my_store: myStore,
    store_edit: storeEdit,
    store_goods_list: storeGoodsList,
    set_goods_status: setGoodsStatus,
  },
  'shop/video': video,
  'shop/web': web,
}
