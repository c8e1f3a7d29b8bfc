import type { Controller } from '../../http/protocol.js'
import { refund, refundGoods } from './after-sale.js'
import { bargainDetail, cutPrice } from './bargain.js'
import { add, preview } from './buying.js'
import { cancelOrder, cancelReasons, confirmReceipt, modifyAddress, remindOrder } from './changes.js'
import { afterSaleList, detail, list, statistics } from './listing.js'
import { deliverGoods, deliveryList, refundInfo, viewLogistics } from './logistics.js'

/** shop/order: the member's orders, from buying to after-sale. */
export const order: Controller = {
  // buying
  preview,
  add,
  // the member's orders
  list,
  list_2: afterSaleList,
  statistics,
  detail,
  // the buyer's changes
  cancel_reason: cancelReasons,
  cancel_order: cancelOrder,
  modify_address: modifyAddress,
  confirm_receipt: confirmReceipt,
  reminder_order: remindOrder,
  // after-sale claims and their parcels
  refund,
  refund_goods: refundGoods,
  delivery_list: deliveryList,
  refund_info: refundInfo,
  deliver_goods: deliverGoods,
  view_logistics: viewLogistics,
  // bargains, open to the friends the buyer shares them with
  bargain_detail: bargainDetail,
  bargain: cutPrice,
}
