export { findAddress } from './address.js'
export { findInvoice } from './invoice.js'
export { footprintLog, type RunningFootprintLog } from './footprint-log.js'
