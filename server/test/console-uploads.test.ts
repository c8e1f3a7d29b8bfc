/*
 * Checks the console's picture upload from request to clean-up: who may send a file, what is
 * accepted, how much per day, and how long an unused picture stays. Each test starts its own
 * service, gets a console session and posts a multipart body to the upload route. It then compares
 * the answer with the rows in the upload table, the audit log and, for an accepted picture, the
 * file on disk. Time moves only through the service's clock, so the clean-up case needs no
 * waiting.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PICTURE_LIMIT } from '../src/modules/uploads/routes.js'
import { DAILY_UPLOAD_QUOTA } from '../src/modules/uploads/upkeep.js'
import { startService, type TestService } from './helpers.js'
import { ADMIN, api, auditCount, ready, STAFF, type ConsoleSession } from './console-support.js'
import { HTML, JPEG, MP4, multipart, PNG } from './upload-support.js'

const DAY = 24 * 3600

/** Sends one file to the console's upload call; `csrf` null drops the header. */
async function send(
  service: TestService,
  session: ConsoleSession | undefined,
  file: { field?: string; name?: string; content?: Buffer } = {},
  csrf?: string | null,
) {
  // The defaults make a valid upload, so a test names only the part it wants to be wrong.
  const body = multipart(file.field ?? 'img', file.name ?? 'photo.png', file.content ?? PNG)
  const headers: Record<string, string> = { 'content-type': body.contentType }
  if (session) headers.cookie = session.cookie
  const token = csrf === undefined ? session?.csrf : csrf
  if (token) headers['x-csrf-token'] = token
  const response = await service.app.inject({
    method: 'POST',
    url: '/console-api/uploads',
    payload: body.payload,
    headers,
  })
  return {
    status: response.statusCode,
    body: response.json<{ id?: number; path?: string; message?: string }>(),
  }
}

/**
 * Counts rows of members and operators alike, so tests compare it with a count taken earlier in
 * the same service.
 */
const uploadRows = (service: TestService) =>
  Number(service.db.prepare('SELECT count(*) FROM upload').pluck().get())

describe('console uploads', () => {
  it.each([
    ['a platform operator', ADMIN, 'photo.png', PNG, 'png'],
    ['store staff', STAFF, 'photo.jpg', JPEG, 'jpg'],
  ])(
    'stores a picture of %s under a random name, serves it and audits it',
    async (_, account, name, content, ext) => {
      const service = await startService()
      const session = await ready(service, account)
      const answer = await send(service, session, { name, content })
      // The path must be 32 hex digits plus the extension, anchored at both ends, so no part of
      // the sender's file name can survive in it.
      expect(answer).toEqual({
        status: 200,
        body: {
          id: expect.any(Number),
          path: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)),
        },
      })
      const path = answer.body.path!
      // Cutting the "/uploads/" prefix turns the public address into the file's name inside the
      // upload directory.
      expect(existsSync(join(service.uploadDir, path.slice('/uploads/'.length)))).toBe(true)
      const operatorId = service.db
        .prepare('SELECT id FROM operator WHERE username = ?')
        .pluck()
        .get(account.username)
      // An upload has one owner column filled: for console uploads the operator's, while member_id
      // stays null. The quota test below relies on the same split.
      expect(
        service.db
          .prepare('SELECT member_id, operator_id, size FROM upload WHERE id = ?')
          .get(answer.body.id),
      ).toEqual({ member_id: null, operator_id: operatorId, size: content.length })
      // No cookie is sent here: the stored picture has to be readable without a console session.
      expect((await service.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
      // The audit log is read as the admin in both cases. The admin's own session is reused
      // because ready cannot run twice for one account: its first password no longer works after
      // the change.
      const admin = account === ADMIN ? session : await ready(service, ADMIN)
      const audit = await api(service, admin, 'GET', '/audit?action=upload.create')
      expect(audit.body.items).toEqual([
        expect.objectContaining({
          action_text: '上传图片',
          target: `upload:${answer.body.id}`,
          after: { path },
        }),
      ])
    },
  )

  // The oversized picture is real PNG bytes followed by PICTURE_LIMIT zero bytes, so it exceeds
  // the limit by exactly the length of PNG and still begins like a picture. That lets the size
  // rule, not the type rule, give the answer.
  it.each([
    ['a page that is no picture', { content: HTML }, 400, '不支持的文件类型'],
    ['a video', { name: 'clip.mp4', content: MP4 }, 400, '不支持的文件类型'],
    ['another field', { field: 'file' }, 400, '请选择文件'],
    ['an empty file', { content: Buffer.alloc(0) }, 400, '请选择文件'],
    [
      'a picture over the limit',
      { content: Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMIT)]) },
      400,
      '图片不能超过5MB',
    ],
  ])('refuses %s and keeps nothing', async (_, file, status, message) => {
    const service = await startService()
    const session = await ready(service, STAFF)
    // Both counts are taken after ready, so whatever the login and password change write cannot
    // hide or fake a change caused by the refused upload.
    const audits = auditCount(service)
    const rows = uploadRows(service)
    expect(await send(service, session, file)).toEqual({ status, body: { message } })
    expect(uploadRows(service)).toBe(rows)
    expect(auditCount(service)).toBe(audits)
  })

  it('refuses a caller without a session, without the CSRF token, or still on the first password', async () => {
    const service = await startService()
    const rows = uploadRows(service)
    const token = await service.tokenOf(1)
    // a member's token is no console session
    const asMember = await service.app.inject({
      method: 'POST',
      url: '/console-api/uploads',
      payload: multipart('img', 'photo.png', PNG).payload,
      headers: { authorization: token, 'content-type': multipart('img', 'p.png', PNG).contentType },
    })
    expect(asMember.statusCode).toBe(401)
    const session = await ready(service, STAFF)
    // Null sends no CSRF header, while 'wrong' below sends one that does not match; both must end
    // in 403.
    expect(await send(service, session, {}, null)).toEqual({
      status: 403,
      body: { message: '请求已失效，请刷新页面' },
    })
    expect(await send(service, session, {}, 'wrong')).toMatchObject({ status: 403 })
    // Logs in by hand because ready would change the password, and this case needs a session that
    // is valid but still on the first one. Cookie and token are both correct, so the refusal can
    // come only from the password rule.
    const login = await service.app.inject({
      method: 'POST',
      url: '/console-api/session',
      payload: { username: ADMIN.username, password: ADMIN.password },
    })
    const fresh = {
      cookie: String(login.headers['set-cookie']).split(';')[0],
      csrf: login.json<{ csrf: string }>().csrf,
    }
    expect(await send(service, fresh)).toEqual({ status: 403, body: { message: '请先修改初始密码' } })
    expect(uploadRows(service)).toBe(rows)
  })

  it("counts each operator's daily quota apart from the members' and the other operators'", async () => {
    const service = await startService()
    const staff = await ready(service, STAFF)
    const admin = await ready(service, ADMIN)
    // Fills a whole day's quota with a single row for one owner. The column name goes into the SQL
    // text because a placeholder can stand only for a value; create_time is the clock's present,
    // so the row counts for today.
    const spent = (column: string, id: unknown) =>
      service.db
        .prepare(
          `INSERT INTO upload (path, mime, size, ${column}, create_time) VALUES (?, 'image/png', ?, ?, ?)`,
        )
        .run(`/uploads/spent-${column}.png`, DAILY_UPLOAD_QUOTA, id, service.clock.now())
    // If the quota were summed over all uploads, this member's row would already block the staff
    // upload that follows.
    spent('member_id', 1)
    expect((await send(service, staff)).status).toBe(200)
    spent(
      'operator_id',
      service.db.prepare("SELECT id FROM operator WHERE username = 'store1'").pluck().get(),
    )
    expect(await send(service, staff)).toEqual({
      status: 429,
      body: { message: '今日上传已达上限，请明天再试' },
    })
    // The admin uploads after the staff account is used up, which shows that operators do not
    // share one quota.
    expect((await send(service, admin)).status).toBe(200)
  })

  it('keeps a picture once a banner shows it, and clears one nothing shows', async () => {
    const service = await startService()
    const admin = await ready(service, ADMIN)
    // The same bytes are sent twice and give two rows with paths of their own, so only the banner
    // made below tells them apart.
    const shown = (await send(service, admin)).body
    const stray = (await send(service, admin)).body
    const banner = await api(service, admin, 'POST', '/banners', {
      position_id: 1,
      picture: shown.path,
      title: '新春',
    })
    expect(banner.status).toBe(200)
    // One second more than a day, to put both uploads past the age at which the clean-up may take
    // them.
    service.clock.advance(DAY + 1)
    expect(await service.runJobs()).toContain('uploads.cleanup')
    // The comparison yields 0 for a kept row and 1 for a removed one; one prepared statement
    // serves both ids.
    const removed = service.db.prepare('SELECT removed_time > 0 FROM upload WHERE id = ?').pluck()
    expect([removed.get(shown.id), removed.get(stray.id)]).toEqual([0, 1])
  })
})
