/*
 * Drives the member account endpoints through service.call and checks the answers: code 1 for
 * success, 0 with a message for a refusal, 401 for a session that no longer counts. Every test
 * starts its own service, so changes to member 1 or 2 do not reach the next test. Where an answer
 * alone proves little, a later login, a detail call or a direct SQL read confirms what was stored.
 * Verification codes come from codeFor, which also moves the service clock on by 60 seconds, and
 * pictures are upload rows whose member_id decides who may use them.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, startService, type TestService } from './helpers.js'
import { codeFor, memberRow, NEW_PHONE, tokenIn } from './account-support.js'

/**
 * Hands back the whole answer instead of a token, because the tests check refused logins as often
 * as accepted ones.
 */
const login = (service: TestService, mobile: string, password: string) =>
  service.call('/member/login/mobile_login', { mobile, password })

/**
 * Inserts the database row but writes no file, which is enough where only ownership and path
 * matter. A test that checks files on disk has to write them itself. Number() gives a plain number
 * for lastInsertRowid, which the driver may type as a bigint.
 */
function addUpload(service: TestService, memberId: number, name: string): number {
  const { lastInsertRowid } = service.db
    .prepare("INSERT INTO upload (path, mime, size, member_id, create_time) VALUES (?, 'image/png', 1, ?, 0)")
    .run(`/uploads/${name}`, memberId)
  return Number(lastInsertRowid)
}

describe('passwords', () => {
  it('should change the login password, end every session and let the new one in', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    const change = { old_password: DEMO_PASSWORD, password: 'fresh1234', reply_password: 'fresh1234' }
    expect(await service.call('/member/member/set_password', change, token)).toMatchObject({ code: 1 })
    // The token was issued before the change, so a 401 here shows that a new password also closes
    // sessions already open.
    expect((await service.call('/member/member/member_detail', {}, token)).code).toBe(401)
    expect((await login(service, '13800000000', DEMO_PASSWORD)).code).toBe(0)
    expect((await login(service, '13800000000', 'fresh1234')).code).toBe(1)
  })

  // Each row breaks one rule and keeps the other fields valid, so the message names the check that
  // refused. 'short1' is repeated correctly, for instance, so that its six characters are at fault
  // and not a mismatch.
  it.each([
    [
      '/member/member/set_password',
      { old_password: '', password: 'fresh1234', reply_password: 'fresh1234' },
      '请输入旧密码',
    ],
    [
      '/member/member/set_password',
      { old_password: DEMO_PASSWORD, password: 'fresh1234', reply_password: 'fresh12345' },
      '两次密码不一致',
    ],
    [
      '/member/member/set_password',
      { old_password: 'wrong1234', password: 'fresh1234', reply_password: 'fresh1234' },
      '旧密码错误',
    ],
    [
      '/member/member/set_password',
      { old_password: DEMO_PASSWORD, password: 'short1', reply_password: 'short1' },
      '密码需为8-16位字母和数字组合',
    ],
    [
      '/member/member/set_pay_password',
      { old_password: '000000', password: '112233', password2: '112233' },
      '旧支付密码错误',
    ],
    [
      '/member/member/set_pay_password',
      { old_password: DEMO_PAY_PASSWORD, password: '1122', password2: '1122' },
      '支付密码需为6位数字',
    ],
    [
      '/member/member/set_pay_password',
      { old_password: DEMO_PAY_PASSWORD, password: '112233', password2: '112234' },
      '两次密码不一致',
    ],
    [
      '/member/member/reset_pay_password',
      { code: '', password: '112233', password2: '112233' },
      '请输入验证码',
    ],
  ])('should % refuses %j with "%s"', async (path, fields, message) => {
    const service = await startService()
    expect(await service.call(path, fields, await service.tokenOf(1))).toEqual({ code: 0, msg: message })
  })

  it('should change the pay password knowing the old one, or by a code sent to the own phone', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // A function, not a value, so that the row is read afresh on each call and the hashes before
    // and after can be compared.
    const hash = () => String(memberRow(service, 'id', 1)?.pay_password_hash)
    const before = hash()
    const change = { old_password: DEMO_PAY_PASSWORD, password: '112233', password2: '112233' }
    expect(await service.call('/member/member/set_pay_password', change, token)).toMatchObject({ code: 1 })
    expect(hash()).not.toBe(before)

    // A 'trade' code needs the token: without a login, send_code answers 401 for this type.
    const code = await codeFor(service, '13800000000', 'trade', token)
    const reset = { code, password: '445566', password2: '445566' }
    expect(await service.call('/member/member/reset_pay_password', reset, token)).toMatchObject({ code: 1 })
    // Giving the reset password as the old one proves that the reset really stored 445566; the
    // success answer alone would not.
    const again = { old_password: '445566', password: '778899', password2: '778899' }
    expect(await service.call('/member/member/set_pay_password', again, token)).toMatchObject({ code: 1 })
  })

  it('should reset a forgotten login password by a code, ending the sessions and the lock-out', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // Five failed logins bring on the lock-out. Only the 60 seconds added by codeFor pass before
    // the last login below, which must succeed with the new password.
    for (let i = 0; i < 5; i++) await login(service, '13800000000', 'bad')
    const code = await codeFor(service, '13800000000', 'forget')
    const reset = { mobile: '13800000000', code, password: 'again1234' }
    // Sent without a token, since someone who forgot the password cannot log in; the code sent to
    // the phone stands in for the session.
    expect(await service.call('/member/member/reset_password', reset)).toEqual({
      code: 1,
      msg: '密码重置成功',
    })
    expect((await service.call('/member/member/member_detail', {}, token)).code).toBe(401)
    expect((await login(service, '13800000000', 'again1234')).code).toBe(1)
  })
})

describe('set_mobile', () => {
  // No code was requested in this test, yet the refusal speaks of the number, so the number has to
  // be judged before the code.
  it.each([
    ['13900000000', '该手机号已注册'],
    ['13800000000', '新手机号与当前手机号相同'],
  ])('should refuse %s with "%s"', async (mobile, message) => {
    const service = await startService()
    const answer = await service.call(
      '/member/member/set_mobile',
      { mobile, code: '123456' },
      await service.tokenOf(1),
    )
    expect(answer).toEqual({ code: 0, msg: message })
  })

  it('should move the member to a verified new phone', async () => {
    const service = await startService()
    // The code goes to the new number, not the current one, so the member must be able to read
    // messages there. The login afterwards uses the old password, which the move leaves as it was.
    const code = await codeFor(service, NEW_PHONE, 'bind')
    const answer = await service.call(
      '/member/member/set_mobile',
      { mobile: NEW_PHONE, code },
      await service.tokenOf(1),
    )
    expect(answer).toEqual({ code: 1, msg: '更换成功' })
    expect((await login(service, NEW_PHONE, DEMO_PASSWORD)).code).toBe(1)
  })
})

describe('member_edit', () => {
  it('should change only the profile and payout fields it is sent, pictures by own upload id', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    const avatar = addUpload(service, 1, 'a.png')
    // balance and mobile are sent on purpose although a member may not edit them here. The call
    // still succeeds, and the detail below must show both unchanged.
    const profile = await service.call(
      '/member/member/member_edit',
      {
        nickname: '新名字',
        sex: '1',
        signature: '你好',
        avatar: String(avatar),
        balance: '99999.00',
        mobile: '13111111111',
      },
      token,
    )
    expect(profile).toEqual({ code: 1, msg: '修改成功' })
    const qr = addUpload(service, 1, 'qr.png')
    // Sends payout fields alone. The nickname, sex, signature and avatar from the first call must
    // survive, which shows that absent fields are left as they are and not blanked.
    await service.call(
      '/member/member/member_edit',
      { wechat_code: '13800000000', wechat_name: '陈橙', wechat_account: String(qr) },
      token,
    )
    const { data } = (await service.call('/member/member/member_detail', {}, token)) as {
      data: Record<string, unknown>
    }
    // alipay_code was in neither call, so it keeps its seeded value. The two _path fields show
    // that upload ids are resolved to the paths of their rows.
    expect(data).toMatchObject({
      nickname: '新名字',
      sex: 1,
      signature: '你好',
      avatar: avatar,
      avatar_path: '/uploads/a.png',
      balance: '10000.00',
      mobile: '13800000000',
      alipay_code: '13800000000',
      wechat_code: '13800000000',
      wechat_name: '陈橙',
      wechat_account: qr,
      wechat_account_path: '/uploads/qr.png',
    })
  })

  // 'OTHER' is a marker for the id of another member's upload, which does not exist yet when this
  // table is built. The repeated nickname has 21 characters, one over the limit of 20.
  it.each([
    [{ sex: '3' }, '性别不正确'],
    [{ sex: '男' }, '性别不正确'],
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ avatar: 'OTHER' }, '头像图片不存在'],
    [{ alipay_code: '13800000000', alipay_name: '' }, '请输入真实姓名'],
    [{ wechat_code: '', wechat_name: '陈橙' }, '请输入账号'],
    [{ wechat_code: '1', wechat_name: '陈', wechat_account: 'OTHER' }, '收款码图片不存在'],
  ])('should refuse %j with "%s"', async (fields, message) => {
    const service = await startService()
    const other = String(addUpload(service, 2, 'theirs.png'))
    // Swaps the marker for the real id. That upload exists but belongs to member 2, and the
    // expected answer is the same as for a missing picture.
    const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'OTHER' ? other : v]))
    expect(await service.call('/member/member/member_edit', sent, await service.tokenOf(1))).toEqual({
      code: 0,
      msg: message,
    })
  })
})

describe('real-name verification and bank card', () => {
  const ID_CARD = '11010519491231002X'

  it('should take a verification once, then answer it under review until it is rejected', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // Before the first submission the detail call succeeds with no data at all, so callers must
    // cope with data being absent.
    expect(await service.call('/member/member/authentication_detail', {}, token)).toEqual({
      code: 1,
      msg: '',
    })
    // The id card is sent with a small x, while the detail below must return a capital X: the
    // value is normalised before it is stored.
    const form = {
      real_name: '陈橙',
      id_card: ID_CARD.toLowerCase(),
      positive_img: String(addUpload(service, 1, 'front.png')),
      side_img: String(addUpload(service, 1, 'back.png')),
    }
    expect(await service.call('/member/member/authentication', form, token)).toMatchObject({ code: 1 })
    expect(await service.call('/member/member/authentication_detail', {}, token)).toMatchObject({
      data: {
        id_card: ID_CARD,
        positive_img_path: '/uploads/front.png',
        audit_status: 1,
        audit_status_text: '实名认证审核中，请耐心等待',
      },
    })
    // The same form is refused while audit_status is 1, and the message repeats the status text of
    // the detail call.
    expect(await service.call('/member/member/authentication', form, token)).toEqual({
      code: 0,
      msg: '实名认证审核中，请耐心等待',
    })
    // Plays the reviewer directly in the table. There is no WHERE, so every row is rejected, which
    // does no harm because member 1 alone is read afterwards.
    service.db.prepare("UPDATE member_authentication SET audit_status = 3, audit_remark = '照片不清晰'").run()
    expect((await service.call('/member/member/authentication_detail', {}, token)).data).toMatchObject({
      audit_status: 3,
      audit_status_text: '审核未通过：照片不清晰',
    })
    // Status 3 opens the form again, and the unchanged form is accepted, pictures included.
    expect(await service.call('/member/member/authentication', form, token)).toMatchObject({ code: 1 })
  })

  // The first bad id differs from ID_CARD in its last character alone and still has 18 characters,
  // so checking length and digits would not be enough to refuse it.
  it.each([
    [{ real_name: '' }, '请输入姓名'],
    [{ id_card: '110105194912310021' }, '身份证号格式不正确'],
    [{ id_card: '11010519491331002X' }, '身份证号格式不正确'],
    [{ positive_img: '' }, '请上传身份证正面'],
    [{ side_img: 'OTHER' }, '请上传身份证反面'],
  ])('should refuse a verification with %j', async (fields, message) => {
    const service = await startService()
    // fields is spread last so that a row overrides one valid default. 'OTHER' is replaced after
    // that, as the foreign upload needs a running service.
    const form: Record<string, string> = {
      real_name: '陈橙',
      id_card: ID_CARD,
      positive_img: String(addUpload(service, 1, 'front.png')),
      side_img: String(addUpload(service, 1, 'back.png')),
      ...fields,
    }
    if (form.side_img === 'OTHER') form.side_img = String(addUpload(service, 2, 'theirs.png'))
    expect(await service.call('/member/member/authentication', form, await service.tokenOf(1))).toEqual({
      code: 0,
      msg: message,
    })
  })

  // The empty row is the valid base case, and the second shows that spaces in a card number are
  // accepted. Later rows each spoil one field.
  it.each([
    [{}, { code: 1, msg: '绑定成功' }],
    [{ bank_card: '6222 0210 0112 2334' }, { code: 1, msg: '绑定成功' }],
    [{ real_name: '' }, { code: 0, msg: '请输入持卡人姓名' }],
    [{ mobile: '' }, { code: 0, msg: '请输入持卡人手机号' }],
    [{ mobile: '123' }, { code: 0, msg: '手机号格式不正确' }],
    [{ bank_card: '62220210' }, { code: 0, msg: '银行卡号格式不正确' }],
    [{ bank_name: '' }, { code: 0, msg: '请输入开户行' }],
  ])('should bind a bank card of %j: %j', async (fields, answer) => {
    const service = await startService()
    const token = await service.tokenOf(2)
    const form = {
      real_name: '小柚',
      mobile: '13900000000',
      bank_card: '6222021001122334',
      bank_name: '招商银行',
      ...fields,
    }
    expect(await service.call('/member/member/bind_bank_card', form, token)).toEqual(answer)
    const stored = await service.call('/member/member/bank_card_detail', {}, token)
    // The card is expected without spaces whichever way it was typed. After a refusal the detail
    // has no data, which also relies on member 2 starting without a card.
    if (answer.code === 1) expect(stored.data).toEqual({ ...form, bank_card: '6222021001122334' })
    else expect(stored.data).toBeUndefined()
  })
})

describe('del_user', () => {
  it('should remove sessions and personal data for good and free the phone', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // A second session of the same member, to show that removal ends all of them and not just the
    // one that made the request.
    const other = await service.tokenOf(1)
    const front = addUpload(service, 1, 'front.png')
    const back = addUpload(service, 1, 'back.png')
    const { writeFileSync } = await import('node:fs')
    // addUpload writes no files, so they are created here; otherwise the check that front.png is
    // gone would pass without anything having been deleted.
    for (const name of ['front.png', 'back.png']) writeFileSync(join(service.uploadDir, name), 'x')
    await service.call(
      '/member/member/authentication',
      {
        real_name: '陈橙',
        id_card: '11010519491231002X',
        positive_img: String(front),
        side_img: String(back),
      },
      token,
    )

    const rows = (table: string) =>
      service.db.prepare(`SELECT count(*) FROM ${table} WHERE member_id = 1`).pluck().get()
    // Guards the later count of zero: if member 1 had no address to begin with, that check would
    // prove nothing.
    expect(rows('address')).not.toBe(0)
    expect(await service.call('/member/personal/del_user', {}, token)).toEqual({ code: 1, msg: '注销成功' })
    for (const t of [token, other])
      expect((await service.call('/member/member/member_detail', {}, t)).code).toBe(401)
    expect(await login(service, '13800000000', DEMO_PASSWORD)).toEqual({ code: 0, msg: '手机号或密码错误' })
    // The member row itself stays, blanked and stamped with delete_time, while the rows in the
    // tables below are really deleted.
    const row = memberRow(service, 'id', 1)
    expect(row).toMatchObject({
      nickname: '已注销',
      password_hash: '',
      pay_password_hash: '',
      alipay_code: '',
      openid: '',
    })
    expect(row?.delete_time).toBeGreaterThan(0)
    for (const table of ['member_authentication', 'member_bank_card', 'member_token', 'address']) {
      expect(rows(table)).toBe(0)
    }
    expect(existsSync(join(service.uploadDir, 'front.png'))).toBe(false)

    // the number is free again and the old invitation code links nobody
    const code = await codeFor(service, '13800000000', 'register')
    // The invitation code belonged to the removed member and must no longer be found. The same
    // verification code is used again in the next call, so this refusal must not spend it.
    const fresh = await service.call('/member/login/mobile_register', {
      mobile: '13800000000',
      code,
      password: 'again1234',
      pay_password: '123456',
      invite_code: 'OV8888',
    })
    expect(fresh).toEqual({ code: 0, msg: '邀请码不存在' })
    const plain = await service.call('/member/login/mobile_register', {
      mobile: '13800000000',
      code,
      password: 'again1234',
      pay_password: '123456',
    })
    // tokenIn returns an empty string when the answer holds no token, so this fails if the
    // registration was refused.
    expect(tokenIn(plain)).not.toBe('')
  })
})
