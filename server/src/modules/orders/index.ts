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
export {
  afterSaleCase,
  agreeAfterSale,
  type AfterSaleCase,
  cancelOrderByStore,
  type CaseKind,
  type CaseRef,
  changeOrderAddress,
  changeOrderPrice,
  orderParcels,
  type Parcel,
  payBackAfterSale,
  refuseAfterSale,
  settleAfterSale,
  shipOrder,
  storeChanges,
} from './store-side.js'
export {
  backOfficeCases,
  backOfficeOrder,
  backOfficeOrders,
  caseRecord,
  type CaseFilter,
  type OrderFilter,
  ORDER_STATES,
  orderStore,
  parseCaseId,
} from './back-office.js'
export { COURIERS } from './logistics.js'
