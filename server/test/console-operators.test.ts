/*
 * Tests how the platform manages operator accounts, resetting passwords and locking, along with
 * the audit filter's action list and the store search. The account tests follow an action through
 * its effects: the answer, the account's open sessions, the next login and the audit log. Helpers
 * read ids and hashes straight from the operator table, so the API is checked against stored data.
 * As sessions and passwords change along the way, the order of the calls inside a test matters.
 */
import { describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.js'
import { ADMIN, api, auditCount, login, NEW_PASSWORD, ready, STAFF } from './console-support.js'
import { verifySecret } from '../src/shared/auth.js'

/**
 * An unknown username gives NaN, not an error, which is why the case of a missing account uses a
 * fixed number instead.
 */
const idOf = (service: TestService, username: string) =>
  Number(service.db.prepare('SELECT id FROM operator WHERE username = ?').pluck().get(username))
/**
 * Reads the hash at the moment of the call, so calling it after a reset gives the new one.
 */
const hashOf = (service: TestService, username: string) =>
  String(service.db.prepare('SELECT password_hash FROM operator WHERE username = ?').pluck().get(username))

type Who = 'admin' | 'staff'
/**
 * Name for the test title, last part of the address, and body. Combined with five pairs of actor
 * and account below, the two actions make ten cases.
 */
const ACTIONS = [
  ['reset a password', 'password', undefined],
  ['lock an account', 'lock', { locked: true }],
] as const

describe('console operator accounts', () => {
  // who acts × whose account → the answer; a refusal changes nothing and writes no audit line
  it.each(
    ACTIONS.flatMap(([name, path, body]) =>
      (
        [
          ['admin', 'store1', 200, undefined],
          [
            'admin',
            'admin',
            409,
            path === 'password' ? '请在“修改密码”中更改自己的密码' : '不能停用自己的账号',
          ],
          ['admin', 'nobody', 404, '操作员不存在'],
          ['staff', 'admin', 403, '无权操作'],
          ['staff', 'store1', 403, '无权操作'],
        ] as const
      ).map(([who, whom, status, message]) => [name, who, whom, status, path, body, message] as const),
    ),
  )('%s: %s of %s answers %i', async (_name, who: Who, whom, status, path, body, message) => {
    const service = await startService()
    const session = await ready(service, who === 'admin' ? ADMIN : STAFF)
    const id = whom === 'nobody' ? 9999 : idOf(service, whom)
    // Taken after signing in, because that may itself change the account's row. Comparing the
    // whole table later also shows that no other account was touched.
    const before = service.db.prepare('SELECT * FROM operator ORDER BY id').all()
    const answer = await api(service, session, 'POST', `/operators/${id}/${path}`, body ?? {})
    expect(answer.status).toBe(status)
    // A message in the table marks a refusal; the two rows without one are the admin acting on
    // store1.
    if (message) {
      expect(answer.body).toEqual({ message })
      expect(service.db.prepare('SELECT * FROM operator ORDER BY id').all()).toEqual(before)
      expect(auditCount(service)).toBe(0)
      // Whoever was refused stays signed in. This matters most where the admin targets their own
      // account: a lock that half worked would end this session.
      expect((await api(service, session, 'GET', '/session')).status).toBe(200)
    } else {
      expect(answer.body.operator).toMatchObject({ id, username: whom })
      expect(auditCount(service)).toBe(1)
    }
  })

  it('gives a new first password once, ends every session of the account and keeps the secret out of the log', async () => {
    const service = await startService()
    const staff = await ready(service, STAFF)
    // A second session of the same account, so the reset has to end all of them and not just the
    // latest.
    const other = (await login(service, STAFF.username, NEW_PASSWORD)).session
    const admin = await ready(service, ADMIN)
    const answer = await api(service, admin, 'POST', `/operators/${idOf(service, 'store1')}/password`)
    expect(answer.status).toBe(200)
    const account = answer.body.account as { username: string; password: string }
    // Twelve characters from capital letters and the digits 2 to 9, so 0 and 1 do not occur. This
    // answer is where the test gets the password, as the log must not contain it.
    expect(account).toEqual({ username: 'store1', password: expect.stringMatching(/^[A-Z2-9]{12}$/) })
    expect(answer.body.operator).toMatchObject({ must_change_password: true, locked: false })
    // Both sessions were opened before the reset and must be refused without anyone signing out.
    for (const session of [staff, other])
      expect((await api(service, session, 'GET', '/session')).status).toBe(401)
    // the reset does not end the platform operator's own session
    expect((await api(service, admin, 'GET', '/session')).status).toBe(200)

    // The old password gets the ordinary message for a wrong one, with no hint that a reset took
    // place.
    expect((await login(service, STAFF.username, NEW_PASSWORD)).body).toEqual({ message: '用户名或密码错误' })
    const back = await login(service, account.username, account.password)
    expect(back.body.operator).toMatchObject({ must_change_password: true })
    // The first password opens a session, but the orders stay closed until it has been changed.
    expect((await api(service, back.session, 'GET', '/orders')).body).toEqual({ message: '请先修改初始密码' })

    const [line] = (await api(service, admin, 'GET', '/audit')).body.items as Record<string, unknown>[]
    expect(line).toMatchObject({
      action: 'operator.password',
      action_text: '重置操作员密码',
      target: `operator:${idOf(service, 'store1')}`,
      before: { must_change_password: false },
      after: { must_change_password: true },
    })
    // Turns every column of the log into one text, so the password or its hash would be found
    // wherever it was written.
    const stored = JSON.stringify(service.db.prepare('SELECT * FROM audit_log').all())
    expect(stored).not.toContain(account.password)
    expect(stored).not.toContain(hashOf(service, 'store1'))
    // store staff see that their account was reset in their store's log
    const own = await ready(service, account)
    // The admin made the reset, yet the line shows up in the store's log because the account
    // concerned belongs to that store.
    expect((await api(service, own, 'GET', '/audit')).body.items).toHaveLength(1)
  })

  it('answers one password, the one that opens the account, when resets of it arrive together', async () => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    const id = idOf(service, 'store1')
    // Starts all 50 requests without waiting for one to finish, so that they overlap. Sent one
    // after another they would not compete.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => api(service, admin, 'POST', `/operators/${id}/password`)),
    )
    // all read the same password before any stored its own: one goes through, the rest refuse
    const [given, ...more] = answers.filter((a) => a.status === 200)
    expect(more).toHaveLength(0)
    // The set folds the 49 refusals into one entry, so a single different message among them would
    // make it larger and fail.
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.body.message))).toEqual(
      new Set(['该账号的密码刚刚被重置过，请刷新后再试']),
    )
    expect(auditCount(service)).toBe(1)
    const { password } = given.body.account as { password: string }
    // Checks the answered password against the stored hash. Had two resets gone through, one admin
    // would hold a password that no longer opens the account.
    expect(await verifySecret(password, hashOf(service, 'store1'))).toBe(true)
    expect((await login(service, 'store1', password)).status).toBe(200)
  })

  it('locks an account out at once and lets it in again, once each', async () => {
    const service = await startService()
    const staff = await ready(service, STAFF)
    const admin = await ready(service, ADMIN)
    // Sends the same reason for locking and unlocking; just the lock's audit line is checked for
    // it.
    const lock = (locked: boolean) =>
      api(service, admin, 'POST', `/operators/${idOf(service, 'store1')}/lock`, { locked, reason: '离职' })

    expect((await lock(true)).body.operator).toMatchObject({ locked: true })
    // The session was opened before the lock, so the lock works on people already signed in and
    // not merely at the next login.
    expect((await api(service, staff, 'GET', '/session')).status).toBe(401)
    // The password is right, so the answer names the lock, with 403, instead of calling the login
    // data wrong.
    expect(await login(service, STAFF.username, NEW_PASSWORD)).toMatchObject({
      status: 403,
      body: { message: '账号已停用' },
    })
    expect(await lock(true)).toEqual({ status: 409, body: { message: '账号已停用' } })
    const listed = await api(service, admin, 'GET', '/operators', undefined)
    expect(
      (listed.body.items as { username: string; locked: boolean }[]).find((o) => o.username === 'store1'),
    ).toMatchObject({
      locked: true,
    })

    expect((await lock(false)).body.operator).toMatchObject({ locked: false })
    // The same password works again, so unlocking gives access back without a reset.
    expect((await login(service, STAFF.username, NEW_PASSWORD)).status).toBe(200)
    expect(await lock(false)).toEqual({ status: 409, body: { message: '账号未停用' } })
    const lines = (await api(service, admin, 'GET', '/audit')).body.items as Record<string, unknown>[]
    // Four calls but two lines, because the repeated lock and unlock were refused. Newest come
    // first, which makes lines[1] the lock with its reason.
    expect(lines.map((l) => l.action)).toEqual(['operator.unlock', 'operator.lock'])
    expect(lines[1]).toMatchObject({ after: { locked: true, reason: '离职' } })
  })

  it("offers the audit filter every action's text, to both roles", async () => {
    const service = await startService()
    for (const account of [ADMIN, STAFF]) {
      const { items } = (await api(service, await ready(service, account), 'GET', '/audit/actions')).body as {
        items: { action: string; text: string }[]
      }
      expect(items).toEqual(
        expect.arrayContaining([
          { action: 'after_sale.ship', text: '换货发货' },
          { action: 'upload.create', text: '上传图片' },
          { action: 'review.member-withdrawals', text: '审核会员提现' },
        ]),
      )
      // An action without a text of its own could show up with an empty text or its bare code;
      // both fail here, including for actions not listed above.
      expect(items.every((item) => item.text && item.text !== item.action)).toBe(true)
    }
  })
})

describe('console store choices', () => {
  /** 120 more stores, "测试分店 001" to "测试分店 120"; the even ones have an owner. */
  function manyStores(service: TestService) {
    // The index starts at 0, so an odd index is an even store number: index 0 gives 001 without an
    // owner, index 119 gives 120 owned by member 1.
    const rows = Array.from({ length: 120 }, (_, i) => [
      `测试分店 ${String(i + 1).padStart(3, '0')}`,
      i % 2 ? 1 : null,
    ])
    // One INSERT with 120 value groups; the flattened rows supply its 240 parameters in the same
    // order.
    service.db
      .prepare(
        `INSERT INTO store (name, member_id, create_time) VALUES ${rows.map(() => '(?, ?, 0)').join(', ')}`,
      )
      .run(...rows.flat())
  }

  // The keyword 测试分店 11 matches 110 to 119, ten stores, and not 011, where a 0 follows the space.
  // Page 2 with four per page skips 110 to 113 and shows 114 to 117. Without owners just the five
  // odd numbers remain. The total counts all matches, not the page.
  it.each([
    ['a keyword past the first hundred', 'admin', { keyword: '分店 120' }, 1, ['测试分店 120']],
    [
      'a keyword, one page of it',
      'admin',
      { keyword: '测试分店 11', page: 2, page_size: 4 },
      10,
      ['测试分店 114', '测试分店 115', '测试分店 116', '测试分店 117'],
    ],
    [
      'a keyword, stores without an owner',
      'admin',
      { keyword: '测试分店 11', ownerless: true },
      5,
      ['测试分店 111', '测试分店 113', '测试分店 115', '测试分店 117', '测试分店 119'],
    ],
    ['a keyword, for store staff', 'staff', { keyword: '测试分店' }, 0, []],
  ] as const)('narrows the stores by %s', async (_name, who, query, total, names) => {
    const service = await startService()
    manyStores(service)
    const session = await ready(service, who === 'admin' ? ADMIN : STAFF)
    // Numbers and booleans become text first, so ownerless is sent as "true". URLSearchParams also
    // encodes the Chinese characters and the space in the keyword.
    const search = new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    )
    const answer = await api(service, session, 'GET', `/stores?${search.toString()}`)
    expect(answer.status).toBe(200)
    expect(answer.body.total).toBe(total)
    // Compares the names in order, since paging gives a predictable result only when the list has
    // a fixed order.
    expect((answer.body.items as { name: string }[]).map((s) => s.name)).toEqual(names)
  })
})
