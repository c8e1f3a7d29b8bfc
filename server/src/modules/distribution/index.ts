export { PAID_STATUSES, takeBackOrderCommissions } from './commission.js'
export { commissionsJob, dueCommissionCents, recordOrderCommissions } from './commission.js'
