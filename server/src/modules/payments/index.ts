export { applyNotice } from './provider-orders.js'
export { expireProviderOrders, refuseWhilePaying } from './provider-pending.js'
export { pointsRatio } from './settle.js'
