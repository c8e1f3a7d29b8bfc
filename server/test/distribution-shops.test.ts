/*
 * Drives the shop endpoints over HTTP, from a member's application through its review to the
 * owner's edits and goods. Tests start a service of their own, send a valid form as member 1 and
 * post the verdict to the review route, which must come after the application it decides. Answers
 * carry code 1 for success and 0 for a refusal, so the tests also read the database to see that a
 * refused call changed nothing.
 */
import { describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.js'
import { buyableItem, type Row } from './orders-support.js'

/**
 * Shared by all tests in this module and never reset, so repeated forms of one member still get
 * distinct paths. The first form takes numbers 1 and 2, the next 3 and 4.
 */
let uploads = 0

/** An upload of the member's own, as the picture list would have sent it. */
function uploadOf(service: TestService, memberId: number, name: string): string {
  uploads += 1
  // The row id goes back as a string because form fields are strings; the picture fields send this
  // id, not the path.
  return String(
    service.db
      .prepare(
        "INSERT INTO upload (path, mime, size, member_id, create_time) VALUES (?, 'image/png', 1, ?, 0)",
      )
      .run(`/uploads/${name}-${uploads}.png`, memberId).lastInsertRowid,
  )
}

/**
 * A complete form that passes validation, so a test can spread one changed field over it and know
 * which field caused the refusal. Every call inserts two new uploads owned by the member. The
 * empty id means a new application; the edit test replaces it with the record's id.
 */
function application(service: TestService, memberId: number): Record<string, string> {
  // The two lowest label ids, joined below as "1,2"; the review test expects them back as objects
  // with ids 1 and 2.
  const labels = service.db.prepare('SELECT id FROM store_label ORDER BY id LIMIT 2').pluck().all()
  return {
    id: '',
    company_type: '1',
    company_name: '橙子贸易有限公司',
    society_code: '91110000MA01ABCD1X',
    address: '北京市东城区东华门大街 1 号',
    operating_period: ' 2030-12-31 23:59:59',
    license_img: uploadOf(service, memberId, `licence-${memberId}`),
    real_name: '陈橙',
    code_type: '',
    mobile: '13800000000',
    name: '橙子小店',
    logo: uploadOf(service, memberId, `logo-${memberId}`),
    label: labels.join(','),
    is_import: '0',
  }
}

/**
 * Injects directly because service.call would put /index.php before the path. No token is sent,
 * and the mobile number in the fields is what ties the verdict to an application.
 */
const review = (service: TestService, fields: Record<string, string>) =>
  service.app
    .inject({ method: 'POST', url: '/dev/store_review', payload: fields })
    .then((r) => r.json<Record<string, unknown>>())

/**
 * Counts the applications of all members, so expecting 0 also relies on the seed holding none.
 */
const applicationCount = (service: TestService) =>
  service.db.prepare('SELECT count(*) FROM store_apply').pluck().get()

describe('shop applications', () => {
  // Each row gives a title, the fields to override and the expected message. The label "1,999"
  // pairs a known id with an unknown one: a single bad id refuses the whole form.
  it.each([
    ['no company name', { company_name: '' }, '请输入公司名称'],
    ['no credit code', { society_code: '' }, '请输入统一社会信用代码'],
    ['no address', { address: '' }, '请输入公司注册地址'],
    ['no licence picture', { license_img: '' }, '请上传营业执照'],
    ['someone else’s picture', { license_img: '999999' }, '图片不存在'],
    ['no contact phone', { mobile: '' }, '请输入联系电话'],
    ['a malformed phone', { mobile: '1380000' }, '联系电话格式不正确'],
    ['no label', { label: '' }, '请选择类目'],
    ['an unknown label', { label: '1,999' }, '类目不存在'],
    ['an unknown company type', { company_type: '7' }, '请选择企业类型'],
  ])('should refuse an application with %s and store nothing', async (_name, change, msg) => {
    const service = await startService()
    const answer = await service.call(
      '/shop/store/apply_store',
      { ...application(service, 1), ...change },
      await service.tokenOf(1),
    )
    expect(answer).toMatchObject({ code: 0, msg })
    expect(applicationCount(service)).toBe(0)
  })

  // The audit_status seen by the member goes 0 (no application), 1 (waiting), 3 (rejected), then 2
  // (approved).
  it('should review an application: waiting, rejected with a reason, sent again, approved into a store', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // A function rather than a stored answer, since the state must be read again after each step.
    const mine = () => service.call('/shop/store/my_store', { store_member_id: '1' }, token)
    expect((await mine()).data).toMatchObject({ audit_status: 0 })
    expect((await service.call('/shop/store/apply_store', application(service, 1), token)).code).toBe(1)
    // The form is as valid as the one before, with fresh uploads, so only the waiting application
    // can cause this refusal.
    expect(await service.call('/shop/store/apply_store', application(service, 1), token)).toMatchObject({
      code: 0,
      msg: '您的开店申请正在审核中',
    })
    expect((await mine()).data).toMatchObject({
      audit_status: 1,
      name: '橙子小店',
      label: [{ id: 1 }, { id: 2 }],
    })

    await review(service, { mobile: '13800000000', status: '3', msg: '营业执照不清晰' })
    expect((await mine()).data).toMatchObject({ audit_status: 3, audit_status_msg: '营业执照不清晰' })
    // Rejection lifts the block on applying: the same call that was refused while waiting now
    // succeeds.
    expect((await service.call('/shop/store/apply_store', application(service, 1), token)).code).toBe(1)
    // Approval also answers a staff login: the username is the applicant's mobile, and the
    // password has 12 characters from A-Z and 2-9, so 0 and 1 never occur.
    expect(await review(service, { mobile: '13800000000', status: '2' })).toMatchObject({
      code: 1,
      data: { staff_account: { username: '13800000000', password: expect.stringMatching(/^[A-Z2-9]{12}$/) } },
    })

    const record = (await mine()).data as Row
    // The number in the path depends on how many uploads earlier tests made, hence the \d+ in the
    // pattern.
    expect(record).toMatchObject({
      audit_status: 2,
      logo_path: expect.stringMatching(/^\/uploads\/logo-1-\d+\.png$/),
    })
    // This approval named no store, so the new id is read from the member row, which must agree
    // with the record the member sees.
    const storeId = service.db.prepare('SELECT store_id FROM member WHERE id = 1').pluck().get()
    expect(storeId).toBe(record.store_id)
    // The same endpoint asked by store id answers the store's figures instead of the application.
    // With no sales yet, turnover is still a string with two decimals.
    const overview = (await service.call('/shop/store/my_store', { id: String(storeId) }, token)).data as Row
    expect(overview).toMatchObject({ name: '橙子小店', goods_num: 0, today_deal: 0, turnover: '0.00' })

    // the owner edits: the shop follows, the review state stays
    const edit = await service.call(
      '/shop/store/store_edit',
      { ...application(service, 1), id: String(record.id), name: '橙子旗舰店' },
      token,
    )
    // The second argument puts the service's message into the failure output.
    expect(edit.code, String(edit.msg)).toBe(1)
    expect((await mine()).data).toMatchObject({ audit_status: 2, name: '橙子旗舰店' })
    expect(service.db.prepare('SELECT name FROM store WHERE id = ?').pluck().get(storeId)).toBe('橙子旗舰店')
  })

  // The fields are functions because some rows need the store id; the test passes 1, the store
  // named in the approval.
  it.each([
    ['another member’s application', '/shop/store/my_store', () => ({ store_member_id: '1' })],
    ['another member’s store', '/shop/store/my_store', (storeId: number) => ({ id: String(storeId) })],
    [
      'another member’s goods list',
      '/shop/store/store_goods_list',
      (storeId: number) => ({ store_id: String(storeId) }),
    ],
    ['another member’s shop data', '/shop/store/store_edit', () => ({ name: '抢来的店' })],
  ])('should refuse %s', async (_name, path, fields) => {
    const service = await startService()
    await service.call('/shop/store/apply_store', application(service, 1), await service.tokenOf(1))
    await review(service, { mobile: '13800000000', status: '2', store_id: '1' })
    const answer = await service.call(path, fields(1), await service.tokenOf(2))
    expect(answer.code).toBe(0)
    // Matters for the store_edit row, the one that tries to write; the other rows only read.
    expect(service.db.prepare('SELECT name FROM store WHERE id = 1').pluck().get()).not.toBe('抢来的店')
  })
})

describe('shop goods', () => {
  it('should take goods off sale: they leave the goods list, search and new carts, old orders stay', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    await service.call('/shop/store/apply_store', application(service, 1), token)
    await review(service, { mobile: '13800000000', status: '2', store_id: '1' })
    const item = buyableItem(service.db, 0, 'g.store_id = 1')
    const goodsId = String(item.goods_id)
    const name = String(service.db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(item.goods_id))
    // Asks without a token, as a visitor would, and with a page of 100 so that paging is unlikely
    // to hide the goods.
    const listed = async (fields: Record<string, string>) =>
      ((await service.call('/shop/goods/goods_list', { page_size: '100', ...fields })).data as Row[]).some(
        (g) => String(g.id) === goodsId,
      )
    // The owner's own list, filtered by status: '1' for on sale, '0' for off sale.
    const onSale = async (status: string) =>
      (
        (await service.call('/shop/store/store_goods_list', { store_id: '1', status }, token)).data as {
          list: Row[]
        }
      ).list.some((g) => String(g.id) === goodsId)
    // Establishes that the goods is visible everywhere first; otherwise the false values expected
    // later would prove nothing.
    expect([await listed({ store_id: '1' }), await listed({ goods_name: name }), await onSale('1')]).toEqual([
      true,
      true,
      true,
    ])
    // Kept as a prepared statement so the same count can run before and after the goods goes off
    // sale.
    const orderLines = service.db.prepare('SELECT count(*) FROM order_info WHERE goods_id = ?').pluck()
    const ordersBefore = orderLines.get(item.goods_id)

    // another member cannot, the owner can
    expect(
      (
        await service.call(
          '/shop/store/set_goods_status',
          { goods_id: goodsId, status: '0' },
          await service.tokenOf(2),
        )
      ).code,
    ).toBe(0)
    expect(
      await service.call('/shop/store/set_goods_status', { goods_id: goodsId, status: '0' }, token),
    ).toMatchObject({
      code: 1,
      msg: '下架成功',
    })
    // The last true shows that the goods is hidden from buyers but not deleted: the owner still
    // finds it under status 0.
    expect([
      await listed({ store_id: '1' }),
      await listed({ goods_name: name }),
      await onSale('1'),
      await onSale('0'),
    ]).toEqual([false, false, false, true])
    // The cart takes the item's id, not the goods id, so the refusal has to follow from the status
    // of the goods behind the item.
    expect((await service.call('/shop/cart/cart_add', { items_id: String(item.id) }, token)).code).toBe(0)
    expect(orderLines.get(item.goods_id)).toBe(ordersBefore)
  })

  it('should refuse to change a goods of another store', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    await service.call('/shop/store/apply_store', application(service, 1), token)
    await review(service, { mobile: '13800000000', status: '2', store_id: '1' })
    // Member 1 does own a store here, so the refusal rests on the goods belonging to store 2, not
    // on lacking a shop.
    const other = buyableItem(service.db, 0, 'g.store_id = 2')
    const answer = await service.call(
      '/shop/store/set_goods_status',
      { goods_id: String(other.goods_id), status: '0' },
      token,
    )
    expect(answer).toMatchObject({ code: 0, msg: '无权操作该商品' })
    expect(service.db.prepare('SELECT status FROM goods WHERE id = ?').pluck().get(other.goods_id)).toBe(1)
  })
})
