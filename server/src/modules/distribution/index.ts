export { creditOrderCommissions, PAID_STATUSES, takeBackOrderCommissions } from './commission.js'
