/*
 * Checks who may change the site's content and which content is accepted: banners, notices,
 * announcements, categories and coupons. Tests sign in with ready and send a body through api.
 * They then compare the answer, the stored rows and the audit count, which must stay 0 after a
 * refusal. The shared constants are accepted bodies; a refusal test spoils one part of such a
 * body, so the expected message can have just one cause.
 */
import { describe, expect, it } from 'vitest'
import { startService } from './helpers.js'
import { ADMIN, api, auditCount, ready, STAFF } from './console-support.js'

/**
 * An accepted banner that other cases copy and alter. Type and link belong together: type 2 takes
 * an http or https address, while type 1 expects a page path.
 */
const BANNER = {
  position_id: 1,
  picture: '/img/gen/banner/1.png',
  title: '新春',
  url_type: 2,
  url: 'https://example.com/a',
}
/**
 * Sent to both notices and announcements, which take the same fields.
 */
const NOTICE = { title: '系统维护通知', content: '<p>今晚维护</p>' }
const CATEGORY = { name: '新分类' }

describe('console roles', () => {
  // calls only the platform may make: store staff are refused whatever they send, and nothing is written
  it.each([
    ['GET', '/members'],
    ['GET', '/members/1'],
    ['POST', '/members/1/lock', { locked: true }],
    ['GET', '/reviews/videos'],
    ['POST', '/reviews/videos/1', { approve: true }],
    ['POST', '/categories', CATEGORY],
    ['PUT', '/categories/1', CATEGORY],
    ['GET', '/banners'],
    ['POST', '/banners', BANNER],
    ['PUT', '/banners/1', BANNER],
    ['DELETE', '/banners/1'],
    ['POST', '/notices', NOTICE],
    ['POST', '/announcements', NOTICE],
  ] as const)('store staff: %s %s → 403', async (method, url, body?: object) => {
    // The bodies in the table are well formed, so a 403 comes from the role and cannot be confused
    // with a 400 for bad input.
    const service = await startService()
    const staff = await ready(service, STAFF)
    // Compares the whole answer, so a refusal that also carried some of the requested data would
    // fail.
    expect(await api(service, staff, method, url, body)).toEqual({
      status: 403,
      body: { message: '无权操作' },
    })
    expect(auditCount(service)).toBe(0)
  })
})

describe('site content', () => {
  it('adds, changes and removes a banner, one audit line each', async () => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    const added = await api(service, admin, 'POST', '/banners', BANNER)
    expect(added.body).toMatchObject({
      title: '新春',
      picture: '/img/gen/banner/1.png',
      url: 'https://example.com/a',
    })
    const id = Number(added.body.id)
    // Sends the title alone. The link must survive, which shows that a PUT changes the given
    // fields and keeps the rest.
    const changed = await api(service, admin, 'PUT', `/banners/${id}`, { title: '元宵' })
    expect(changed.body).toMatchObject({ title: '元宵', url: 'https://example.com/a' })
    // Searches the shopper's answer as text, so the test depends on the new title being there and
    // not on how the answer is nested.
    const home = (await service.call('/shop/web/banner', { position_id: '1' })) as { data?: unknown }
    expect(JSON.stringify(home)).toContain('元宵')
    expect((await api(service, admin, 'DELETE', `/banners/${id}`)).status).toBe(200)
    expect((await api(service, admin, 'PUT', `/banners/${id}`, { title: 'x' })).status).toBe(404)
    // Three lines for adding, changing and removing. The PUT on the removed banner answered 404
    // and adds none.
    expect(auditCount(service)).toBe(3)
  })

  // Each row alters the accepted banner just enough to break one rule. The page row keeps a
  // well-formed https address, which is wrong only because type 1 wants a path.
  it.each([
    ['a script link', { ...BANNER, url: 'javascript:alert(1)' }, '链接须以 http:// 或 https:// 开头'],
    ['an unknown page', { ...BANNER, url_type: 1, url: 'https://example.com' }, '页面路径不正确'],
    ['a picture of another site', { ...BANNER, picture: 'https://evil.example/x.png' }, '图片不正确'],
  ])('refuses a banner with %s', async (_name, body, message) => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    // Counted beforehand because the table may already hold banners; what matters is that the
    // number stays the same.
    const count = service.db.prepare('SELECT count(*) FROM banner').pluck().get()
    expect(await api(service, admin, 'POST', '/banners', body)).toEqual({ status: 400, body: { message } })
    expect(service.db.prepare('SELECT count(*) FROM banner').pluck().get()).toBe(count)
    expect(auditCount(service)).toBe(0)
  })

  it('keeps notices and articles apart', async () => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    const notice = await api(service, admin, 'POST', '/notices', NOTICE)
    expect((await api(service, admin, 'GET', `/notices`)).body.items).toContainEqual(
      expect.objectContaining({ id: notice.body.id }),
    )
    // The id exists, but as a notice. Asking for it as an announcement must give 404, or an edit
    // on one page could change an entry of the other.
    expect(
      (await api(service, admin, 'PUT', `/announcements/${Number(notice.body.id)}`, { title: 'x' })).status,
    ).toBe(404)
  })
})

describe('categories and coupons', () => {
  it('adds categories three levels deep at most', async () => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    // A category on the third level, so a child of it would be on the fourth, one more than
    // allowed.
    const leaf = Number(
      service.db.prepare('SELECT id FROM goods_category WHERE level = 3 LIMIT 1').pluck().get(),
    )
    expect(await api(service, admin, 'POST', '/categories', { name: '四级', parent_id: leaf })).toEqual({
      status: 409,
      body: { message: '分类最多三级' },
    })
    const top = await api(service, admin, 'POST', '/categories', { name: '一级' })
    // Without a parent the first category is a top one; naming it as parent puts the new one on
    // level 2. The level is worked out by the service, not sent.
    const child = await api(service, admin, 'POST', '/categories', { name: '二级', parent_id: top.body.id })
    expect(child.body).toMatchObject({ level: 2, parent_id: top.body.id })
    // One line for each of the two categories added; the refused fourth level leaves none.
    expect(auditCount(service)).toBe(2)
  })

  it.each([
    ['platform for any store', 'admin', 2, 200],
    ['staff for their store', 'staff', 1, 200],
    ['staff for another store', 'staff', 2, 403],
  ] as const)('changes a coupon: %s', async (_name, who, storeId, status) => {
    const service = await startService()
    const sessions = { admin: await ready(service, ADMIN), staff: await ready(service, STAFF) }
    // Any coupon of the wanted store will do. The staff account belongs to store 1, so store 2 is
    // the foreign one.
    const id = Number(
      service.db.prepare('SELECT id FROM store_coupon WHERE store_id = ? LIMIT 1').pluck().get(storeId),
    )
    const terms = {
      title: '满100减10',
      discount: '10.00',
      satisfied: '100.00',
      stock: 5,
      start_time: 1,
      end_time: 2_000_000_000,
    }
    const answer = await api(service, sessions[who], 'PUT', `/coupons/${id}`, terms)
    expect(answer.status).toBe(status)
    const title = service.db.prepare('SELECT title FROM store_coupon WHERE id = ?').pluck().get(id)
    // The new title must be stored exactly when the answer is 200, so one line checks both the
    // saved and the refused case.
    expect(title === '满100减10').toBe(status === 200)
    expect(auditCount(service)).toBe(status === 200 ? 1 : 0)
  })

  // A platform operator belongs to no single store and has to name one, while staff can leave it
  // out, as the coupon test below does.
  it.each([
    ['no store', '/coupons', {}, '请选择店铺'],
    ['a store that does not exist', '/coupons', { store_id: 999999 }, '店铺不存在'],
    ['goods without a store', '/goods', {}, '请选择店铺'],
  ])('refuses a platform operator adding a row for %s (%s)', async (_name, url, store, message) => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    const terms = { title: '券', discount: '5.00', stock: 5, start_time: 1, end_time: 2_000_000_000 }
    const goods = {
      name: '新品',
      category_id: 1,
      price: '1.00',
      items: [{ name: '默认', price: '1.00', stock: 1 }],
    }
    // The address decides which body is sent, and the store part is added last. Everything else in
    // the body is acceptable, so the message must be about the store.
    const answer = await api(service, admin, 'POST', url, { ...(url === '/goods' ? goods : terms), ...store })
    expect(answer).toEqual({ status: 400, body: { message } })
    expect(auditCount(service)).toBe(0)
  })

  // The first row offers 20.00 off from a purchase of 10.00, so the discount exceeds the amount
  // needed to use it.
  it.each([
    ['a discount above its threshold', { discount: '20.00', satisfied: '10.00' }, '优惠金额须小于使用门槛'],
    ['an end before its start', { start_time: 100, end_time: 50 }, '结束时间须晚于开始时间'],
    ['a negative stock', { stock: -1 }, '库存不能为负数或过小'],
  ])('refuses a coupon with %s', async (_name, change, message) => {
    const service = await startService()
    const staff = await ready(service, STAFF)
    // The change is spread last and overrides the accepted terms. With start 100 and end 50, for
    // example, the coupon would end before it begins.
    const terms = {
      title: '券',
      discount: '5.00',
      satisfied: '50.00',
      stock: 5,
      start_time: 1,
      end_time: 2_000_000_000,
      ...change,
    }
    const answer = await api(service, staff, 'POST', '/coupons', terms)
    expect(answer.body.message).toBe(message)
    expect(auditCount(service)).toBe(0)
  })
})
