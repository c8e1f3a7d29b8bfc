/*
 * Checks the bounds on what one client or member can use up: requests per address, queued password
 * hashes, uploaded bytes, unpaid orders and pieces of cheap goods. The request tests go through
 * `from`, which sets the socket address and, if wanted, a forwarded one. The upload and order
 * tests act as logged-in members, and move the test clock instead of waiting for a window to pass.
 * Limits are mostly filled exactly, so that the next request is the first one refused.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_RATE_LIMITS } from '../src/http/rate-limits.js'
import { DAILY_UPLOAD_QUOTA } from '../src/modules/uploads/upkeep.js'
import { startService, type TestService } from './helpers.js'
import { buyableItem, orderService, type Row } from './orders-support.js'

const LIMITED = { code: 0, msg: '操作过于频繁，请稍后再试' }

/**
 * `client` is the address of the socket and `forwardedFor` what the request claims. The header is
 * left out altogether when no claim is given.
 */
function from(
  service: TestService,
  client: string,
  path: string,
  fields: Record<string, string>,
  forwardedFor?: string,
) {
  return service.app.inject({
    method: 'POST',
    url: `/index.php${path}`,
    remoteAddress: client,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  })
}

/**
 * Pads to eleven digits: 5 gives 13700000005. A different number for each try leaves the address
 * as what the tries have in common, so a refusal must come from counting clients and not accounts.
 */
const phone = (n: number) => `137${String(n).padStart(8, '0')}`

describe('rate limits per client', () => {
  // Each row brings a function from the try's number to its fields. The tries need not succeed: a
  // wrong password or code is still answered with status 200, and only the limit produces 429.
  it.each([
    [
      'login',
      '/member/login/mobile_login',
      DEFAULT_RATE_LIMITS.login,
      (n: number) => ({ mobile: phone(n), password: 'x' }),
    ],
    [
      'registration',
      '/member/login/mobile_register',
      DEFAULT_RATE_LIMITS.register,
      (n: number) => ({ mobile: phone(n), password: 'abc12345', pay_password: '123456', code: '000000' }),
    ],
    [
      'code sending',
      '/member/login/send_code',
      DEFAULT_RATE_LIMITS.sendCode,
      (n: number) => ({ account: phone(n), send_type: 'register' }),
    ],
  ])(
    'should answer %s beyond its limit with 429 and the refusal envelope',
    async (_kind, path, limit, fields) => {
      const service = await startService()
      // Tries 0 to limit - 1 use up the allowance, so the one numbered `limit` is the first beyond
      // it.
      for (let n = 0; n < limit; n++) {
        expect((await from(service, '203.0.113.7', path, fields(n))).statusCode).toBe(200)
      }
      const over = await from(service, '203.0.113.7', path, fields(limit))
      expect(over.statusCode).toBe(429)
      expect(over.json()).toEqual(LIMITED)
      // another client is not held back
      expect((await from(service, '198.51.100.1', path, fields(limit + 1))).statusCode).toBe(200)
    },
  )

  it('should count clients behind a trusted balancer by their forwarded address, anyone else by its own', async () => {
    const service = await startService({ trustProxy: ['10.0.0.1'] })
    const login = (client: string, forwardedFor: string, n: number) =>
      from(service, client, '/member/login/mobile_login', { mobile: phone(n), password: 'x' }, forwardedFor)
    const limit = DEFAULT_RATE_LIMITS.login
    for (let n = 0; n < limit; n++) expect((await login('10.0.0.1', '203.0.113.7', n)).statusCode).toBe(200)
    expect((await login('10.0.0.1', '203.0.113.7', limit)).statusCode).toBe(429)
    expect((await login('10.0.0.1', '198.51.100.1', limit)).statusCode).toBe(200)
    // a client that is no balancer cannot name a fresh address for each try
    for (let n = 0; n < limit; n++)
      expect((await login('192.0.2.9', `198.51.100.${n + 10}`, n)).statusCode).toBe(200)
    expect((await login('192.0.2.9', '198.51.100.99', limit)).statusCode).toBe(429)
  })

  it('should keep answering cheap reads while a flood of logins waits for the password hash', async () => {
    const service = await startService()
    const finished: string[] = []
    const logins = Array.from({ length: 300 }, (_, n) =>
      from(service, `10.0.${n >> 8}.${n & 255}`, '/member/login/mobile_login', {
        mobile: phone(n),
        password: 'guess',
      }).then((response) => {
        finished.push('login')
        return response.json<{ msg: string }>()
      }),
    )
    const read = from(service, '198.51.100.1', '/shop/goods/goods_list', { page: '1', page_size: '20' }).then(
      (response) => {
        finished.push('read')
        return response.json<{ code: number }>()
      },
    )
    expect(await read).toMatchObject({ code: 1 })
    const answers = await Promise.all(logins)
    // At least one login finished after the read, so the read did not have to wait for the whole
    // queue.
    expect(finished.indexOf('read')).toBeLessThan(finished.length - 1)
    // the queue is bounded: what does not fit is refused at once instead of waiting
    const busy = answers.filter((answer) => answer.msg === '系统繁忙，请稍后再试').length
    expect(busy).toBeGreaterThan(0)
    // Busy refusals and wrong passwords must add up to 300, so no login was lost or answered in
    // another way.
    expect(answers.filter((answer) => answer.msg === '手机号或密码错误')).toHaveLength(300 - busy)
  })
})

/**
 * Sixteen bytes and no whole picture, yet the upload takes them. Their length enters the quota sum
 * below.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

/**
 * The body is joined from buffers because the picture's bytes would not survive a trip through a
 * UTF-8 string. This address answers with `info` where the others use `msg`.
 */
async function uploadPicture(service: TestService, token: string) {
  const boundary = '----flood'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await service.app.inject({
    method: 'POST',
    url: '/index.php/member/upload/postUploadOneImg',
    headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return response.json<{ code: number; info: string; id: number; path: string }>()
}

describe('uploads', () => {
  it('should refuse uploads beyond a member’s daily quota', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // A row with the size written in spares uploading real data. It leaves room for 15 bytes, so
    // the 16 of the picture overshoot the quota by one.
    service.db
      .prepare(
        "INSERT INTO upload (path, mime, size, member_id, create_time) VALUES ('/uploads/x.mp4', 'video/mp4', ?, 1, ?)",
      )
      .run(DAILY_UPLOAD_QUOTA - PNG.length + 1, service.clock.now())
    expect(await uploadPicture(service, token)).toEqual({ code: 0, info: '今日上传已达上限，请明天再试' })
    // The quota belongs to the member: another one can still upload.
    expect((await uploadPicture(service, await service.tokenOf(2))).code).toBe(1)
    // A full day later the big row has left the counted period, and the same member may upload
    // again.
    service.clock.advance(24 * 3600)
    expect((await uploadPicture(service, token)).code).toBe(1)
  })

  it('should remove uploads no record refers to once they are a day old, keeping every kind of reference', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    // settings texts such as "5" could name small upload ids, and the removal errs on keeping: start the
    // ids where no demo text reaches
    service.db
      .prepare(
        "INSERT INTO upload (id, path, mime, size, member_id, create_time, removed_time) VALUES (900000, '/uploads/gone.png', 'image/png', 1, 1, 0, 1)",
      )
      .run()
    // The uploads run one after another, so their ids rise in this order, which the comparison
    // with `ORDER BY id` below needs. Nothing will refer to `stray`.
    const [avatar, feedback, post, licence, stray] = [
      await uploadPicture(service, token),
      await uploadPicture(service, token),
      await uploadPicture(service, token),
      await uploadPicture(service, token),
      await uploadPicture(service, token),
    ]
    const category = String(service.db.prepare('SELECT id FROM circle_category LIMIT 1').pluck().get())
    // by a column referencing the upload, by a text list of ids, by a path in a JSON text
    const references = [
      ['/member/member/member_edit', { avatar: String(avatar.id) }],
      ['/member/personal/feedback', { content: '好用', img: String(feedback.id) }],
      ['/shop/friends_circle/circle_add', { category_id: category, images: String(post.id) }],
    ] as const
    for (const [path, fields] of references)
      expect(await service.call(path, fields, token)).toMatchObject({ code: 1 })
    // and by an id list inside a JSON text, as a shop application keeps its licence pictures
    const label = String(service.db.prepare('SELECT id FROM store_label LIMIT 1').pluck().get())
    // `label` must be the id of an existing row, hence the lookup above; the picture is named by
    // its id as text.
    const application = {
      company_name: '橙子贸易有限公司',
      society_code: '91110000MA01ABCD1X',
      address: '北京市东城区东华门大街 1 号',
      mobile: '13800000000',
      license_img: String(licence.id),
      label,
    }
    expect(await service.call('/shop/store/apply_store', application, token)).toMatchObject({ code: 1 })
    // One second more than a day, to be past the age limit and not on it. The references were made
    // before, while all five uploads were still new.
    service.clock.advance(24 * 3600 + 1)
    expect(await service.runJobs()).toContain('uploads.cleanup')

    const uploads = [avatar, feedback, post, licence, stray]
    // A removal keeps the row and sets `removed_time`, so rows with 0 are those still in use.
    const kept = service.db
      .prepare('SELECT id FROM upload WHERE removed_time = 0 AND id IN (?, ?, ?, ?, ?) ORDER BY id')
      .pluck()
      .all(...uploads.map((upload) => upload.id))
    expect(kept).toEqual([avatar.id, feedback.id, post.id, licence.id])
    // Stored paths begin with the public prefix `/uploads/`, which is cut off to find the file in
    // the test's own folder.
    const file = (path: string) => join(service.uploadDir, path.slice('/uploads/'.length))
    // Rows and files must agree: only the stray file is gone from the disk.
    expect(uploads.map((upload) => existsSync(file(upload.path)))).toEqual([true, true, true, true, false])
    // the removed upload's id names nothing any more
    expect(
      await service.call('/member/member/member_edit', { avatar: String(stray.id) }, token),
    ).toMatchObject({
      code: 0,
    })
  })
})

describe('hoarding', () => {
  it('should cap the unpaid orders a member holds at once', async () => {
    const { buy, db, call, first, clock, orderRow } = await orderService()
    // The demo data may hold such orders for member 1. Without them the count starts at zero and
    // exactly ten fit.
    db.prepare('DELETE FROM shop_order WHERE member_id = 1 AND pay_status = 1').run()
    const item = buyableItem(db, 0)
    const placed: Row[] = []
    for (let n = 0; n < 10; n++) placed.push((await buy(item.id)).data as Row)
    expect(await buy(item.id)).toMatchObject({ code: 0, msg: '待支付订单过多，请先支付或取消后再下单' })
    // Cancelling gives back one place: the next order takes it, and the one after is refused
    // again.
    await call(
      '/shop/order/cancel_order',
      { id: String(placed[0].order_id), cancel_reason: '不想买了' },
      first,
    )
    expect((await buy(item.id)).code).toBe(1)
    expect(await buy(item.id)).toMatchObject({ code: 0, msg: '待支付订单过多，请先支付或取消后再下单' })
    // orders past their pay window no longer count, whether or not the job has closed them yet
    clock.time = Number(orderRow(placed[1].order_id).expire_time)
    // The clock stands exactly at the order's `expire_time`, so an order stops counting at that
    // second and not one later. No job is run in between.
    expect((await buy(item.id)).code).toBe(1)
  })

  // The two numbers are separate codes: goods of kind 5 are bought with order type 6, and kind 6
  // with type 7.
  it.each([
    ['zero price', 5, '6'],
    ['special offer', 6, '7'],
  ])(
    'should sell %s goods one piece an order, or as many per member as the goods allow',
    async (_kind, kind, type) => {
      const { buy, db } = await orderService()
      const item = buyableItem(db, kind)
      const name = db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(item.goods_id) as string
      // Without a limit on the goods the rule is per order: two pieces at once are refused, one is
      // accepted.
      expect(await buy(item.id, { order_type: type, buy_num: '2' })).toMatchObject({
        code: 0,
        msg: `${name}每单限购1件`,
      })
      expect((await buy(item.id, { order_type: type })).code).toBe(1)

      // A limit set on the goods replaces that rule with a total per member, and the piece bought
      // above counts: 1 + 2 reaches 3, so one more would make 4 and is refused with the other
      // message.
      db.prepare('UPDATE goods SET buy_limit = 3 WHERE id = ?').run(item.goods_id)
      expect((await buy(item.id, { order_type: type, buy_num: '2' })).code).toBe(1)
      expect(await buy(item.id, { order_type: type })).toMatchObject({ code: 0, msg: `${name}每人限购3件` })
    },
  )
})
