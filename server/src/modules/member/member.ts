import { ok } from '../../http/envelope.js'
import { memberRecord } from '../../shared/members.js'
import type { Controller } from '../../http/protocol.js'
import { memberEdit } from './profile.js'
import { resetPassword, resetPayPassword, setMobile, setPassword, setPayPassword } from '../account/index.js'
import { authentication, authenticationDetail, bankCardDetail, bindBankCard } from '../account/index.js'
import { balanceList } from '../wallet/index.js'
import { dueCommissionCents } from '../distribution/index.js'
import { pointsAsOf } from '../payments/index.js'

export const member: Controller = {
  // as things stand now: due commissions in the balance, points of lapsed provider orders given back
  member_detail: async (ctx) => {
    const member = await ctx.requireMember()
    const now = ctx.clock.now()
    return ok(
      memberRecord({
        ...member,
        integral: await pointsAsOf(ctx.db, member.id, member.integral, now),
        balance_cents: member.balance_cents + (await dueCommissionCents(ctx.db, member.id, now)),
      }),
    )
  },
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
  balance_list: balanceList,
}
