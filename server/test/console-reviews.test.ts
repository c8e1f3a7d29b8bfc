/*
 * Checks the console's review queues: who may decide, that a row is decided once, and what a
 * decision changes. Tests put a waiting row in place or find one in the demo data, decide it
 * through /reviews with a platform session, and then read the database to see the effect. Shop
 * approvals are followed further, to the store, the member's link to it and the owner's first
 * console login. Member withdrawals are checked as bookkeeping, with balances compared before the
 * request and after the decision.
 */
import { describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.js'
import { ADMIN, api, auditCount, login, ready, STAFF } from './console-support.js'
import { DEFAULT_CONSOLE_PASSWORDS } from '../src/shared/service.js'

/** A waiting shop application of member 2, as `apply_store` leaves it. */
function applicationOf(service: TestService): number {
  const form = {
    name: '橙子小店',
    company_name: '橙子贸易有限公司',
    mobile: '13900000000',
    address: '东华门大街 1 号',
    logo: '',
  }
  // audit_status is not set, so the row takes the column's default, which reads back as 1 for a
  // waiting application. Number() is there because lastInsertRowid is typed as number or bigint.
  return Number(
    service.db
      .prepare(
        "INSERT INTO store_apply (member_id, form, label_ids, create_time, update_time) VALUES (2, ?, '[]', ?, ?)",
      )
      .run(JSON.stringify(form), service.clock.now(), service.clock.now()).lastInsertRowid,
  )
}

/**
 * Takes the first column of the first row. With no waiting row, get() yields undefined and the id
 * becomes NaN, so the test fails instead of reviewing some other row.
 */
const waitingId = (service: TestService, sql: string) => Number(service.db.prepare(sql).pluck().get())

/** Every queue with a waiting row of the demo data (or one the test adds). */
const QUEUE_ROWS: [string, (service: TestService) => number][] = [
  ['shop-applications', applicationOf],
  ['videos', (s) => waitingId(s, 'SELECT id FROM video WHERE audit_status = 0')],
  ['fundraisers', (s) => waitingId(s, 'SELECT id FROM fundraising WHERE audit_status = 1')],
  ['fundraiser-withdrawals', (s) => waitingId(s, 'SELECT id FROM fundraising WHERE withdrawal_status = 1')],
]

describe('console reviews', () => {
  it.each(QUEUE_ROWS)('%s: platform reviews once, store staff never', async (queue, rowOf) => {
    const service = await startService()
    // The id must be fetched before any decision, since the queries match waiting rows and would
    // no longer find it afterwards.
    const id = rowOf(service)
    const staff = await ready(service, STAFF)
    // Staff try first, while the row is still waiting. Their refusal must leave it so, which the
    // platform's listing below confirms.
    expect(await api(service, staff, 'POST', `/reviews/${queue}/${id}`, { approve: true })).toEqual({
      status: 403,
      body: { message: '无权操作' },
    })
    expect((await api(service, staff, 'GET', `/reviews/${queue}`)).status).toBe(403)
    expect(auditCount(service)).toBe(0)

    const admin = await ready(service, ADMIN)
    const listed = await api(service, admin, 'GET', `/reviews/${queue}`)
    expect(
      (listed.body.items as { id: number; waiting: boolean }[]).find((item) => item.id === id),
    ).toMatchObject({
      waiting: true,
    })
    const approved = await api(service, admin, 'POST', `/reviews/${queue}/${id}`, { approve: true })
    expect(approved.status).toBe(200)
    expect(approved.body.item).toMatchObject({ id, waiting: false })
    // The second call asks for the opposite outcome, with a reason. It still gets 409, so the
    // first decision stands and the audit count remains 1.
    const again = await api(service, admin, 'POST', `/reviews/${queue}/${id}`, {
      approve: false,
      reason: '重复',
    })
    expect(again.status).toBe(409)
    expect(again.body.message).toBeTruthy()
    expect(auditCount(service)).toBe(1)
  })

  it('approves a shop once however many identical approvals arrive together', async () => {
    const service = await startService()
    const id = applicationOf(service)
    const admin = await ready(service, ADMIN)
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        api(service, admin, 'POST', `/reviews/shop-applications/${id}`, { approve: true }),
      ),
    )
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.status === 409)).toHaveLength(49)
    // The status codes alone would not show a duplicate shop, so the stores owned by member 2 are
    // counted as well.
    expect(service.db.prepare('SELECT count(*) FROM store WHERE member_id = 2').pluck().get()).toBe(1)
    expect(auditCount(service)).toBe(1)

    // the member sees the shop, and its owner logs in to the console for it, changing the first password
    const mine = await service.call(
      '/shop/store/my_store',
      { store_member_id: '2' },
      await service.tokenOf(2),
    )
    expect(mine).toMatchObject({ code: 1, data: { audit_status: 2 } })
    // The account comes from the one successful answer, which carries the first password in plain
    // text so that it can be handed to the owner.
    const account = answers.find((a) => a.status === 200)?.body.staff_account as {
      username: string
      password: string
    }
    expect(account.username).toBe('13900000000')
    // the demo staff password opens the demo store's account only
    expect((await login(service, account.username, DEFAULT_CONSOLE_PASSWORDS.staff)).status).toBe(400)
    // Uses login and not ready, because ready would already have replaced the first password and
    // must_change_password could not be seen as true.
    const owner = await login(service, account.username, account.password)
    const storeId = service.db.prepare('SELECT store_id FROM member WHERE id = 2').pluck().get()
    expect(owner.body.operator).toMatchObject({
      role: 'store',
      store_id: storeId,
      must_change_password: true,
    })
    // The whole audit table is turned into text, so the password would be found in whichever
    // column it had been written to.
    expect(JSON.stringify(service.db.prepare('SELECT * FROM audit_log').all())).not.toContain(
      account.password,
    )
  })

  it('hands an ownerless store over with its goods and its own first console account', async () => {
    const service = await startService()
    // A function and not a value, so the count can be taken again after the approval and compared
    // with goodsBefore.
    const goods = () => service.db.prepare('SELECT count(*) FROM goods WHERE store_id = 2').pluck().get()
    const goodsBefore = goods()
    const admin = await ready(service, ADMIN)
    // Passing store_id makes the approval attach the applicant to that existing store.
    const answer = await api(service, admin, 'POST', `/reviews/shop-applications/${applicationOf(service)}`, {
      approve: true,
      store_id: 2,
    })
    expect(answer.status).toBe(200)
    // Ownership is recorded on both sides, as store_id on the member and member_id on the store,
    // and the two must agree.
    expect(service.db.prepare('SELECT store_id FROM member WHERE id = 2').pluck().get()).toBe(2)
    expect(service.db.prepare('SELECT member_id FROM store WHERE id = 2').pluck().get()).toBe(2)
    expect(goods()).toBe(goodsBefore)
    const account = answer.body.staff_account as { username: string; password: string }
    const owner = await ready(service, account)
    const own = await api(service, owner, 'GET', '/stores')
    expect((own.body.items as { id: number }[]).map((s) => s.id)).toEqual([2])
    // Twelve characters from capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(account.password).toMatch(/^[A-Z2-9]{12}$/)
  })

  // Each row brings a function that creates the obstacle. The first gives store 2 an owner; the
  // second adds a console account whose username is the mobile number in the application form, the
  // name the new owner's account would need.
  it.each([
    [
      'a store that has an owner',
      (service: TestService) => service.db.prepare('UPDATE store SET member_id = 1 WHERE id = 2').run(),
      '该店铺已有店主',
    ],
    [
      'a phone number that already names an account',
      (service: TestService) =>
        service.db
          .prepare(
            "INSERT INTO operator (username, name, password_hash, role, store_id, create_time) VALUES ('13900000000', '旧账号', 'x', 'store', 3, 0)",
          )
          .run(),
      '该手机号已是后台账号，请先处理该账号',
    ],
  ])('refuses to approve onto %s and changes nothing', async (_name, arrange, message) => {
    const service = await startService()
    const id = applicationOf(service)
    arrange(service)
    const admin = await ready(service, ADMIN)
    // Counted after arrange has run, because the second case inserts an operator itself and would
    // otherwise look like a change.
    const before = {
      operators: service.db.prepare('SELECT count(*) FROM operator').pluck().get(),
      stores: service.db.prepare('SELECT count(*) FROM store').pluck().get(),
    }
    const answer = await api(service, admin, 'POST', `/reviews/shop-applications/${id}`, {
      approve: true,
      store_id: 2,
    })
    expect(answer).toEqual({ status: 409, body: { message } })
    expect({
      operators: service.db.prepare('SELECT count(*) FROM operator').pluck().get(),
      stores: service.db.prepare('SELECT count(*) FROM store').pluck().get(),
    }).toEqual(before)
    // The application is still waiting at status 1, so it can be decided again once the obstacle
    // is gone.
    expect(service.db.prepare('SELECT audit_status FROM store_apply WHERE id = ?').pluck().get(id)).toBe(1)
    expect(service.db.prepare('SELECT store_id FROM member WHERE id = 2').pluck().get()).toBeFalsy()
    expect(auditCount(service)).toBe(0)
  })

  it('refuses a shop application with the reason and opens nothing', async () => {
    const service = await startService()
    const id = applicationOf(service)
    const admin = await ready(service, ADMIN)
    const refused = await api(service, admin, 'POST', `/reviews/shop-applications/${id}`, {
      approve: false,
      reason: '执照不清晰',
    })
    expect(refused.body.item).toMatchObject({ status_text: '已拒绝' })
    // The reason is stored with the application itself, not just returned in the answer.
    expect(service.db.prepare('SELECT audit_status_msg FROM store_apply WHERE id = ?').pluck().get(id)).toBe(
      '执照不清晰',
    )
    expect(
      service.db.prepare("SELECT count(*) FROM operator WHERE username = '13900000000'").pluck().get(),
    ).toBe(0)
  })
})

describe('member withdrawals', () => {
  /** Member 1 asks for 100.00 to Alipay; answers its id. */
  async function withdrawal(service: TestService): Promise<number> {
    const answer = await service.call(
      '/member/member_withdrawal/withdrawal_add',
      { type: '2', balance_type: 'balance', amount: '100.00' },
      await service.tokenOf(1),
    )
    // The service's own message is given as the label, so a failed request reports why it was
    // turned down.
    expect(answer, String(answer.msg)).toMatchObject({ code: 1 })
    // The request's answer is not used for the id; the highest id is the row just added, as
    // nothing else creates withdrawals in between.
    return Number(service.db.prepare('SELECT max(id) FROM withdrawal').pluck().get())
  }

  const books = (service: TestService) =>
    service.db
      .prepare('SELECT balance_cents AS balance, freeze_money_cents AS frozen FROM member WHERE id = 1')
      .get() as {
      balance: number
      frozen: number
    }
  // Sums the logged movements of the balance. coalesce turns the NULL that sum gives for no rows
  // into 0.
  const moved = (service: TestService) =>
    Number(
      service.db
        .prepare(
          "SELECT coalesce(sum(amount), 0) FROM balance_log WHERE member_id = 1 AND balance_type = 'balance'",
        )
        .pluck()
        .get(),
    )

  // The expected changes are measured from before the request, in cents. A request for 100.00
  // freezes 10000; approval ends with the balance 10000 lower and nothing frozen, while refusal
  // ends where it began.
  it.each([
    ['approved: paid out of the frozen money', true, { balance: -10000, frozen: 0 }, '已打款'],
    ['refused: back to the wallet', false, { balance: 0, frozen: 0 }, '已退回'],
  ])('%s', async (_name, approve, change, statusText) => {
    const service = await startService()
    // Must be taken before withdrawal() runs, otherwise the freezing of the money would be missing
    // from the comparison.
    const start = { ...books(service), moved: moved(service) }
    const id = await withdrawal(service)
    expect(books(service).frozen).toBe(10000)
    const admin = await ready(service, ADMIN)
    const answer = await api(service, admin, 'POST', `/reviews/member-withdrawals/${id}`, { approve })
    expect(answer.body.item).toMatchObject({ amount: '100.00', status_text: statusText, waiting: false })
    const end = books(service)
    expect({ balance: end.balance - start.balance, frozen: end.frozen - start.frozen }).toEqual(change)
    // every cent of the balance is accounted for by a movement
    expect(end.balance - start.balance).toBe(moved(service) - start.moved)
    // Repeating the same decision is refused as well, and the books are compared again to show
    // that no money moves twice.
    expect((await api(service, admin, 'POST', `/reviews/member-withdrawals/${id}`, { approve })).status).toBe(
      409,
    )
    expect(books(service)).toEqual(end)
    expect(auditCount(service)).toBe(1)
  })
})
