/*
 * Checks that the clean-up job removes old uploads no record shows and keeps the others. Uploads
 * are inserted as rows dated at time 0, tied to records through the service's addresses or by
 * direct inserts, and then removedAfterCleanUp moves the clock, runs the jobs and tells for each
 * name whether its upload was removed. The last test covers records without links: it drops
 * upload_link and runs the migration, which has to find the uploads from the columns themselves.
 * In the expected results false means kept and true means removed.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Connection } from '../src/db/connection.js'
import { postgresSchema } from '../src/db/migrate.js'
import { startService, type TestService } from './helpers.js'
import { BEIJING_ADDRESS, buyableItem } from './orders-support.js'

const DAY = 24 * 3600

/** An upload of the member's, made long before the clean-up looks. */
function uploadOf(db: Connection, memberId: number, name: string): number {
  // lastInsertRowid may be typed as a bigint, so it is turned into a plain number to serve as an
  // id. Just the row is made here; no picture is written to disk.
  return Number(
    db
      .prepare(
        "INSERT INTO upload (path, mime, size, member_id, create_time) VALUES (?, 'image/png', 1, ?, 0)",
      )
      .run(`/uploads/${name}.png`, memberId).lastInsertRowid,
  )
}

/** A shop application naming the member's licence and logo uploads. */
function application(db: Connection, licence: number, logo: number): Record<string, string> {
  // Serves both apply_store and store_edit, so the tests can send the same form again with another
  // logo. The label is looked up because the form has to name one that exists.
  return {
    company_name: '橙子贸易有限公司',
    society_code: '91110000MA01ABCD1X',
    address: '北京市东城区东华门大街 1 号',
    mobile: '13800000000',
    name: '橙子小店',
    license_img: String(licence),
    logo: String(logo),
    label: String(db.prepare('SELECT id FROM store_label ORDER BY id LIMIT 1').pluck().get()),
  }
}

async function removedAfterCleanUp(service: TestService, uploads: Record<string, number>) {
  // One second more than a day puts the clock past the waiting time, also for records made during
  // the test.
  service.clock.advance(DAY + 1)
  // Makes sure the clean-up really ran; otherwise uploads would count as kept merely because
  // nothing had looked at them.
  expect(await service.runJobs()).toContain('uploads.cleanup')
  const removed = service.db.prepare('SELECT removed_time > 0 FROM upload WHERE id = ?').pluck()
  // The query answers 1 when a removal time is set and 0 or null when not, so comparing with 1
  // turns each upload into a plain true or false under its own name.
  return Object.fromEntries(Object.entries(uploads).map(([name, id]) => [name, removed.get(id) === 1]))
}

describe('upload clean-up', () => {
  it('should keep every upload a record shows through the addresses that write them, and remove the rest', async () => {
    const service = await startService()
    const { db } = service
    const token = await service.tokenOf(1)
    // The uploads belong to member 1, the same member the token is for, since the addresses below
    // are called in that member's name.
    const up = (name: string) => uploadOf(db, 1, name)
    const uploads = {
      oldAvatar: up('old-avatar'),
      avatar: up('avatar'),
      feedback: up('feedback'),
      post: up('post'),
      licence: up('licence'),
      logo: up('logo'),
      followUp: up('follow-up'),
      stray: up('stray'),
    }
    const ok = { code: 1 }
    const category = String(db.prepare('SELECT id FROM circle_category LIMIT 1').pluck().get())
    const video = String(db.prepare('SELECT id FROM video WHERE audit_status = 1 LIMIT 1').pluck().get())
    // the old avatar is copied into a video comment, then replaced
    expect(
      await service.call('/member/member/member_edit', { avatar: String(uploads.oldAvatar) }, token),
    ).toMatchObject(ok)
    // The comment has to be written while the old avatar is in use, because it copies the avatar
    // of that moment. After the next edit this copy is what still shows the old picture, so
    // reversing the steps would leave it unused and removed.
    expect(
      await service.call('/shop/video/comment_add', { video_id: video, content: '好看' }, token),
    ).toMatchObject(ok)
    expect(
      await service.call('/member/member/member_edit', { avatar: String(uploads.avatar) }, token),
    ).toMatchObject(ok)
    expect(
      await service.call(
        '/member/personal/feedback',
        { content: '好用', img: String(uploads.feedback) },
        token,
      ),
    ).toMatchObject(ok)
    expect(
      await service.call(
        '/shop/friends_circle/circle_add',
        { category_id: category, images: String(uploads.post) },
        token,
      ),
    ).toMatchObject(ok)
    expect(
      await service.call('/shop/store/apply_store', application(db, uploads.licence, uploads.logo), token),
    ).toMatchObject(ok)
    // Inserted directly to give member 1 a goods comment without going through an order. The
    // follow-up below needs its id.
    const commentId = db
      .prepare(
        "INSERT INTO goods_comment (goods_id, member_id, member_name, content, create_time) VALUES (3, 1, '测试', '很好', 0)",
      )
      .run().lastInsertRowid
    expect(
      await service.call(
        '/shop/comment/comment_superaddition',
        { comment_id: String(commentId), content: '追加', images: String(uploads.followUp) },
        token,
      ),
    ).toMatchObject(ok)

    // The stray upload was never named in a request, so it is the one expected to go. It also
    // proves that the job does remove things, without which the seven kept uploads would say
    // little.
    expect(await removedAfterCleanUp(service, uploads)).toEqual({
      oldAvatar: false,
      avatar: false,
      feedback: false,
      post: false,
      licence: false,
      logo: false,
      followUp: false,
      stray: true,
    })
  })

  it('should keep a shop logo while an order shows it, after the shop has changed it', async () => {
    const service = await startService()
    const { db } = service
    const token = await service.tokenOf(1)
    const [first, second, licence] = [
      uploadOf(db, 1, 'logo-1'),
      uploadOf(db, 1, 'logo-2'),
      uploadOf(db, 1, 'licence'),
    ]
    expect(
      await service.call('/shop/store/apply_store', application(db, licence, first), token),
    ).toMatchObject({
      code: 1,
    })
    // The review approves the application and hands store 1 to the member with this mobile number,
    // which lets the member edit that shop afterwards.
    await service.app.inject({
      method: 'POST',
      url: '/dev/store_review',
      payload: { mobile: '13800000000', status: '2', store_id: '1' },
    })
    // a handed-over shop takes its logo from the first edit
    expect(
      await service.call('/shop/store/store_edit', application(db, licence, first), token),
    ).toMatchObject({ code: 1 })
    await service.call('/member/address/address_add', BEIJING_ADDRESS, token)
    const address = String(db.prepare('SELECT id FROM address WHERE member_id = 1').pluck().get())
    // The item must come from store 1, so that the order placed next carries the logo of the shop
    // being edited.
    const item = buyableItem(db, 0, 'g.store_id = 1')
    expect(
      await service.call(
        '/shop/order/add',
        { purchase_method: '1', relation_id: String(item.id), buy_num: '1', address_id: address },
        token,
      ),
    ).toMatchObject({ code: 1 })
    // Replaces the first logo after the order was placed. From here on the order's own copy is the
    // reason to keep it.
    expect(
      await service.call('/shop/store/store_edit', application(db, licence, second), token),
    ).toMatchObject({
      code: 1,
    })
    // the shop and its application now show the second logo only; the order still shows the first
    expect(await removedAfterCleanUp(service, { first, second })).toEqual({ first: false, second: false })
  })

  it('should link the records kept before the links existed, from every column that shows uploads', async () => {
    const service = await startService()
    const { db } = service
    const up = (name: string) => uploadOf(db, 1, name)
    const u = {
      feedback: up('feedback'),
      commentAvatar: up('comment-avatar'),
      commentImage: up('comment-image'),
      commentVideo: up('comment-video'),
      followUpImage: up('follow-up-image'),
      followUpVideo: up('follow-up-video'),
      post: up('post'),
      application: up('application'),
      storeLogo: up('store-logo'),
      orderLogo: up('order-logo'),
      medicalRecord: up('medical-record'),
      idFront: up('id-front'),
      idBack: up('id-back'),
      appeal: up('appeal'),
      videoAvatar: up('video-avatar'),
      videoCommentAvatar: up('video-comment-avatar'),
      stray: up('stray'),
    }
    // Several columns hold the upload's path instead of its id, so the inserts below need both
    // forms.
    const path = (id: number) => String(db.prepare('SELECT path FROM upload WHERE id = ?').pluck().get(id))
    // The column holds a comma-separated list of ids, and the upload is put second, so the
    // migration must read past the first entry. With id 42 the value is "7,42".
    db.prepare("INSERT INTO feedback (member_id, content, img, create_time) VALUES (1, 'x', ?, 0)").run(
      `7,${u.feedback}`,
    )
    db.prepare(
      `INSERT INTO goods_comment (goods_id, member_id, member_name, avatar_path, content, images, videos,
         superaddition_images, superaddition_videos, create_time) VALUES (3, 1, 'x', ?, 'x', ?, ?, ?, ?, 0)`,
    ).run(
      path(u.commentAvatar),
      JSON.stringify([path(u.commentImage)]),
      JSON.stringify([path(u.commentVideo)]),
      JSON.stringify([path(u.followUpImage)]),
      JSON.stringify([path(u.followUpVideo)]),
    )
    db.prepare(
      "INSERT INTO circle_post (member_id, category_id, content, images, create_time) VALUES (1, 1, '', ?, 0)",
    ).run(JSON.stringify([path(u.post)]))
    // The licence id sits inside a JSON form and, within it, in a comma-separated list, so both
    // layers have to be unpacked to find it.
    db.prepare(
      "INSERT INTO store_apply (member_id, form, label_ids, create_time, update_time) VALUES (1, ?, '[]', 0, 0)",
    ).run(JSON.stringify({ license_img: `3,${u.application}`, mobile: '13800000000' }))
    db.prepare('UPDATE store SET logo_path = ? WHERE id = 1').run(path(u.storeLogo))
    db.prepare('UPDATE shop_order SET store_logo_path = ? WHERE id = (SELECT min(id) FROM shop_order)').run(
      path(u.orderLogo),
    )
    // This record keeps ids beside paths: the appeal and medical record ids go in as text, the two
    // identity pictures as numbers, each followed by its path.
    db.prepare(
      `INSERT INTO fundraising (member_id, title, content, images, images_path, money_cents, for_whom, disease, hospital,
         medical_record, medical_record_path, full_name, mobile, positive_img, positive_img_path, side_img,
         side_img_path, create_time, update_time)
       VALUES (1, 'x', 'x', ?, ?, 100, 'x', 'x', 'x', ?, ?, 'x', '13800000000', ?, ?, ?, ?, 0, 0)`,
    ).run(
      String(u.appeal),
      path(u.appeal),
      String(u.medicalRecord),
      path(u.medicalRecord),
      u.idFront,
      path(u.idFront),
      u.idBack,
      path(u.idBack),
    )
    const videoId = db.prepare('SELECT min(id) FROM video').pluck().get()
    db.prepare('UPDATE video SET avatar_path = ? WHERE id = ?').run(path(u.videoAvatar), videoId)
    db.prepare(
      "INSERT INTO video_comment (video_id, member_id, member_name, avatar_path, content, create_time) VALUES (?, 1, 'x', ?, 'x', 0)",
    ).run(videoId, path(u.videoCommentAvatar))
    // as before the links: the migration makes them
    db.exec('DROP TABLE upload_link')
    const migration = readFileSync(
      new URL('../src/db/migrations/100_upload_link.sql', import.meta.url),
      'utf8',
    )
    // The migration file is written in one SQL dialect; for a Postgres connection it is converted
    // first, so the same test runs on either database.
    db.exec(service.port.dialect === 'postgres' ? postgresSchema(migration) : migration)

    const removed = await removedAfterCleanUp(service, u)
    // Every name is first expected to be kept, then stray is overridden, because a later key
    // replaces an earlier one. A new entry in u is therefore checked without touching this
    // expectation.
    expect(removed).toEqual({
      ...Object.fromEntries(Object.keys(u).map((name) => [name, false])),
      stray: true,
    })
  })
})
