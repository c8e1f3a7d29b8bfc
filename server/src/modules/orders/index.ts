export { bargainsJob, collagesJob, unpaidOrdersJob } from './expiry.js'
export {
  findPayment,
  newNumber,
  newOrderId,
  type OrderRow,
  PAY_STATUS,
  PAY_TYPE,
  type PaymentRow,
  payWindowSeconds,
} from '../../shared/order-rows.js'
export { checkBuyable, findItem, itemLogo } from './stock.js'
export { settleAfterSale, shipOrder } from './store-side.js'
