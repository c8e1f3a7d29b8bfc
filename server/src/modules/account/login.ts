/*
 * Signs members in and registers them, by phone and password or by a WeChat openid. Each handler
 * validates its fields first and spends the verification code late, so a mistyped field does not
 * cost the caller a code. The WeChat path takes two calls: wechat_login either opens a session or
 * hands out a bind key, and binding trades that key plus a phone code for a member. Successful
 * sign-ins end in loginAnswer, which issues the token.
 */
import { hashSecret, verifySecret } from '../../shared/auth.js'
import { ok, refuse } from '../../http/envelope.js'
import { findMemberByMobile } from '../../shared/members.js'
import type { Controller } from '../../http/protocol.js'
import { consumeCode, isSendType, issueCode } from './verify-codes.js'
import { defaultNickname, inviter, loginPassword, newInviteCode, payPassword } from './account-rules.js'
import { loginPasswordRight } from './login-lock.js'
import { dummyHash, loginAnswer } from './session-answer.js'
import { dropBindKey, issueBindKey, openidOf, pendingOpenid } from './wechat-sign-in.js'

/**
 * Shared by mobile_register and binding; the named parameters must match the keys of the objects
 * passed there.
 */
const INSERT_MEMBER = `INSERT INTO member
  (mobile, nickname, invite_code, password_hash, pay_password_hash, openid, parent_id, create_time)
  VALUES (@mobile, @nickname, @invite_code, @password_hash, @pay_password_hash, @openid, @parent_id, @create_time)
  RETURNING id`

export const login: Controller = {
  send_code: async (ctx) => {
    const sendType = ctx.fields.text('send_type')
    if (!isSendType(sendType)) refuse('验证码类型不正确')
    // a pay-password code always goes to the member's own phone
    const account = sendType === 'trade' ? (await ctx.requireMember()).mobile : ctx.fields.mobile('account')
    // These two purposes need a number nobody holds. A 'binding' code is not refused here, because
    // binding may attach a WeChat account to a member who already has the number.
    if ((sendType === 'register' || sendType === 'bind') && (await findMemberByMobile(ctx.db, account))) {
      refuse('该手机号已注册')
    }
    // Issued after the checks, so a refused request neither stores a code nor starts the 60-second
    // resend wait.
    const code = await issueCode(ctx.service, account, sendType)
    if (ctx.settings.demo) ctx.log.info(`demo verification code ${code} for ${account} (${sendType})`)
    return ok(undefined, '发送成功')
  },

  mobile_login: async (ctx) => {
    const mobile = ctx.fields.mobile('mobile')
    const password = ctx.fields.required('password', '请输入密码', 100)
    const found = await findMemberByMobile(ctx.db, mobile)
    // the same message and the same work whether or not the number is known
    const stored = found?.password_hash || (await dummyHash())
    // The comparison goes in as a callback so that it runs under the failure counters that
    // setPassword also uses.
    const right = await loginPasswordRight(ctx.db, mobile, ctx.client, ctx.clock.now(), () =>
      verifySecret(password, stored),
    )
    // A match alone is not enough: without a member the comparison ran against the dummy hash.
    if (!found || !right) refuse('手机号或密码错误')
    return loginAnswer(ctx, found.id, '登录成功')
  },

  mobile_register: async (ctx) => {
    const { fields, db } = ctx
    const mobile = fields.mobile('mobile')
    if (await findMemberByMobile(db, mobile)) refuse('该手机号已注册')
    const password = loginPassword(fields)
    const pay = payPassword(fields)
    // The result is dropped here; this early call lets a bad inviter fail before the hashing, and
    // the stored parent comes from the second call.
    await inviter(db, fields)
    const [passwordHash, payHash] = await Promise.all([hashSecret(password), hashSecret(pay)])
    // checked again after hashing: nothing may slip in between the code and the insert
    if (await findMemberByMobile(db, mobile)) refuse('该手机号已注册')
    const parent = await inviter(db, fields)
    await consumeCode(ctx.service, mobile, 'register', fields.text('code', 20))
    const memberId = await db.insert(INSERT_MEMBER, {
      mobile,
      nickname: fields.text('nickname', 20) || defaultNickname(mobile),
      invite_code: await newInviteCode(db),
      password_hash: passwordHash,
      pay_password_hash: payHash,
      openid: '',
      parent_id: parent,
      create_time: ctx.clock.now(),
    })
    return loginAnswer(ctx, memberId, '注册成功')
  },

  wechat_login: async (ctx) => {
    const openid = openidOf(ctx, ctx.fields.text('code', 512))
    const found = await ctx.db.value<number>(
      'SELECT id FROM member WHERE openid = ? AND delete_time = 0',
      openid,
    )
    // is_bind_mobile is 0 when the openid already has a member and 1 when the client must go on to
    // binding with the key.
    if (found !== undefined) return loginAnswer(ctx, found, '登录成功', { is_bind_mobile: 0 })
    return ok(
      { is_bind_mobile: 1, bind_key: await issueBindKey(ctx.db, openid, ctx.clock.now()) },
      '请绑定手机号',
    )
  },

  binding: async (ctx) => {
    const { fields, db } = ctx
    const now = ctx.clock.now()
    const key = fields.text('bind_key', 100)
    const openid = await pendingOpenid(db, key, now)
    const mobile = fields.mobile('mobile')
    const existing = await findMemberByMobile(db, mobile)
    if (existing?.openid) refuse('该手机号已绑定其他微信')
    // An existing member keeps the parent already stored; the inviter matters just for a new row.
    const parent = existing ? null : await inviter(db, fields)
    await consumeCode(ctx.service, mobile, 'binding', fields.text('code', 20))
    // Dropping the key and writing the member succeed or fail together, so a key is used up
    // exactly when its openid gets bound.
    const memberId = await db.tx(async () => {
      if (await db.one("SELECT 1 FROM member WHERE openid = ? AND openid <> ''", openid)) {
        refuse('该微信已绑定手机号')
      }
      await dropBindKey(db, key)
      if (existing) {
        await db.run('UPDATE member SET openid = ? WHERE id = ?', openid, existing.id)
        return existing.id
      }
      return db.insert(INSERT_MEMBER, {
        mobile,
        nickname: defaultNickname(mobile),
        invite_code: await newInviteCode(db),
        password_hash: '',
        pay_password_hash: '',
        openid,
        parent_id: parent,
        create_time: now,
      })
    })
    return loginAnswer(ctx, memberId, '绑定成功')
  },
}
