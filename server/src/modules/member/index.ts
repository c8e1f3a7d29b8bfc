export { findAddress } from './address.js'
export { findInvoice } from './invoice.js'
