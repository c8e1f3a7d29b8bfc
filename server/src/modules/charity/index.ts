export { reviewFundraising, settleWithdrawal } from './review.js'
