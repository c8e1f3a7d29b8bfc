/*
 * Changes a member's login password, payment password and phone number. A change is proved either
 * by the old secret, checked under failure counters, or by a verification code tied to one number
 * and one purpose. New secrets are validated before that proof is spent, and writes that belong
 * together share a transaction. Changing or resetting the login password revokes the member's
 * tokens; the payment password and phone handlers leave sessions open.
 */
import { hashSecret, revokeTokens, verifySecret } from '../../shared/auth.js'
import { ok, refuse, type Envelope } from '../../http/envelope.js'
import { findMemberByMobile, type MemberRow } from '../../shared/members.js'
import type { Handler, HandlerContext } from '../../http/protocol.js'
import { consumeCode } from './verify-codes.js'
import { confirmed, loginPassword, payPassword } from './account-rules.js'
import { clearPayPasswordFailures, payPasswordRight } from '../wallet/index.js'
import { clearLoginFailures, loginPasswordRight } from './login-lock.js'

/**
 * Pass the member when their own current number is acceptable; without it, a number held by anyone
 * is refused.
 */
async function refuseTakenMobile(ctx: HandlerContext, mobile: string, member?: MemberRow): Promise<void> {
  const owner = await findMemberByMobile(ctx.db, mobile)
  if (owner && owner.id !== member?.id) refuse('该手机号已注册')
}

/** The phone-binding screen: a signed-in WeChat member confirms a phone by a recovery code. */
async function bindPhoneOfWechatMember(ctx: HandlerContext, mobile: string): Promise<Envelope> {
  const member = await ctx.requireMember()
  // The openid sent must equal the one stored on the signed-in member, and a member with none
  // stored is refused before the comparison.
  if (!member.openid || member.openid !== ctx.fields.text('openid', 100)) refuse('微信账号不匹配')
  await refuseTakenMobile(ctx, mobile, member)
  await consumeCode(ctx.service, mobile, 'forget', ctx.fields.text('code', 20))
  await ctx.db.run('UPDATE member SET mobile = ? WHERE id = ?', mobile, member.id)
  return ok(undefined, '绑定成功')
}

export const resetPassword: Handler = async (ctx) => {
  const mobile = ctx.fields.mobile('mobile')
  // One endpoint serves two screens: an openid without a password means phone binding, while a
  // request with a password is always a reset.
  if (!ctx.fields.has('password') && ctx.fields.has('openid')) return bindPhoneOfWechatMember(ctx, mobile)
  // Hashing comes before consumeCode, so a password that breaks the rules leaves the code usable.
  const hash = await hashSecret(loginPassword(ctx.fields))
  await consumeCode(ctx.service, mobile, 'forget', ctx.fields.text('code', 20))
  // Looked up after the code is spent, so the answer that a number is unregistered goes just to
  // someone holding a code for it.
  const member = await findMemberByMobile(ctx.db, mobile)
  if (!member) refuse('该手机号未注册')
  // The new hash, the end of old sessions and the cleared login counters take effect together; a
  // member locked out by wrong guesses can log in at once.
  await ctx.db.tx(async () => {
    await ctx.db.run('UPDATE member SET password_hash = ? WHERE id = ?', hash, member.id)
    await revokeTokens(ctx.db, member.id)
    await clearLoginFailures(ctx.db, mobile)
  })
  return ok(undefined, '密码重置成功')
}

export const setPassword: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const old = ctx.fields.required('old_password', '请输入旧密码', 100)
  const password = loginPassword(ctx.fields)
  confirmed(ctx.fields, 'reply_password', password)
  // Wrong old passwords count toward the same limits as failed logins: five in a row from one
  // client lock that client out of this number.
  const right = await loginPasswordRight(ctx.db, member.mobile, ctx.client, ctx.clock.now(), () =>
    verifySecret(old, member.password_hash),
  )
  if (!right) refuse('旧密码错误')
  const hash = await hashSecret(password)
  await ctx.db.tx(async () => {
    await ctx.db.run('UPDATE member SET password_hash = ? WHERE id = ?', hash, member.id)
    // every session ends, this one too: whoever knew the old password is out
    await revokeTokens(ctx.db, member.id)
  })
  return ok(undefined, '修改成功，请重新登录')
}

export const setPayPassword: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const old = ctx.fields.required('old_password', '请输入旧支付密码', 100)
  const password = payPassword(ctx.fields, 'password')
  confirmed(ctx.fields, 'password2', password)
  // Without a stored hash there is nothing to compare, so the first payment password is set
  // through resetPayPassword and its code.
  if (!member.pay_password_hash) refuse('尚未设置支付密码，请通过重置支付密码设置')
  const { right } = await payPasswordRight(ctx.db, member, old, ctx.clock.now())
  if (!right) refuse('旧支付密码错误')
  const hash = await hashSecret(password)
  await ctx.db.run('UPDATE member SET pay_password_hash = ? WHERE id = ?', hash, member.id)
  return ok(undefined, '修改成功')
}

export const resetPayPassword: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const password = payPassword(ctx.fields, 'password')
  confirmed(ctx.fields, 'password2', password)
  const hash = await hashSecret(password)
  // The code is checked against the member's stored number, matching send_code, which sends
  // 'trade' codes there whatever account the request names.
  await consumeCode(ctx.service, member.mobile, 'trade', ctx.fields.text('code', 20))
  await ctx.db.tx(async () => {
    await ctx.db.run('UPDATE member SET pay_password_hash = ? WHERE id = ?', hash, member.id)
    await clearPayPasswordFailures(ctx.db, member.id)
  })
  return ok(undefined, '设置成功')
}

export const setMobile: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const mobile = ctx.fields.mobile('mobile')
  if (mobile === member.mobile) refuse('新手机号与当前手机号相同')
  await refuseTakenMobile(ctx, mobile)
  // Checked against the new number, which proves the member holds the new phone rather than the
  // old one.
  await consumeCode(ctx.service, mobile, 'bind', ctx.fields.text('code', 20))
  await ctx.db.run('UPDATE member SET mobile = ? WHERE id = ?', mobile, member.id)
  return ok(undefined, '更换成功')
}
