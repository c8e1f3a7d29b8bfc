export { balanceList } from './member-wallet.js'
export {
  type BalanceType,
  checkPayPassword,
  clearPayPasswordFailures,
  moveWallet,
  payPasswordRight,
} from './mover.js'
export { settleMemberWithdrawal } from './withdrawal.js'
export { releasePendingWithdrawals } from './withdrawal.js'
