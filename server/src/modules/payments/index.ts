export { applyNotice } from './provider-orders.js'
export { pointsAsOf, providerOrdersJob, rechargesJob, refuseWhilePaying } from './provider-pending.js'
export { pointsRatio } from './settle.js'
