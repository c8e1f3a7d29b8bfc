/*
 * Runs the fundraising endpoints against a started service: launching with a mobile code, review,
 * editing, deleting, donating in points and withdrawing the raised money. Requests go in as the
 * launcher, the donor or a visitor without a token, and the tests then read the same database
 * directly to check that points, balances, counters and movement rows agree with the answers.
 * Approval comes from the /dev routes or from rows written directly. Each test gets its own
 * service through charity(), so seeded amounts such as member 2's 800 points hold at its start.
 */
import { describe, expect, it } from 'vitest'
import type { Connection } from '../src/db/connection.js'
import { writeSiteConfig } from '../src/shared/site-config.js'
import { CODE_LIFETIME } from '../src/modules/account/verify-codes.js'
import { raisingFundraiser } from './charity-support.js'
import { startService, type TestService } from './helpers.js'

const F = '/shop/fundraising'
type Row = Record<string, unknown>

/** Member 1 launches, member 2 donates; both logged in. */
async function charity() {
  const service = await startService()
  const launcher = await service.tokenOf(1)
  const donor = await service.tokenOf(2)
  const { db } = service
  // Queries afresh on each call, so a test can compare the row before and after a request. The
  // values are raw cents and status numbers, not the formatted text of the API.
  const fundraiser = (id: number | bigint) =>
    db
      .prepare(
        'SELECT raised_cents, help_times, withdrawal_status, audit_status FROM fundraising WHERE id = ?',
      )
      .get(id) as Row
  const member = (id: number) =>
    db.prepare('SELECT integral, balance_cents FROM member WHERE id = ?').get(id) as {
      integral: number
      balance_cents: number
    }
  // With pluck, get returns the first column alone, so this also serves sums and single amounts,
  // not just counts.
  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number
  return { ...service, launcher, donor, fundraiser, member, count }
}

/**
 * Records an upload owned by memberId without writing a file. The path follows from name, which
 * lets a test predict it: 'story' comes back in images_path as /uploads/story.png. The id is
 * returned as text because the form fields carry ids as strings.
 */
function uploadOf(db: Connection, memberId: number, name: string): string {
  return String(
    db
      .prepare(
        "INSERT INTO upload (path, mime, size, member_id, create_time) VALUES (?, 'image/png', 1, ?, 0)",
      )
      .run(`/uploads/${name}.png`, memberId).lastInsertRowid,
  )
}

/**
 * Asks for a code and reads it back through the dev route instead of a text message. Both requests
 * must name the same account and the same send_type, or the lookup would ask for a different code.
 */
async function codeFor(service: TestService, mobile: string): Promise<string> {
  await service.call('/member/login/send_code', { account: mobile, send_type: 'other' })
  const answer = await service.app.inject({ url: `/dev/last_code?account=${mobile}&send_type=other` })
  return answer.json<{ code: string }>().code
}

/**
 * Fills in everything but the code, which callers add after requesting one for form.mobile. The
 * uploads are inserted for memberId, so pass the member who will send the form; each call adds
 * five new upload rows.
 */
function launchForm(db: Connection, memberId = 1) {
  return {
    money: '5000',
    for_whom: '父母',
    for_whom_text: '父母',
    disease: '脑梗塞',
    hospital: '市一医院',
    medical_record: [uploadOf(db, memberId, 'r1'), uploadOf(db, memberId, 'r2')].join(','),
    full_name: '陈橙',
    mobile: '13812345678',
    positive_img: uploadOf(db, memberId, 'front'),
    side_img: uploadOf(db, memberId, 'back'),
    title: '父亲手术求助',
    content: '恳请帮助',
    images: uploadOf(db, memberId, 'story'),
  }
}

describe('launching', () => {
  it('should keep a new fundraiser from others until the review approves it', async () => {
    const service = await charity()
    const { call, launcher, donor, db } = service
    const form = launchForm(db)
    const answer = await call(
      `${F}/fundraising_add`,
      { ...form, code: await codeFor(service, form.mobile) },
      launcher,
    )
    expect(answer).toMatchObject({ code: 1 })
    const mine = (await call(`${F}/my_fundraising_list`, {}, launcher)).data as Row[]
    // Member 1 also owns seeded fundraisers, so finding the new one at index 0 relies on the list
    // putting the newest first. It waits with audit_status 1 and status 0, and the '5000' sent
    // comes back as '5000.00'.
    expect(mine[0]).toMatchObject({
      title: '父亲手术求助',
      audit_status: 1,
      status: 0,
      text: '审核中',
      money: '5000.00',
    })
    const id = String(mine[0].id)
    // A function rather than a stored result, because the public list has to be fetched again
    // after the review. It sends no token, so it sees what a visitor sees.
    const listed = async () => ((await call(`${F}/fundraising_list`)).data as Row[]).map((r) => String(r.id))
    expect(await listed()).not.toContain(id)
    // Leaving the fundraiser out of the list is not enough: another member who knows the id must
    // be refused as well.
    expect(await call(`${F}/fundraising_detail`, { id }, donor)).toMatchObject({ code: 0 })

    await service.app.inject({ method: 'POST', url: '/dev/fundraising_review', payload: { id, pass: '1' } })
    expect(await listed()).toContain(id)
    const seen = (await call(`${F}/fundraising_detail`, { id }, donor)).data as Row
    expect(seen).toMatchObject({ status: 1, raised_amount: '0.00', images_path: ['/uploads/story.png'] })
    // the patient's papers stay with the launcher
    expect(seen).not.toHaveProperty('mobile')
    expect(seen).not.toHaveProperty('positive_img_path')
    const own = (await call(`${F}/fundraising_detail`, { id }, launcher)).data as Row
    expect(own).toMatchObject({
      for_whom: '父母',
      mobile: '13812345678',
      medical_record_path: ['/uploads/r1.png', '/uploads/r2.png'],
    })
  })

  // Each change receives a form that would pass, with a valid code, and spoils a single field, so
  // the message can be traced to that field. The amount '0.5' is 50 cents, below the minimum of
  // one yuan.
  it.each([
    ['a wrong code', (f: Row) => ({ ...f, code: '000000x' }), '验证码错误'],
    ['a beneficiary kind not offered', (f: Row) => ({ ...f, for_whom: '宠物' }), '请选择为谁筹款'],
    ['no medical record', (f: Row) => ({ ...f, medical_record: '' }), '请上传病历照片'],
    ['a picture of someone else', (f: Row) => ({ ...f, images: '999' }), '图片不存在，请重新上传'],
    ['a target under one yuan', (f: Row) => ({ ...f, money: '0.5' }), '请输入正确的筹款金额'],
  ])('should refuse a launch with %s and keep nothing', async (_case, change, msg) => {
    const service = await charity()
    const form = launchForm(service.db)
    const code = await codeFor(service, form.mobile)
    // Demo fundraisers already exist, so the count is compared with its earlier value, not with
    // zero.
    const before = service.count('SELECT count(*) FROM fundraising')
    const answer = await service.call(`${F}/fundraising_add`, change({ ...form, code }), service.launcher)
    expect(answer).toEqual({ code: 0, msg })
    expect(service.count('SELECT count(*) FROM fundraising')).toBe(before)
  })

  it('should refuse an expired code', async () => {
    const service = await charity()
    const form = launchForm(service.db)
    const code = await codeFor(service, form.mobile)
    // Moves the service's clock just past the lifetime instead of waiting. Using the exported
    // constant keeps the test valid when the lifetime changes.
    service.clock.advance(CODE_LIFETIME + 1)
    expect(await service.call(`${F}/fundraising_add`, { ...form, code }, service.launcher)).toEqual({
      code: 0,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('should refuse a member who may not launch', async () => {
    const service = await charity()
    service.db.prepare('UPDATE member SET is_fundraising = 0 WHERE id = 1').run()
    const form = launchForm(service.db)
    // No code was ever requested here, so getting the permission message shows that the permission
    // is checked before the code.
    const answer = await service.call(`${F}/fundraising_add`, { ...form, code: '1' }, service.launcher)
    expect(answer).toEqual({ code: 0, msg: '您暂无发起筹款的权限' })
  })
})

describe('editing and deleting', () => {
  it('should refuse editing or deleting someone else’s fundraiser', async () => {
    const service = await charity()
    const id = String(raisingFundraiser(service.db))
    // The uploads belong to member 2, who sends the form, so the ownership of the fundraiser is
    // what gets refused, not the pictures. Deleting is sent the same form, of which it needs the
    // id.
    const form = launchForm(service.db, 2)
    for (const op of ['fundraising_edit', 'fundraising_delete']) {
      expect(await service.call(`${F}/${op}`, { ...form, id }, service.donor)).toEqual({
        code: 0,
        msg: '只能操作自己发起的筹款',
      })
    }
    expect(service.count('SELECT count(*) FROM fundraising WHERE id = ?', id)).toBe(1)
  })

  it('should edit only before approval, and send the edited one back to review', async () => {
    const service = await charity()
    const { db, call, launcher, fundraiser } = service
    const id = raisingFundraiser(db)
    const form = launchForm(db)
    // The row is inserted as approved. The made-up code '1' does not matter, because the approval
    // check answers first.
    expect(await call(`${F}/fundraising_edit`, { ...form, id: String(id), code: '1' }, launcher)).toEqual({
      code: 0,
      msg: '已通过审核的筹款不能修改',
    })
    // Puts the row into the refused state, audit_status 3, in which editing is allowed. A
    // successful edit must bring it back to 1, so changed content cannot appear without a new
    // review.
    db.prepare("UPDATE fundraising SET audit_status = 3, remark = '材料不全' WHERE id = ?").run(id)
    const code = await codeFor(service, form.mobile)
    expect(await call(`${F}/fundraising_edit`, { ...form, id: String(id), code }, launcher)).toMatchObject({
      code: 1,
    })
    expect(fundraiser(id)).toMatchObject({ audit_status: 1 })
  })

  it('should delete only before the first donation', async () => {
    const { call, launcher, donor, db, count } = await charity()
    // Both rows start out the same; the one yuan given to the first is the only difference when
    // the deletions are tried.
    const [kept, gone] = [raisingFundraiser(db), raisingFundraiser(db)]
    await call(`${F}/donation`, { fundraising_id: String(kept), money: '1' }, donor)
    expect(await call(`${F}/fundraising_delete`, { id: String(kept) }, launcher)).toEqual({
      code: 0,
      msg: '已有爱心捐助的筹款不能删除',
    })
    expect(await call(`${F}/fundraising_delete`, { id: String(gone) }, launcher)).toMatchObject({ code: 1 })
    expect(count('SELECT count(*) FROM fundraising WHERE id IN (?, ?)', kept, gone)).toBe(1)
  })
})

describe('donating', () => {
  it('should take the points at the configured ratio and book raised amount, count, record and movement', async () => {
    const { call, donor, db, port, fundraiser, member, count } = await charity()
    // The ratio is the number of points per yuan: 12.5 yuan at 10 costs 125 points, while the
    // fundraiser is credited with the money value, 1250 cents.
    await writeSiteConfig(port, { points_exchange_ratio: 10 })
    const id = raisingFundraiser(db)
    expect(await call(`${F}/donation`, { fundraising_id: String(id), money: '12.5' }, donor)).toEqual({
      code: 1,
      msg: '捐助成功',
    })
    expect(member(2).integral).toBe(800 - 125)
    expect(fundraiser(id)).toMatchObject({ raised_cents: 1250, help_times: 1 })
    // Points taken are booked as a negative amount. The sum runs over all donation movements of
    // member 2, so it holds only while the demo data books none for that member.
    expect(count("SELECT sum(amount) FROM balance_log WHERE member_id = 2 AND kind = 'donation'")).toBe(-125)
    const donations = (await call(`${F}/donation_list`, { fundraising_id: String(id) })).data as Row[]
    expect(donations).toEqual([expect.objectContaining({ member_name: '小柚', money: '12.50' })])
  })

  // Rows without a ratio use the default of 100 points per yuan, so '8.01' needs 801 points when
  // member 2 holds 800. With ratio 10, '0.05' would cost half a point, which cannot be taken. The
  // last column switches on the special setup of a row.
  it.each([
    ['an empty amount', '', '请输入捐助金额', {}],
    ['zero', '0', '请输入正确的捐助金额', {}],
    ['a negative amount', '-5', '请输入正确的捐助金额', {}],
    ['three decimals', '1.005', '请输入正确的捐助金额', {}],
    ['a fraction the points cannot pay', '0.05', '捐助金额无法折算为整数积分', { ratio: 10 }],
    ['more than the points held', '8.01', '积分不足', {}],
    ['the launcher’s own fundraiser', '1', '不能为自己发起的筹款捐助', { own: true }],
    ['an ended fundraiser', '1', '该筹款已结束', { ended: true }],
    ['an unapproved fundraiser', '1', '筹款不存在', { waiting: true }],
  ])(
    'should refuse %s and change nothing',
    async (_case, amount, msg, setup: Record<string, boolean | number>) => {
      const { call, donor, launcher, db, port, fundraiser, member, count } = await charity()
      if (setup.ratio) await writeSiteConfig(port, { points_exchange_ratio: Number(setup.ratio) })
      // An end time of 1 is long past, while the target is still far away, so this row ends by
      // time and not by amount.
      const id = raisingFundraiser(db, 100_000, setup.ended ? 1 : 2_000_000_000)
      if (setup.waiting) db.prepare('UPDATE fundraising SET audit_status = 1 WHERE id = ?').run(id)
      const answer = await call(
        `${F}/donation`,
        { fundraising_id: String(id), money: amount },
        setup.own ? launcher : donor,
      )
      expect(answer).toEqual({ code: 0, msg })
      // Both members are checked because the donation to one's own fundraiser is sent by member 1,
      // whose 5000 points would easily have paid for it.
      expect([member(1).integral, member(2).integral]).toEqual([5000, 800])
      expect(fundraiser(id)).toMatchObject({ raised_cents: 0, help_times: 0 })
      expect(count('SELECT count(*) FROM donation WHERE fundraising_id = ?', id)).toBe(0)
    },
  )

  it('should count each of two simultaneous donations exactly once', async () => {
    const { call, donor, db, fundraiser, member, count } = await charity()
    const id = String(raisingFundraiser(db))
    // Both requests start before either has answered. At 100 points per yuan they cost 300 and
    // 400, so the 800 points cover both and 100 remain; a lost update would show up in the raised
    // amount, the count or the points.
    const answers = await Promise.all(
      ['3', '4'].map((money) => call(`${F}/donation`, { fundraising_id: id, money }, donor)),
    )
    expect(answers.map((a) => a.code)).toEqual([1, 1])
    expect(fundraiser(Number(id))).toMatchObject({ raised_cents: 700, help_times: 2 })
    expect(member(2).integral).toBe(100)
    expect(count('SELECT count(*) FROM donation WHERE fundraising_id = ?', id)).toBe(2)
    expect(count("SELECT count(*) FROM balance_log WHERE kind = 'donation' AND relation_id = ?", id)).toBe(2)
  })

  it('should let only one of two simultaneous donations through when the points pay for one', async () => {
    const { call, donor, db, fundraiser, member } = await charity()
    const id = String(raisingFundraiser(db))
    // Each donation costs 500 of the 800 points, so the second must find only 300 left. If the
    // points were checked before the first deduction and taken after it, both would pass. Sorting
    // the messages leaves open which request wins.
    const answers = await Promise.all(
      ['5', '5'].map((money) => call(`${F}/donation`, { fundraising_id: id, money }, donor)),
    )
    expect(answers.map((a) => a.msg).sort()).toEqual(['捐助成功', '积分不足'])
    expect(fundraiser(Number(id))).toMatchObject({ raised_cents: 500, help_times: 1 })
    expect(member(2).integral).toBe(300)
  })

  it('should end the fundraiser once its target is reached', async () => {
    const { call, donor, db } = await charity()
    // The target is 300 cents and the first donation meets it exactly. Member 2 still has 500
    // points and the end time is far off, so the refusal of the next yuan comes from the target
    // alone.
    const id = String(raisingFundraiser(db, 300))
    await call(`${F}/donation`, { fundraising_id: id, money: '3' }, donor)
    expect(await call(`${F}/donation`, { fundraising_id: id, money: '1' }, donor)).toEqual({
      code: 0,
      msg: '该筹款已结束',
    })
  })
})

describe('withdrawal', () => {
  /** A fundraiser of member 1 with a 5 yuan donation: ended when the target is 5 yuan. */
  async function withDonation(target = 500) {
    const service = await charity()
    const id = String(raisingFundraiser(service.db, target))
    await service.call(`${F}/donation`, { fundraising_id: id, money: '5' }, service.donor)
    // Reviews the withdrawal, not the fundraiser: pass '1' approves and pays, '0' refuses.
    const review = (pass: string) =>
      service.app.inject({ method: 'POST', url: '/dev/fundraising_withdrawal_review', payload: { id, pass } })
    return { ...service, id, review }
  }

  // The first row has a target of 500 cents, already met by the donation, so only the sender is
  // wrong; in the second only the state is. The as const keeps 'donor' and 'launcher' as literal
  // types, which lets them pick the token from the service object.
  it.each([
    ['someone else', 500, 'donor', '只能操作自己发起的筹款'],
    ['the launcher while still raising', 100_000, 'launcher', '筹款尚未结束，暂不能提现'],
  ] as const)('should refuse a withdrawal by %s', async (_case, target, who, msg) => {
    const service = await withDonation(target)
    expect(await service.call(`${F}/fundraising_withdrawal`, { id: service.id }, service[who])).toEqual({
      code: 0,
      msg,
    })
    expect(service.fundraiser(Number(service.id))).toMatchObject({ withdrawal_status: 0 })
  })

  it('should take one request, refuse a second, and pay the balance with a movement on approval', async () => {
    const { call, launcher, id, review, fundraiser, member, count } = await withDonation()
    const balance = member(1).balance_cents
    // Two requests at once must leave one pending withdrawal. The sorted codes accept either one
    // as the winner.
    const answers = await Promise.all([1, 2].map(() => call(`${F}/fundraising_withdrawal`, { id }, launcher)))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(await call(`${F}/fundraising_withdrawal`, { id }, launcher)).toEqual({
      code: 0,
      msg: '提现申请审核中，请勿重复提交',
    })
    // Asking moves no money; the balance grows only when the review approves.
    expect(member(1).balance_cents).toBe(balance)

    expect((await review('1')).json()).toMatchObject({ code: 1 })
    expect(fundraiser(Number(id))).toMatchObject({ withdrawal_status: 2 })
    expect(member(1).balance_cents).toBe(balance + 500)
    expect(
      count(
        "SELECT amount FROM balance_log WHERE member_id = 1 AND kind = 'fundraising_withdrawal' AND relation_id = ?",
        id,
      ),
    ).toBe(500)
    expect(await call(`${F}/fundraising_withdrawal`, { id }, launcher)).toEqual({
      code: 0,
      msg: '该筹款已提现',
    })
    // A repeated approval must fail and leave the balance alone, otherwise the same 500 cents
    // would be paid twice.
    expect((await review('1')).json()).toMatchObject({ code: 0 })
    expect(member(1).balance_cents).toBe(balance + 500)
  })

  it('should allow asking again after a refused withdrawal', async () => {
    const { call, launcher, id, review, member } = await withDonation()
    const balance = member(1).balance_cents
    await call(`${F}/fundraising_withdrawal`, { id }, launcher)
    // A refusal pays nothing and also clears the way, so the next request is accepted instead of
    // being turned down as a duplicate.
    await review('0')
    expect(member(1).balance_cents).toBe(balance)
    expect(await call(`${F}/fundraising_withdrawal`, { id }, launcher)).toMatchObject({ code: 1 })
  })
})

describe('demo data', () => {
  it('should hold fundraisers in every review, raising and withdrawal state, with donations', async () => {
    const { call, launcher } = await charity()
    const mine = (await call(`${F}/my_fundraising_list`, {}, launcher)).data as Row[]
    const listed = (await call(`${F}/fundraising_list`)).data as Row[]
    const all = [...mine, ...listed]
    // Each key joins audit, raising and withdrawal state, so '2/1/0' is approved, still raising
    // and without a withdrawal request. Both lists are needed, since fundraisers that are not
    // approved appear only in the launcher's own.
    const states = new Set(all.map((r) => [r.audit_status, r.status, r.withdrawal_status].join('/')))
    for (const state of ['1/0/0', '3/0/0', '2/1/0', '2/2/0', '2/2/1', '2/2/2', '2/2/3'])
      expect(states).toContain(state)
    expect(listed.every((r) => r.audit_status === 2)).toBe(true)
    expect(listed.some((r) => Number(r.help_times) > 0)).toBe(true)
  })
})
