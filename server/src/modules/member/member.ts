import { ok } from '../../envelope.js'
import { memberRecord } from '../../members.js'
import type { Controller } from '../../protocol.js'
import { sweptFirst } from '../shop/order/expiry.js'
import { memberEdit } from './member-profile.js'
import { resetPassword, resetPayPassword, setMobile, setPassword, setPayPassword } from './member-security.js'
import { authentication, authenticationDetail, bankCardDetail, bindBankCard } from './member-verification.js'
import { balanceList } from './member-wallet.js'

export const member: Controller = {
  // the balance shown includes commissions whose refund window has just passed
  member_detail: sweptFirst((ctx) => ok(memberRecord(ctx.requireMember()))),
  member_edit: memberEdit,
  // passwords and the phone number
  reset_password: resetPassword,
  set_password: setPassword,
  set_pay_password: setPayPassword,
  reset_pay_password: resetPayPassword,
  set_mobile: setMobile,
  // the real-name check and the bank card
  authentication_detail: authenticationDetail,
  authentication,
  bank_card_detail: bankCardDetail,
  bind_bank_card: bindBankCard,
  // a wallet's movements
  balance_list: sweptFirst(balanceList),
}
