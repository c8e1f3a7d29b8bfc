// Fixed tables read by more than one screen: order statuses, pay types and wallet types.
export interface OrderStatusRow {
  id: number
  name: string
  img: string
  /**
   * Empty on the row for all orders, id 0, the only one without a counter name.
   */
  num_text: string
  num: number
  /**
   * Set on ids 1 to 5; rows 0, 6 and 7 leave it out.
   */
  show?: 'my'
}

/**
 * `readonly` guards the array, not its rows: writing `num` into a row would change it for every
 * reader, so copy the row first.
 */
export const orderList: readonly OrderStatusRow[] = [
  { id: 0, name: '全部', img: '/img/user/daifukuan.png', num_text: '', num: 0 },
  { id: 1, name: '待付款', img: '/img/user/daifukuan.png', num_text: 'dfk_order_num', num: 0, show: 'my' },
  { id: 2, name: '待发货', img: '/img/user/daifahuo.png', num_text: 'dfh_order_num', num: 0, show: 'my' },
  { id: 3, name: '待收货', img: '/img/user/daishouhuo.png', num_text: 'dsh_order_num', num: 0, show: 'my' },
  { id: 4, name: '待评价', img: '/img/user/daipingjia.png', num_text: 'dpj_order_num', num: 0, show: 'my' },
  { id: 5, name: '已完成', img: '/img/user/yiwancheng.png', num_text: 'ywc_order_num', num: 0, show: 'my' },
  { id: 6, name: '已取消', img: '/img/user/yiwancheng.png', num_text: 'yqx_order_num', num: 0 },
  { id: 7, name: '拼团中', img: '/img/user/yiwancheng.png', num_text: 'ptz_order_num', num: 0 },
]

/** How an order is paid (`pay_type`). */
export const PAY_TYPE = { wechat: 1, alipay: 2, wallet: 3 } as const

export type WalletType = 'balance' | 'store_balance' | 'integral'

/**
 * The type rejects an unknown wallet but does not demand a row for each, so a new `WalletType`
 * needs its row added by hand.
 */
export const walletList: readonly { type: WalletType; name: string }[] = [
  { type: 'balance', name: '余额' },
  { type: 'store_balance', name: '商家余额' },
  { type: 'integral', name: '积分' },
]
