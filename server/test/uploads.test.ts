/*
 * Sends multipart uploads through an in-process service and checks the JSON answer, the upload
 * directory and the upload table against each other. Most cases get a fresh service from
 * uploading(), whose upload helper posts as member 1 unless told otherwise. The clean-up case
 * works the other way round: it fills the directory first and then starts a service on it. Code 1
 * means stored, and code 0 comes with the reason for a refusal.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PICTURE_LIMIT } from '../src/modules/uploads/routes.js'
import { startService, T0, tempDir } from './helpers.js'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])
const HTML = Buffer.from('<html><script>alert(1)</script></html>')

function multipart(field: string, fileName: string, content: Buffer) {
  const boundary = '----orvanel-test'
  // The empty line (\r\n\r\n) ends the part's headers. The content is joined on as a Buffer,
  // because passing it through a string would damage bytes that are not valid UTF-8.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

const IMG = '/index.php/member/upload/postUploadOneImg'
const FILE = '/index.php/member/upload/postUploadOneFile'

async function uploading() {
  const service = await startService()
  const token = await service.tokenOf(1)
  // A given headers object replaces the default as a whole: {} sends no login, and { token } sends
  // a token header with no authorization header beside it.
  const upload = async (
    url: string,
    field: string,
    name: string,
    content: Buffer,
    headers: Record<string, string> = { authorization: token },
  ) => {
    const body = multipart(field, name, content)
    // The content-type is written after the spread, so a caller's headers cannot displace the
    // boundary.
    const response = await service.app.inject({
      method: 'POST',
      url,
      payload: body.payload,
      headers: { ...headers, 'content-type': body.contentType },
    })
    return response.json<{ code: number; info: string; id?: number; path?: string }>()
  }
  return { ...service, token, upload }
}

describe('uploads', () => {
  it('should store a picture under a random name and serve it back', async () => {
    const { app, upload, uploadDir, db } = await uploading()
    // The sent name climbs two directories up. The expected path has 32 hex digits in its place,
    // so nothing of it but the .png ending can show.
    const answer = await upload(IMG, 'img', '../../etc/me.png', PNG)
    expect(answer).toEqual({
      code: 1,
      info: '上传成功',
      id: expect.any(Number),
      path: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/),
    })
    // Cutting '/uploads/' off the public path leaves the bare name of the file on disk.
    expect(existsSync(join(uploadDir, answer.path!.slice('/uploads/'.length)))).toBe(true)
    expect(db.prepare('SELECT member_id, mime, size FROM upload WHERE id = ?').get(answer.id)).toEqual({
      member_id: 1,
      mime: 'image/png',
      size: PNG.length,
    })

    const served = await app.inject({ method: 'GET', url: answer.path! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('should name the stored file by its content, and take the token from the token header too', async () => {
    const { upload, token } = await uploading()
    const answer = await upload(FILE, 'file', 'clip.mp4', MP4, { token })
    expect(answer).toMatchObject({ code: 1, path: expect.stringMatching(/\.mp4$/) })
    // 'photo' has no extension and the part is labelled image/png, so .jpg can come from the bytes
    // alone.
    expect(await upload(FILE, 'file', 'photo', JPEG, { token })).toMatchObject({
      code: 1,
      path: expect.stringMatching(/\.jpg$/),
    })
  })

  // Each row changes one thing about an otherwise plausible upload. The oversized pictures are
  // PNG's 16 bytes followed by PICTURE_LIMIT zeros, which is 16 bytes over the limit, and the file
  // address holds pictures to the same limit as the picture address.
  it.each([
    ['a page named as a picture', IMG, 'img', 'x.png', HTML, '不支持的文件类型'],
    ['a video at the picture address', IMG, 'img', 'clip.mp4', MP4, '不支持的文件类型'],
    ['a picture with a foreign extension', FILE, 'file', 'x.svg', PNG, '不支持的文件类型'],
    ['the wrong field', IMG, 'file', 'x.png', PNG, '请选择文件'],
    ['an empty file', FILE, 'file', 'x.png', Buffer.alloc(0), '请选择文件'],
    [
      'a picture over 5 MB',
      IMG,
      'img',
      'big.png',
      Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMIT)]),
      '图片不能超过5MB',
    ],
    [
      'a picture over 5 MB at the file address',
      FILE,
      'file',
      'big.png',
      Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMIT)]),
      '图片不能超过5MB',
    ],
  ])('should refuse %s and keep nothing', async (_case, url, field, name, content, info) => {
    const { upload, uploadDir, db } = await uploading()
    expect(await upload(url, field, name, content)).toEqual({ code: 0, info })
    // Names with a leading dot are skipped because .incoming itself lives in uploadDir; its
    // content is checked separately on the next line.
    expect(readdirSync(uploadDir).filter((file) => !file.startsWith('.'))).toEqual([])
    expect(readdirSync(join(uploadDir, '.incoming'))).toEqual([])
    expect(db.prepare('SELECT count(*) FROM upload').pluck().get()).toBe(0)
  })

  it('should ask for a login without a valid token', async () => {
    const { upload } = await uploading()
    expect(await upload(IMG, 'img', 'x.png', PNG, {})).toEqual({ code: 0, info: '请先登录' })
    expect(await upload(FILE, 'file', 'x.png', PNG, { authorization: '0'.repeat(64) })).toEqual({
      code: 0,
      info: '请先登录',
    })
  })

  it('should remove files left half-received a day ago, when an instance starts and hourly', async () => {
    const uploadDir = tempDir()
    const incoming = join(uploadDir, '.incoming')
    // The directory has to hold its leftovers before startService runs, since the first clean-up
    // under test happens at start.
    mkdirSync(incoming)
    const part = (name: string, age: number) => {
      writeFileSync(join(incoming, name), PNG)
      // utimesSync reads plain numbers as seconds, so T0 and age must both be in seconds.
      utimesSync(join(incoming, name), T0 - age, T0 - age)
    }
    part('old.part', 24 * 3600)
    part('fresh.part', 60)
    const service = await startService({ uploadDir })
    expect(readdirSync(incoming)).toEqual(['fresh.part'])
    // Counted from T0, fresh.part is now 60 + 86400 = 86460 seconds old, past the age at which
    // old.part went. The jobs are then run by hand, so the test need not wait an hour.
    service.clock.advance(24 * 3600)
    await service.runJobs()
    expect(readdirSync(incoming)).toEqual([])
  })

  it('should never serve a file still being received', async () => {
    const { app, uploadDir } = await uploading()
    // writeFileSync creates no directories, so this also needs .incoming to exist once the service
    // is up. The file is really there, and the answer must still be 403.
    writeFileSync(join(uploadDir, '.incoming', 'x.part'), PNG)
    expect((await app.inject({ method: 'GET', url: '/uploads/.incoming/x.part' })).statusCode).toBe(403)
  })
})
