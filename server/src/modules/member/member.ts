import { ok } from '../../http/envelope.js'
import { memberRecord } from '../../shared/members.js'
import type { Controller } from '../../http/protocol.js'
import { sweptFirst } from '../orders/index.js'
import { memberEdit } from './profile.js'
import { resetPassword, resetPayPassword, setMobile, setPassword, setPayPassword } from '../account/index.js'
import { authentication, authenticationDetail, bankCardDetail, bindBankCard } from '../account/index.js'
import { balanceList } from '../wallet/index.js'

export const member: Controller = {
  // the balance shown includes commissions whose refund window has just passed
  member_detail: sweptFirst(async (ctx) => ok(memberRecord(await ctx.requireMember()))),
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
