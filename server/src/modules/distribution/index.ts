export { PAID_STATUSES, takeBackOrderCommissions } from './commission.js'
export { creditDueCommissions, hasDueCommissions, recordOrderCommissions } from './commission.js'
