/*
 * Runs the short video endpoints as two members, from upload and publishing through review, marks,
 * comments and deletion, and then fetches the video files themselves. Tests start from
 * videoService(), which logs both members in and wraps the calls; those without a token argument
 * act as member 1. Publishing uploads a cover and a clip first, since a video refers to both by
 * upload id. Many cases lean on the sample data that startService provides, such as videos 7, 20
 * and 31.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CLIPS_DIR } from '../src/db/seed/demo-art/clips.js'
import { startService } from './helpers.js'

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const CLIP = readFileSync(new URL('./fixtures/clip.webm', import.meta.url))
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

type Answer = { code: number; msg: string; data?: unknown }
type Video = Record<string, unknown>

async function videoService() {
  const service = await startService()
  const demo = await service.tokenOf(1)
  const other = await service.tokenOf(2)
  // Leaving token out, or passing undefined, falls back to member 1. An empty string does not
  // trigger the default and makes the call as a guest.
  const call = (path: string, fields: Record<string, string> = {}, token = demo) =>
    service.call(`/shop/video/${path}`, fields, token) as Promise<Answer>
  // The page size of 100 comes before the spread, so fields can override it. path lets the same
  // helper read the thumb and collect lists.
  const list = async (fields: Record<string, string> = {}, token = demo, path = 'video_list') =>
    (await call(path, { page_size: '100', ...fields }, token)).data as Video[]

  // Returns the bare upload id, which is what the video form takes. The answer's code is not
  // checked, so a refused upload shows up later as an undefined id.
  async function upload(content: Buffer, name: string, token = demo): Promise<number> {
    const boundary = '----orvanel-video'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n\r\n`
    const response = await service.app.inject({
      method: 'POST',
      url: '/index.php/member/upload/postUploadOneFile',
      payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    return response.json<{ id: number }>().id
  }

  // Both uploads run even when fields replaces their ids, because the object is built in full
  // before the spread wins. They use the publisher's token, since a member cannot publish another
  // member's upload.
  async function publish(fields: Record<string, string> = {}, token = demo) {
    const form = {
      title: '新视频',
      logo: String(await upload(PNG, 'cover.png', token)),
      file_id: String(await upload(CLIP, 'clip.webm', token)),
      ...fields,
    }
    return call('video_add', form, token)
  }

  // Sends no token and returns the raw response, so callers use .json() to read the envelope.
  const review = (videoId: unknown, status: number) =>
    service.app.inject({ method: 'POST', url: '/dev/video_audit', payload: { video_id: videoId, status } })

  // call stands after the spread and so replaces the service's own call, which takes a full path.
  return { ...service, demo, other, call, list, upload, publish, review }
}

const ids = (videos: Video[]) => videos.map((v) => v.id)

describe('short videos', () => {
  it('should keep a new video out of the feed until the review approves it', async () => {
    const { publish, list, call, review, other } = await videoService()
    const added = await publish({ goods_id: '1' })
    expect(added).toMatchObject({ code: 1 })
    const id = (added.data as { id: number }).id

    // Until approval, another member must miss the video in three places: the feed, the
    // publisher's list and the detail call. The publisher still sees it, marked as under review.
    expect(ids(await list({}, other))).not.toContain(id)
    expect(ids(await list({ member_id: '1' }, other))).not.toContain(id)
    expect(await call('video_detail', { id: String(id) }, other)).toMatchObject({ code: 0 })
    const mine = await list({ member_id: '1' })
    expect(mine.find((v) => v.id === id)).toMatchObject({ audit_status_text: '审核中' })

    expect((await review(id, 1)).json()).toMatchObject({ code: 1 })
    const feed = await list({}, other)
    // Being first in the feed shows that the newest video leads. The review text is left out
    // there, while the publisher's own list carries it.
    expect(feed[0]).toMatchObject({ id, title: '新视频', member_name: '橙子' })
    expect(feed[0]).not.toHaveProperty('audit_status_text')
    expect((await call('video_detail', { id: String(id) }, other)).data).toMatchObject({
      goods: { id: 1, name: expect.any(String), sell_price: expect.stringMatching(/^\d+\.\d{2}$/) },
    })

    // Status 2 after status 1 takes an approved video back out, so a review is not final.
    await review(id, 2)
    expect(ids(await list({}, other))).not.toContain(id)
    expect((await list({ member_id: '1' })).find((v) => v.id === id)).toMatchObject({
      audit_status_text: '未通过',
    })
  })

  it('should page the feed newest first and give no one a stray member filter', async () => {
    const { list, call } = await videoService()
    const pages = await Promise.all(
      [1, 2].map(async (page) => (await call('video_list', { page: String(page), page_size: '5' })).data),
    )
    const [first, second] = pages as Video[][]
    expect(first).toHaveLength(5)
    expect(ids(second).some((id) => ids(first).includes(id))).toBe(false)
    const times = [...first, ...second].map((v) => Number(v.create_time))
    // sort works in place, so the times are copied first; otherwise the list would be compared
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // A member filter that names nobody gives an empty list instead of falling back to the whole
    // feed.
    expect(await list({ member_id: '' })).toEqual([])
    expect(await list({ member_id: 'undefined' })).toEqual([])
  })

  // Each row builds its fields from the running service, because upload ids exist only after an
  // upload. The off-sale row uses the comma operator to update goods 2 first and then return the
  // fields. A title of 51 characters is one over the limit of 50.
  it.each([
    [
      'a picture as the video',
      async (s: Svc) => ({ file_id: String(await s.upload(PNG, 'x.png')) }),
      '请上传视频文件',
    ],
    [
      'a video as the cover',
      async (s: Svc) => ({ logo: String(await s.upload(CLIP, 'x.webm')) }),
      '请上传视频封面图',
    ],
    [
      "another member's upload",
      async (s: Svc) => ({ file_id: String(await s.upload(CLIP, 'x.webm', s.other)) }),
      '请上传视频文件',
    ],
    ['an unknown goods', () => ({ goods_id: '999999' }), '商品不存在或已下架'],
    [
      'an off-sale goods',
      (s: Svc) => (s.db.exec('UPDATE goods SET status = 0 WHERE id = 2'), { goods_id: '2' }),
      '商品不存在或已下架',
    ],
    ['an empty title', () => ({ title: '  ' }), '请输入标题'],
    ['a title of 51 characters', () => ({ title: '长'.repeat(51) }), '标题不能超过50字'],
  ])('should refuse publishing with %s and add nothing', async (_case, fields, msg) => {
    const service = await videoService()
    const before = service.db.prepare('SELECT count(*) FROM video').pluck().get()
    // Some rows return a promise and some a plain object; await accepts both.
    expect(await service.publish(await fields(service))).toEqual({ code: 0, msg })
    expect(service.db.prepare('SELECT count(*) FROM video').pluck().get()).toBe(before)
  })

  // Thumbs and collections follow the same rules, so a row supplies just the two calls, the
  // counter, the flag and the list to read.
  it.each([
    ['video_thumbs_add', 'video_thumbs_delete', 'thumbs_num', 'is_thumbs', 'thumb_list'],
    ['collect_add', 'collect_delete', 'collect_num', 'is_collect', 'collect_list'],
  ])('should count %s once per member and video', async (add, remove, count, flag, marked) => {
    const { call, list, other } = await videoService()
    const detail = async (token?: string) =>
      (await call('video_detail', { id: '7' }, token)).data as Record<string, number>
    const start = (await detail())[count]

    expect(await call(add, { video_id: '7' })).toMatchObject({ code: 1 })
    expect(await call(add, { video_id: '7' })).toMatchObject({ code: 0 })
    expect(await call(add, { video_id: '7' }, other)).toMatchObject({ code: 1 })
    // Member 1's second add was refused and the other member's counted, hence start + 2. The flag
    // belongs to the asking member, so after member 1 removes the mark the count is start + 1,
    // with flag 0 here and 1 for the other.
    expect(await detail()).toMatchObject({ [count]: start + 2, [flag]: 1 })
    const feedEntry = (await list()).find((v) => v.id === 7)
    expect(feedEntry).toMatchObject({ [count]: start + 2, [flag]: 1 })
    const entry = (await list({}, undefined, marked))[0]
    expect(entry).toMatchObject({ video_id: 7 })
    // An entry's id is its own and not the video's, so a client must open the video by video_id.
    expect(entry.id).not.toBe(7)

    expect(await call(remove, { video_id: '7' })).toMatchObject({ code: 1 })
    expect(await call(remove, { video_id: '7' })).toMatchObject({ code: 0 })
    expect(await detail()).toMatchObject({ [count]: start + 1, [flag]: 0 })
    expect(await detail(other)).toMatchObject({ [flag]: 1 })
    expect(await call(add, { video_id: '33' }, other)).toMatchObject({ code: 0, msg: '视频不存在' })
  })

  it('should let only the publisher delete a video', async () => {
    const { call, db, other } = await videoService()
    // Gives video 31 a thumb, so that the later count of 0 in video_thumbs shows the delete took
    // marks along.
    await call('video_thumbs_add', { video_id: '31' }, other)
    expect(await call('video_delete', { id: '31' }, other)).toEqual({
      code: 0,
      msg: '只能删除自己发布的视频',
    })
    expect(await call('video_delete', { id: '1' })).toEqual({ code: 0, msg: '只能删除自己发布的视频' })
    // Both videos must survive the refusals: 31 asked for by the other member, and 1, which is not
    // member 1's.
    expect(db.prepare('SELECT count(*) FROM video WHERE id IN (1, 31)').pluck().get()).toBe(2)

    expect(await call('video_delete', { id: '31' })).toMatchObject({ code: 1 })
    expect(db.prepare('SELECT count(*) FROM video WHERE id = 31').pluck().get()).toBe(0)
    expect(db.prepare('SELECT count(*) FROM video_thumbs WHERE video_id = 31').pluck().get()).toBe(0)
    expect(await call('video_delete', { id: '31' })).toEqual({ code: 0, msg: '视频不存在' })
  })

  it('should keep comments as written, newest first, within the asked window', async () => {
    const { call } = await videoService()
    expect(await call('comment_add', { video_id: '20', content: '   ' })).toEqual({
      code: 0,
      msg: '请输入评论内容',
    })
    expect(await call('comment_add', { video_id: '20', content: '字'.repeat(201) })).toMatchObject({
      code: 0,
    })
    // The adds are awaited one by one to fix their order. The line break and the two spaces must
    // come back untouched.
    for (const n of [1, 2, 3]) await call('comment_add', { video_id: '20', content: `第${n}条\n  好` })
    const added = await call('comment_add', { video_id: '20', content: '最新' })
    expect(added.data).toMatchObject({
      member_name: '橙子',
      content: '最新',
      avatar_path: expect.any(String),
    })
    // Four comments were stored and size is 2, so the last two return, newest first. A guest may
    // read them, while adding one answers 401 in the envelope.
    const window = (await call('comment_list', { video_id: '20', size: '2' }, '')).data as Video[]
    expect(window.map((c) => c.content)).toEqual(['最新', '第3条\n  好'])
    expect(await call('comment_add', { video_id: '20', content: '游客' }, '')).toMatchObject({ code: 401 })
  })
})

describe('video files', () => {
  // The files are fetched through functions because the uploaded one has no address until a
  // service runs. The upload helper gives an id, so the path is looked up in the table.
  it.each([
    [
      'a sample clip',
      () => ({ url: '/media/video/clip-1.webm', bytes: readFileSync(join(CLIPS_DIR, 'clip-1.webm')) }),
    ],
    [
      'an uploaded video',
      async (s: Svc) => {
        const path = s.db
          .prepare('SELECT path FROM upload WHERE id = ?')
          .pluck()
          .get(await s.upload(CLIP, 'c.webm'))
        return { url: String(path), bytes: CLIP }
      },
    ],
  ])('should answer a range request for %s with 206 and those bytes', async (_case, fileOf) => {
    const service = await videoService()
    const { url, bytes } = await fileOf(service)
    const response = await service.app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } })
    expect(response.statusCode).toBe(206)
    expect(response.headers['content-range']).toBe(`bytes 100-199/${bytes.length}`)
    // A range header counts both ends, so 100-199 is 100 bytes, while subarray leaves out its end,
    // hence 200. The total after the slash is the whole file's length.
    expect(response.rawPayload.equals(bytes.subarray(100, 200))).toBe(true)
  })

  it('should offer the review call in demo mode only', async () => {
    // The review tests above reach this address without setting demo; switched off, it must answer
    // as if it did not exist.
    const service = await startService({ demo: false })
    const response = await service.app.inject({
      method: 'POST',
      url: '/dev/video_audit',
      payload: { video_id: 32, status: 1 },
    })
    expect(response.statusCode).toBe(404)
  })
})

/**
 * Taken from videoService's result, so the case tables follow whatever that helper returns.
 */
type Svc = Awaited<ReturnType<typeof videoService>>
