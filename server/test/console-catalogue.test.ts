/*
 * Runs the console's HTTP calls for goods, members, dashboard, audit log, operators and pictures
 * against a started service, then compares the answer with the database and the number of audit
 * lines. Every test starts its own service, and the exact audit counts depend on the log being
 * empty at that point. Goods edits share one path: goodsOf picks an id from the database, edited
 * reads that goods through the API, and bodyOf turns the reading into a PUT body with the tested
 * change on top. Some tests also use the shopper's calls, to show that a console edit takes effect
 * there.
 */
import { describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.js'
import { ADMIN, api, auditCount, login, NEW_PASSWORD, ready, STAFF } from './console-support.js'

/** A goods of store 1 and one of another store, with their items. */
function goodsOf(service: TestService, where: string): number {
  // The condition becomes part of the SQL text, so it must name goods columns without an alias.
  // ORDER BY id makes the pick repeatable. When no row matches, get() returns undefined and the
  // result is NaN, so the following request goes to /goods/NaN.
  return Number(
    service.db
      .prepare(`SELECT id FROM goods WHERE goods_type = 0 AND ${where} ORDER BY id LIMIT 1`)
      .pluck()
      .get(),
  )
}

/**
 * Reads through the API instead of the table, so prices arrive as the strings a PUT takes. The
 * status is not checked here: after a refused read, goods is undefined and bodyOf throws.
 */
async function edited(service: TestService, session: Awaited<ReturnType<typeof ready>>, id: number) {
  const answer = await api(service, session, 'GET', `/goods/${id}`)
  return answer.body as {
    goods: {
      name: string
      category_id: number
      price: string
      status: number
      pictures: string[]
      content: string
    }
    items: { id: number; name: string; price: string; stock: number }[]
  }
}

/**
 * Builds a complete PUT body, so a test states just what it changes. The change is spread last and
 * replaces whole top-level fields: passing items swaps the entire list and does not merge it item
 * by item.
 */
function bodyOf(current: Awaited<ReturnType<typeof edited>>, change: Record<string, unknown> = {}) {
  return {
    name: current.goods.name,
    category_id: current.goods.category_id,
    price: current.goods.price,
    status: current.goods.status,
    pictures: current.goods.pictures,
    content: current.goods.content,
    items: current.items.map((item) => ({
      id: item.id,
      name: item.name,
      price: item.price,
      stock: item.stock,
    })),
    ...change,
  }
}

// Refusals are checked in three places: the answer, the stored row and the audit log. An error
// status alone would not show that nothing was written.
describe('console goods', () => {
  it.each([
    ['platform, own', 'admin', 'g.store_id = 1', 200],
    ['platform, another store', 'admin', 'g.store_id <> 1', 200],
    ['staff, own store', 'staff', 'g.store_id = 1', 200],
    ['staff, another store', 'staff', 'g.store_id <> 1', 403],
  ] as const)('edits goods as %s', async (_name, who, where, status) => {
    const service = await startService()
    const sessions = { admin: await ready(service, ADMIN), staff: await ready(service, STAFF) }
    // goodsOf selects from goods without an alias, so the "g." prefix has to go before the
    // condition can be used.
    const id = goodsOf(service, where.replace('g.', ''))
    // Read as admin even in the staff rows, because staff get 403 on another store's goods and
    // there would be nothing to build the body from.
    const current = await edited(service, sessions.admin, id)
    const answer = await api(
      service,
      sessions[who],
      'PUT',
      `/goods/${id}`,
      bodyOf(current, { price: '12.30' }),
    )
    expect(answer.status).toBe(status)
    const price = service.db.prepare('SELECT sell_price_cents FROM goods WHERE id = ?').pluck().get(id)
    // The price 12.30 is stored as 1230 cents. Comparing two booleans covers both outcomes in one
    // line: a 200 must have stored 1230, a 403 must have left some other price.
    expect(price === 1230).toBe(status === 200)
    expect(auditCount(service)).toBe(status === 200 ? 1 : 0)
    // A store's staff may not even read another store's goods, so the ban does not rest on the
    // save alone.
    if (status === 403) expect((await api(service, sessions[who], 'GET', `/goods/${id}`)).status).toBe(403)
  })

  it('shows a changed price and stock on the goods detail the shopper opens', async () => {
    const service = await startService()
    const staff = await ready(service, STAFF)
    const id = goodsOf(service, 'store_id = 1')
    const current = await edited(service, staff, id)
    // Just the first item gets a new stock of 7; the others are sent back as read, because the
    // list in the body replaces the one bodyOf would build.
    const items = current.items.map((item, i) => ({
      id: item.id,
      name: item.name,
      price: item.price,
      stock: i === 0 ? 7 : item.stock,
    }))
    const saved = await api(service, staff, 'PUT', `/goods/${id}`, bodyOf(current, { price: '88.80', items }))
    expect(saved.status).toBe(200)
    // Asks through the shopper's call right after the save, so a stale price on that side would
    // fail here.
    const detail = await service.call('/shop/goods/detail', { id: String(id) })
    expect(detail).toMatchObject({ code: 1, data: { sell_price: '88.80' } })
    // Takes the first row without ordering, which works because the single save is the one audited
    // call in this test.
    const [line] = service.db.prepare('SELECT before_json, after_json FROM audit_log').all() as {
      before_json: string
      after_json: string
    }[]
    // The audit snapshots are read with the same shape as the goods answer, goods plus items, so
    // before and after can be compared field by field with what the console showed.
    type Saved = Awaited<ReturnType<typeof edited>>
    expect((JSON.parse(line.before_json) as Saved).goods.price).toBe(current.goods.price)
    const after = JSON.parse(line.after_json) as Saved
    expect(after.goods.price).toBe('88.80')
    expect(after.items[0].stock).toBe(7)
  })

  // The items of two rows are marker words, not real lists. The table is built before a service
  // exists, so item ids can be looked up only inside the test.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative price', { price: '-1.00' }, '价格不正确'],
    ['a negative stock', { items: 'negative-stock' }, '库存不能为负数或过小'],
    ['a picture of another site', { pictures: ['https://evil.example/x.png'] }, '图片不正确'],
    ['an unknown category', { category_id: 999999 }, '分类不存在'],
    ['an item of another goods', { items: 'foreign-item' }, '规格不存在'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    const id = goodsOf(service, 'store_id = 1')
    const current = await edited(service, admin, id)
    // An item id that exists but belongs to a different goods, so the refusal is about ownership
    // and not about an id that is nowhere in the table.
    const otherItem = Number(
      service.db.prepare('SELECT id FROM goods_item WHERE goods_id <> ? LIMIT 1').pluck().get(id),
    )
    // Turns the marker into a real list. Rows without a marker get undefined, which below means
    // that the current items stay.
    const items =
      change.items === 'negative-stock'
        ? [{ id: current.items[0].id, name: 'x', price: '1.00', stock: -1 }]
        : change.items === 'foreign-item'
          ? [{ id: otherItem, name: 'x', price: '1.00', stock: 1 }]
          : undefined
    // Items are spread after the change so that the real list overwrites the marker word. The
    // empty object matters for the other rows: spreading items as undefined would wipe out the
    // list bodyOf filled in.
    const answer = await api(
      service,
      admin,
      'PUT',
      `/goods/${id}`,
      bodyOf(current, { ...change, ...(items ? { items } : {}) }),
    )
    // The status is only required to be an error; the exact message below is what tells the
    // reasons apart.
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.body.message).toBe(message)
    // Reads the goods again and compares all of it, so a save that stopped halfway, with the goods
    // changed but not the items, would be noticed.
    expect(await edited(service, admin, id)).toEqual(current)
    expect(auditCount(service)).toBe(0)
  })

  it("adds goods to the staff member's own store whatever store the page names", async () => {
    const service = await startService()
    const staff = await ready(service, STAFF)
    // Borrows a category that a goods already uses, so the new goods cannot be refused for its
    // category.
    const category = Number(service.db.prepare('SELECT category_id FROM goods LIMIT 1').pluck().get())
    const answer = await api(service, staff, 'POST', '/goods', {
      name: '新品',
      store_id: 2,
      category_id: category,
      price: '9.90',
      items: [{ name: '默认', price: '9.90', stock: 3 }],
    })
    expect(answer.status).toBe(200)
    // The page asked for store 2 and the goods landed in store 1, the staff member's own. The
    // stock of 3 comes from the single item, since the body gives none for the goods itself.
    expect(answer.body).toMatchObject({ goods: { name: '新品', store_id: 1, stock: 3 } })
    const listed = await api(service, staff, 'GET', '/goods?keyword=新品')
    expect(listed.body).toMatchObject({ total: 1 })
  })
})

describe('console members', () => {
  it('locks a member out of the mall and lets them back in', async () => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    // The token is taken before the lock, so the 401 further down shows that a login made earlier
    // stops working too, not just new ones.
    const token = await service.tokenOf(2)
    const staff = await ready(service, STAFF)
    // Staff try first, while the member is still unlocked, so this 403 can only be about the role.
    // A lock that slipped through here would turn the admin's own call into a 409.
    expect(
      (await api(service, staff, 'POST', '/members/2/lock', { locked: true, reason: '刷单' })).status,
    ).toBe(403)
    expect((await api(service, staff, 'GET', '/members')).status).toBe(403)

    const locked = await api(service, admin, 'POST', '/members/2/lock', { locked: true, reason: '刷单' })
    expect(locked.body.member).toMatchObject({ id: 2, locked: true })
    expect(await service.call('/member/member/member_detail', {}, token)).toMatchObject({ code: 401 })
    // The mall's login reports the refusal in its code field with a message, unlike the console
    // calls, which answer with an HTTP status.
    expect(
      await service.call('/member/login/mobile_login', { mobile: '13900000000', password: 'demo-pass-1' }),
    ).toMatchObject({
      code: 0,
      msg: '账号已被锁定，请联系客服',
    })
    // Locking a locked member is a conflict, not a silent success, so the log gets no second lock
    // line.
    expect((await api(service, admin, 'POST', '/members/2/lock', { locked: true })).status).toBe(409)
    expect((await api(service, admin, 'POST', '/members/2/lock', { locked: false })).status).toBe(200)
    expect(
      await service.call('/member/login/mobile_login', { mobile: '13900000000', password: 'demo-pass-1' }),
    ).toMatchObject({ code: 1 })
    // Two lines stand for the lock and the unlock. The 403 given to staff and the 409 for the
    // repeated lock add nothing.
    expect(auditCount(service)).toBe(2)

    // The keyword is just the beginning of the mobile number 13900000000, so this also covers a
    // partial match.
    const found = await api(service, admin, 'GET', '/members?keyword=1390000')
    expect(found.body).toMatchObject({ total: 1, items: [{ id: 2, balance: '200.00', points: 800 }] })
    const detail = await api(service, admin, 'GET', '/members/1')
    // The expected balance is worked out from the stored cents: 20000 would have to show as
    // "200.00", with both decimals.
    const cents = Number(service.db.prepare('SELECT balance_cents FROM member WHERE id = 1').pluck().get())
    expect(detail.body.member).toMatchObject({ balance: (cents / 100).toFixed(2) })
  })
})

describe('console dashboard and audit', () => {
  it("counts the store's own figures for staff and every store's for the platform", async () => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    const staff = await ready(service, STAFF)
    const all = (await api(service, admin, 'GET', '/dashboard')).body as {
      queues: Record<string, number>
      daily: { date: string }[]
    }
    const own = (await api(service, staff, 'GET', '/dashboard')).body as {
      queues: Record<string, number>
      daily: unknown[]
    }
    // Counts straight from the orders table, so the expected figures follow the data the service
    // started with. The argument is appended to the WHERE clause and must be empty or start with
    // AND.
    const toShip = (where: string) =>
      Number(
        service.db.prepare(`SELECT count(*) FROM shop_order WHERE pay_status = 2 ${where}`).pluck().get(),
      )
    expect(all.queues.to_ship).toBe(toShip(''))
    expect(own.queues.to_ship).toBe(toShip('AND store_id = 1'))
    // The waiting video counts for the platform alone; staff see 0, in line with the video reviews
    // being closed to them.
    expect(all.queues.videos).toBe(1)
    expect(own.queues.videos).toBe(0)
    expect(all.daily).toHaveLength(30)
    // The last of the 30 days must be today in UTC+8. The service clock counts seconds, so eight
    // hours are added before converting to milliseconds: 17:00 UTC on the 1st becomes 01:00 on the
    // 2nd. The service's clock is used because tests can move it.
    expect(all.daily.at(-1)?.date).toBe(
      new Date((service.clock.now() + 8 * 3600) * 1000).toISOString().slice(0, 10),
    )
  })

  it("shows store staff only their store's audit lines, and has no call that changes one", async () => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    const staff = await ready(service, STAFF)
    await api(service, admin, 'POST', '/members/2/lock', { locked: true })
    const id = goodsOf(service, 'store_id = 1')
    const current = await edited(service, staff, id)
    await api(service, staff, 'PUT', `/goods/${id}`, bodyOf(current, { price: '1.00' }))
    const seen = (session: typeof admin) =>
      api(service, session, 'GET', '/audit').then((a) =>
        (a.body.items as { action: string }[]).map((i) => i.action),
      )
    // Newest first: the member was locked before the goods changed, so the lock comes second.
    expect(await seen(admin)).toEqual(['goods.update', 'member.lock'])
    expect(await seen(staff)).toEqual(['goods.update'])
    // Tried as admin, who may read the log, so a 404 means that there is no such call and not that
    // the role lacks the right.
    for (const method of ['PUT', 'DELETE', 'POST'] as const)
      expect((await api(service, admin, method, '/audit/1', {})).status).toBe(404)
  })
})

describe('console operators', () => {
  it("lists every account to the platform and only their own store's staff to store staff", async () => {
    const service = await startService()
    // These accounts are just listed and nobody signs in with them here, so a placeholder is
    // enough for the hash.
    const add = service.db.prepare(
      "INSERT INTO operator (username, name, password_hash, role, store_id, create_time) VALUES (?, ?, 'x', 'store', ?, 0)",
    )
    add.run('store1b', '店铺仓管', 1)
    add.run('store2', '二号店客服', 2)
    const admin = await ready(service, ADMIN)
    const staff = await ready(service, STAFF)
    const listed = async (session: typeof admin, query = '') => {
      const answer = await api(service, session, 'GET', `/operators${query}`)
      expect(answer.status).toBe(200)
      return (answer.body.items as { username: string }[]).map((o) => o.username)
    }
    // The keyword matches usernames as well as display names: 二号 finds store2 by its name. Staff
    // searching for store2 get an empty list although the account exists, because the store limit
    // holds together with the keyword.
    const cases: [typeof admin, string, string[]][] = [
      [admin, '', ['admin', 'store1', 'store1b', 'store2']],
      [admin, '?keyword=二号', ['store2']],
      [staff, '', ['store1', 'store1b']],
      [staff, '?keyword=store2', []],
    ]
    for (const [session, query, usernames] of cases) expect(await listed(session, query)).toEqual(usernames)
    const first = (await api(service, staff, 'GET', '/operators?keyword=store1b')).body.items
    // toEqual accepts no extra fields, so a password hash slipping into the list would fail here.
    expect(first).toEqual([
      {
        id: expect.any(Number),
        username: 'store1b',
        name: '店铺仓管',
        role: 'store',
        store_id: 1,
        store_name: expect.any(String),
        locked: false,
        must_change_password: true,
      },
    ])

    // the list's ids are what the audit log filters by
    await api(service, admin, 'POST', '/members/2/lock', { locked: true })
    const adminId = Number(
      service.db.prepare("SELECT id FROM operator WHERE username = 'admin'").pluck().get(),
    )
    const staffId = Number(
      service.db.prepare("SELECT id FROM operator WHERE username = 'store1'").pluck().get(),
    )
    const actions = async (operatorId: number) =>
      (
        (await api(service, admin, 'GET', `/audit?operator_id=${operatorId}`)).body.items as {
          action: string
        }[]
      ).map((i) => i.action)
    // The filter goes by who acted. Just the admin has done anything audited, so the staff id
    // gives an empty list and not an error.
    expect(await actions(adminId)).toEqual(['member.lock'])
    expect(await actions(staffId)).toEqual([])
    expect((await api(service, undefined, 'GET', '/operators')).status).toBe(401)
  })
})

describe('pictures of console edits', () => {
  it('keeps an upload the goods show past the removal of unreferenced uploads, and lets it go once dropped', async () => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    // Writes the row directly with the service clock's time, so its age is measured on the same
    // clock that the test moves forward. No member is set as its owner.
    const uploaded = (name: string) =>
      Number(
        service.db
          .prepare(
            "INSERT INTO upload (path, mime, size, member_id, create_time) VALUES (?, 'image/png', 1, NULL, ?)",
          )
          .run(`/uploads/${name}.png`, service.clock.now()).lastInsertRowid,
      )
    const kept = uploaded('goods-picture')
    const banner = uploaded('banner-picture')
    const id = goodsOf(service, 'store_id = 1')
    const current = await edited(service, admin, id)
    await api(
      service,
      admin,
      'PUT',
      `/goods/${id}`,
      bodyOf(current, { pictures: ['/uploads/goods-picture.png'] }),
    )
    // The second upload is held by a banner and not by a goods, so both kinds of reference are
    // tested against the same cleanup.
    const added = await api(service, admin, 'POST', '/banners', {
      position_id: 1,
      picture: '/uploads/banner-picture.png',
    })
    // Two days make both uploads old enough to go, as the end of the test confirms; what keeps
    // them at this point is being in use.
    service.clock.advance(2 * 24 * 3600)
    await service.runJobs()
    // A NULL removed_time becomes 0 and reads as not removed. An id that does not exist gives NaN
    // and reads the same way.
    const removed = (uploadId: number) =>
      Number(service.db.prepare('SELECT removed_time FROM upload WHERE id = ?').pluck().get(uploadId)) > 0
    expect([removed(kept), removed(banner)]).toEqual([false, false])

    // the first session ran out meanwhile
    const { session } = await login(service, ADMIN.username, NEW_PASSWORD)
    // The body comes from the reading made before the picture was set, so saving it puts the old
    // pictures back and drops the upload.
    expect((await api(service, session, 'PUT', `/goods/${id}`, bodyOf(current))).status).toBe(200)
    expect((await api(service, session, 'DELETE', `/banners/${Number(added.body.id)}`)).status).toBe(200)
    // Two hours are enough this time, because the uploads are already more than two days old and
    // nothing refers to them any more.
    service.clock.advance(2 * 3600)
    await service.runJobs()
    expect([removed(kept), removed(banner)]).toEqual([true, true])
  })
})
