/*
 * Exercises a member's own lists and messages through the service's addresses: footprints,
 * coupons, notifications, notices, help and feedback. Nearly every test starts a fresh service,
 * takes a token for member 1 or 2 and compares the answers with the rows in the database. Refusals
 * are checked twice, by the answer and by the data left unchanged. Footprints need the most care,
 * as viewed goods wait in memory and are written later by `flushFootprints` or when the service
 * closes.
 */
import { describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.js'

type Rows = Record<string, unknown>[]

/**
 * Returns the first column of the first row, so it also serves to read a single value such as an
 * `update_time`.
 */
const count = (service: TestService, sql: string, ...args: unknown[]) =>
  service.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

/**
 * Adds just the database row, with no file behind it. The row's owner is what the feedback tests
 * depend on.
 */
function addUpload(service: TestService, memberId: number, name: string): number {
  const { lastInsertRowid } = service.db
    .prepare("INSERT INTO upload (path, mime, size, member_id, create_time) VALUES (?, 'image/png', 1, ?, 0)")
    .run(`/uploads/${name}`, memberId)
  return Number(lastInsertRowid)
}

/**
 * Takes whichever notification of the member comes first, so callers may rely on its owner but not
 * on its type or age.
 */
const messageOf = (service: TestService, memberId: number) =>
  service.db
    .prepare('SELECT id FROM member_message WHERE member_id = ? LIMIT 1')
    .pluck()
    .get(memberId) as number

describe('member lists need a login', () => {
  it.each([
    '/member/member_footprint/footprint_list',
    '/member/member_coupon/coupon_list',
    '/member/member_message/message_list',
    '/member/member_message/unread_count',
    '/member/personal/feedback',
  ])('should answer 401 to %s without a token', async (path) => {
    const service = await startService()
    // The fields of all the paths are sent together, so that a missing field is not what gets
    // refused. The 401 is the `code` in the answer's body.
    expect((await service.call(path, { status: '0', content: 'x' })).code).toBe(401)
  })
})

describe('footprints', () => {
  it('should answer a goods detail without writing and show the view in the list at once', async () => {
    const service = await startService()
    const token = await service.tokenOf(2)
    // Seeded footprints of member 2 are cleared, so the zero below shows that the view was not
    // written, and the list afterwards can hold nothing but this view.
    service.db.prepare('DELETE FROM footprint WHERE member_id = 2').run()
    expect((await service.call('/shop/goods/detail', { id: '7' }, token)).code).toBe(1)
    // The view is still waiting at this point, and yet the list request that follows must include
    // it.
    expect(count(service, 'SELECT count(*) FROM footprint WHERE member_id = 2')).toBe(0)
    const days = (await service.call('/member/member_footprint/footprint_list', {}, token)).data as {
      list: { goods_id: number; footprint_time: number }[]
    }[]
    expect(days.flatMap((day) => day.list)).toMatchObject([
      { goods_id: 7, footprint_time: service.clock.now() },
    ])
  })

  it('should write a batch once per goods at its latest view, and none for an account deleted meanwhile', async () => {
    const service = await startService()
    const [first, second] = [await service.tokenOf(1), await service.tokenOf(2)]
    service.db.prepare('DELETE FROM footprint').run()
    // Three views ten seconds apart: member 1 sees goods 3 at 0 seconds, member 2 sees goods 3 at
    // 10, and member 1 sees goods 5 at 20. After the last step the clock stands at 30, when member
    // 1 looks at goods 3 again.
    for (const [token, goods] of [
      [first, '3'],
      [second, '3'],
      [first, '5'],
    ]) {
      await service.call('/shop/goods/detail', { id: goods }, token)
      service.clock.advance(10)
    }
    await service.call('/shop/goods/detail', { id: '3' }, first)
    // Member 2 is deleted while a view of theirs still waits. The flush has to leave that view out
    // and still write the others of the same batch.
    expect((await service.call('/member/personal/del_user', {}, second)).code).toBe(1)
    await service.flushFootprints()
    // Goods 3 appears once, with the second view's time of 30 seconds, and goods 5 keeps its 20,
    // which is the current time less 10.
    expect(
      service.db.prepare('SELECT member_id, goods_id, update_time FROM footprint ORDER BY goods_id').all(),
    ).toEqual([
      { member_id: 1, goods_id: 3, update_time: service.clock.now() },
      { member_id: 1, goods_id: 5, update_time: service.clock.now() - 10 },
    ])
  })

  it('should keep the later of a written view and an earlier one written after it', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    service.clock.advance(100)
    await service.call('/shop/goods/detail', { id: '9' }, token)
    await service.flushFootprints()
    // Moves the stored view 50 seconds ahead, as if a later one had been written from elsewhere.
    // The next view carries the current time and is therefore the older of the two when it is
    // flushed.
    service.db
      .prepare('UPDATE footprint SET update_time = update_time + 50 WHERE member_id = 1 AND goods_id = 9')
      .run()
    await service.call('/shop/goods/detail', { id: '9' }, token)
    await service.flushFootprints()
    // The flush must not turn the time back, so the stored value stays 50 seconds ahead of the
    // clock.
    expect(count(service, 'SELECT update_time FROM footprint WHERE member_id = 1 AND goods_id = 9')).toBe(
      service.clock.now() + 50,
    )
  })

  it('should write what waits when the service closes', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // Moving the clock gives the new view a time of its own, so a row left from the seed data at
    // the start time cannot pass for it.
    service.clock.advance(100)
    await service.call('/shop/goods/detail', { id: '11' }, token)
    // No flush is called here; closing the app has to write the waiting view. The test's database
    // handle can still be read afterwards.
    await service.app.close()
    expect(count(service, 'SELECT update_time FROM footprint WHERE member_id = 1 AND goods_id = 11')).toBe(
      service.clock.now(),
    )
  })

  it('should group the views by day, newest day and newest view first', async () => {
    const service = await startService()
    const answer = await service.call('/member/member_footprint/footprint_list', {}, await service.tokenOf(1))
    const days = answer.data as { date: string; list: { id: number; goods_id: number }[] }[]
    // A single day would make the check of the order of days below pass without proving anything.
    expect(days.length).toBeGreaterThan(1)
    const dates = days.map((d) => d.date)
    expect([...dates].sort().reverse()).toEqual(dates)
    const times = service.db
      .prepare('SELECT id FROM footprint WHERE member_id = 1 ORDER BY update_time DESC, id DESC')
      .pluck()
      .all()
    // Joining the days' lists must give the full order by time, with the higher id first among
    // equal times. This also shows that no footprint is lost or repeated in the grouping.
    expect(days.flatMap((d) => d.list.map((g) => g.id))).toEqual(times)
  })

  it('should delete the own footprint and refuse another member’s, leaving it in place', async () => {
    const service = await startService()
    const mine = await service.tokenOf(1)
    const [first] = (await service.call('/member/member_footprint/footprint_list', {}, mine)).data as {
      list: { id: number }[]
    }[]
    const id = String(first.list[0].id)
    // The stranger tries first, while the row still exists. The owner's delete then succeeds with
    // the same id, so the refusal came from the ownership and not from a wrong id.
    const other = await service.call(
      '/member/member_footprint/footprint_delete',
      { id },
      await service.tokenOf(2),
    )
    expect(other).toMatchObject({ code: 0, msg: '足迹不存在' })
    expect(count(service, 'SELECT count(*) FROM footprint WHERE id = ?', id)).toBe(1)
    expect(await service.call('/member/member_footprint/footprint_delete', { id }, mine)).toMatchObject({
      code: 1,
    })
    expect(count(service, 'SELECT count(*) FROM footprint WHERE id = ?', id)).toBe(0)
  })
})

describe('my coupons', () => {
  // The state is sent as text, as a form would. The tests below use 0 for unused, 1 for used, 2
  // for expired and 5 for offers still to claim.
  const list = async (service: TestService, status: number, token: string) =>
    (await service.call('/member/member_coupon/coupon_list', { status: String(status) }, token)).data as Rows

  it('should move a claimed offer from "to claim" to "unused"', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    const offers = await list(service, 5, token)
    expect(offers.length).toBeGreaterThan(0)
    // Offers in the list to claim carry their own state 5 and a `receive_status` of 0, meaning not
    // yet received.
    expect(offers.every((c) => c.status === 5 && c.receive_status === 0)).toBe(true)
    const offer = offers[0]
    await service.call('/shop/store/receive_coupon', { coupon_id: String(offer.id) }, token)
    expect((await list(service, 5, token)).map((c) => c.id)).not.toContain(offer.id)
    const unused = await list(service, 0, token)
    // The claimed offer comes first among the unused ones and keeps the offer's id, which is why
    // the two lists can be compared by id. `receive_status` belongs to the list of offers and must
    // be gone here.
    expect(unused[0]).toMatchObject({ id: offer.id, status: 0, title: offer.title })
    expect(unused[0]).not.toHaveProperty('receive_status')
  })

  it('should count a held coupon whose offer ended as expired, and a used one as used', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // seeded: offers 1 and 2 held and valid, offer 4 held but over
    expect((await list(service, 0, token)).map((c) => c.id).sort()).toEqual([1, 2])
    expect((await list(service, 2, token)).map((c) => c.id)).toEqual([4])
    // The coupon is marked as used directly in the table, without placing an order. Offer 2 must
    // then leave the unused list and appear in the used one, with offer 1 staying where it was.
    service.db
      .prepare('UPDATE member_coupon SET status = 1 WHERE member_id = 1 AND store_coupon_id = 2')
      .run()
    expect((await list(service, 1, token)).map((c) => c.id)).toEqual([2])
    expect((await list(service, 0, token)).map((c) => c.id)).toEqual([1])
  })

  // 3 lies between known states and must not be taken for one of them; text and a negative number
  // are refused with the same message.
  it.each(['3', 'abc', '-1'])('should refuse the state %s', async (status) => {
    const service = await startService()
    const answer = await service.call(
      '/member/member_coupon/coupon_list',
      { status },
      await service.tokenOf(1),
    )
    expect(answer).toMatchObject({ code: 0, msg: '优惠券状态不正确' })
  })
})

describe('notifications', () => {
  it('should page the member’s notifications newest first until an empty page', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    const total = count(service, 'SELECT count(*) FROM member_message WHERE member_id = 1')
    const pages: Rows[] = []
    for (let page = 1; page <= 3; page++) {
      pages.push(
        (await service.call('/member/member_message/message_list', { page: String(page) }, token))
          .data as Rows,
      )
    }
    // Pages hold ten rows. The second takes the remainder and the third is empty, which holds as
    // long as the seed gives member 1 between 10 and 20 notifications.
    expect(pages.map((p) => p.length)).toEqual([10, total - 10, 0])
    const times = pages.flat().map((m) => Number(m.push_time))
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // A notification of type 1 carries the goods it is about, with the price as text with two
    // decimals and a picture path.
    const goods = pages.flat().find((m) => m.type === 1)
    expect(goods).toMatchObject({ goods_sell_price: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(goods?.goods_logo_path).toBeTruthy()
  })

  it('should show the detail without marking it, and mark it read with set_status', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // An unread notification is needed, since marking one that was already read would leave the
    // count as it was.
    const id = String(
      service.db
        .prepare('SELECT id FROM member_message WHERE member_id = 1 AND status = 0 AND type = 2 LIMIT 1')
        .pluck()
        .get(),
    )
    const unread = async () =>
      ((await service.call('/member/member_message/unread_count', {}, token)).data as { unread: number })
        .unread
    const before = await unread()
    const detail = await service.call('/member/member_message/message_detail', { id }, token)
    expect(detail.data).toMatchObject({ id: Number(id), content: expect.stringContaining('<p>') })
    // The count is taken again between the detail and `set_status`. Without this step a detail
    // that marked the message would go unnoticed, because the final count would be the same.
    expect(await unread()).toBe(before)
    expect((await service.call('/member/member_message/set_status', { id }, token)).code).toBe(1)
    expect(await unread()).toBe(before - 1)
  })

  it.each(['message_detail', 'set_status', 'message_delete'])(
    'should refuse %s on another member’s notification and change nothing',
    async (action) => {
      const service = await startService()
      const id = messageOf(service, 2)
      const answer = await service.call(
        `/member/member_message/${action}`,
        { id: String(id) },
        await service.tokenOf(1),
      )
      expect(answer).toMatchObject({ code: 0, msg: '消息不存在' })
      // One check covers all three actions: a status of 0 means the row is still unread, and a
      // deleted row would give undefined instead of 0.
      expect(service.db.prepare('SELECT status FROM member_message WHERE id = ?').pluck().get(id)).toBe(0)
    },
  )

  it('should drop the member’s notifications with the account', async () => {
    const service = await startService()
    expect((await service.call('/member/personal/del_user', {}, await service.tokenOf(1))).code).toBe(1)
    expect(count(service, 'SELECT count(*) FROM member_message WHERE member_id = 1')).toBe(0)
    // Member 2's notification must survive, so the deletion goes by the account and does not empty
    // the table.
    expect(count(service, 'SELECT count(*) FROM member_message WHERE member_id = 2')).toBe(1)
  })

  it('should delete the own notification', async () => {
    const service = await startService()
    const id = messageOf(service, 1)
    const answer = await service.call(
      '/member/member_message/message_delete',
      { id: String(id) },
      await service.tokenOf(1),
    )
    expect(answer).toMatchObject({ code: 1, msg: '删除成功' })
    expect(count(service, 'SELECT count(*) FROM member_message WHERE id = ?', id)).toBe(0)
  })
})

describe('announcements and help', () => {
  // The fields are laid over a default `pos` of 1. The last case changes `pos` and names no
  // position, and position 1 is then expected.
  it.each([
    [{ position: '1' }, 1, 1],
    [{ position: '2', tit: '圈子公告' }, 1, 2],
    [{ pos: '2' }, 2, 1],
  ])('should list %o by pos and position', async (fields, pos, position) => {
    const service = await startService()
    const rows = (await service.call('/shop/notice/notice_list', { pos: '1', page: '1', ...fields }))
      .data as Rows
    expect(rows.length).toBeGreaterThan(0)
    // The answer's rows are looked up again by id, with one placeholder per id, and the filter is
    // checked against the stored columns.
    const stored = service.db
      .prepare('SELECT pos, position FROM notice WHERE id IN (' + rows.map(() => '?').join(',') + ')')
      .all(...rows.map((r) => r.id))
    // Comparing as JSON text works because the query selects `pos` and `position` in the same
    // order as the expected object names them.
    expect(stored.every((r) => JSON.stringify(r) === JSON.stringify({ pos, position }))).toBe(true)
  })

  it('should list the common problems in their order with rich text', async () => {
    const service = await startService()
    const rows = (await service.call('/shop/help/help_list', { type: '1', page: '1' })).data as Rows
    expect(rows.length).toBeGreaterThan(3)
    expect(rows[0]).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<p>') })
  })
})

describe('feedback', () => {
  const rows = (service: TestService) => count(service, 'SELECT count(*) FROM feedback')

  it('should store the text, the member’s own pictures and the contact', async () => {
    const service = await startService()
    // The ids are joined with commas, the form in which the `img` field is both sent and stored.
    const pictures = [addUpload(service, 1, 'a.png'), addUpload(service, 1, 'b.png')].join(',')
    const answer = await service.call(
      '/member/personal/feedback',
      { content: ' 希望增加夜间模式 ', img: pictures, name: '橙子', phone: '13800000000' },
      await service.tokenOf(1),
    )
    expect(answer.code).toBe(1)
    // The content is stored without the spaces around it, while the list of pictures is kept
    // exactly as sent.
    expect(service.db.prepare('SELECT member_id, content, img, name, phone FROM feedback').get()).toEqual({
      member_id: 1,
      content: '希望增加夜间模式',
      img: pictures,
      name: '橙子',
      phone: '13800000000',
    })
  })

  // The forms are functions because the upload ids exist only once the test's own service has
  // started. Cases that do not need the ids ignore them.
  it.each([
    ['no text', () => ({ content: '  ', img: '' }), '请输入反馈内容'],
    [
      'another member’s upload',
      (ids: number[]) => ({ content: '好', img: `${ids[0]},${ids[9]}` }),
      '图片不存在',
    ],
    [
      'ten pictures',
      (ids: number[]) => ({ content: '好', img: ids.slice(0, 9).join(',') + ',' + ids[10] }),
      '最多上传9张图片',
    ],
    ['a malformed id list', () => ({ content: '好', img: '1,x' }), '图片不存在'],
    ['a wrong phone number', () => ({ content: '好', phone: '12345' }), '手机号格式不正确'],
  ])('should refuse feedback with %s and store nothing', async (_, form, msg) => {
    const service = await startService()
    // Indexes 0 to 8 are member 1's uploads, 9 belongs to member 2 and 10 is member 1's tenth. The
    // cases above pick from the array by these positions.
    const ids = Array.from({ length: 9 }, (_, i) => addUpload(service, 1, `${i}.png`))
    ids.push(addUpload(service, 2, 'other.png'), addUpload(service, 1, 'tenth.png'))
    const answer = await service.call('/member/personal/feedback', form(ids), await service.tokenOf(1))
    expect(answer).toMatchObject({ code: 0, msg })
    // The table starts out empty, so a count of 0 proves that the refused form left nothing
    // behind.
    expect(rows(service)).toBe(0)
  })
})
