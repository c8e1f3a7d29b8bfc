export { balanceList } from './member-wallet.js'
export { type BalanceType, moveWallet } from './mover.js'
export { checkPayPassword, clearPayPasswordFailures, payPasswordRight } from './pay-password.js'
export { releasePendingWithdrawals, settleMemberWithdrawal } from './withdrawal.js'
