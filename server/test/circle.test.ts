/*
 * Tests the friends circle endpoints for posts, comments, replies and likes, with several members
 * acting on one service. The main concern is that the counters stored on posts and comments stay
 * equal to the rows behind them, even when requests arrive together; counters() reads both sides
 * in one query for that comparison. The other tests cover threading, ownership, refused input,
 * feed order and the reply window. circle() starts a new service for each test, and the feed and
 * reply window tests depend on its demo data.
 */
import { describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.js'

const P = '/shop/friends_circle/'

type Row = Record<string, unknown>

async function circle() {
  const service = await startService()
  const { db } = service
  // The tokens keep the order of the ids, so tokens[0] is member 1 and tokens[2] is member 901;
  // later tests rely on those positions.
  const tokens = await Promise.all([1, 2, 901, 902, 903, 904].map((id) => service.tokenOf(id)))
  // Inserts only the row. The path combines member and n, so a test can predict it, and an
  // extension other than png is recorded as video/mp4.
  const upload = (memberId: number, n: number, ext = 'png') =>
    Number(
      db
        .prepare('INSERT INTO upload (path, mime, size, member_id, create_time) VALUES (?, ?, ?, ?, 0)')
        .run(`/uploads/${memberId}-${n}.${ext}`, ext === 'png' ? 'image/png' : 'video/mp4', 10, memberId)
        .lastInsertRowid,
    )
  const category = db.prepare('SELECT id FROM circle_category ORDER BY id LIMIT 1').pluck().get() as number
  // Posts with usable defaults that fields may override, since they are spread last. The check on
  // the code makes a failed setup stop here instead of surfacing later as a confusing mismatch.
  const publish = async (token: string, fields: Record<string, string> = {}) => {
    const res = await service.call(
      P + 'circle_add',
      { category_id: String(category), content: '新帖', ...fields },
      token,
    )
    expect(res).toMatchObject({ code: 1 })
    return (res.data as { id: number }).id
  }
  return { ...service, tokens, upload, category, publish }
}

/** Every stored counter next to the rows it counts. */
function counters(db: TestService['db'], circleId: number) {
  // Replies are counted by top_id, so a reply to another reply counts for the comment at the head
  // of the thread. Only comments with top_id 0 are listed, while the post's own total includes
  // comments and replies alike.
  return {
    post: db
      .prepare(
        `SELECT comment_num, thumbs_num,
           (SELECT count(*) FROM circle_comment WHERE circle_id = p.id) AS comments,
           (SELECT count(*) FROM circle_thumbs WHERE circle_id = p.id) AS thumbs
         FROM circle_post p WHERE id = ?`,
      )
      .get(circleId) as Row,
    comments: db
      .prepare(
        `SELECT comment_num, thumbs_num,
           (SELECT count(*) FROM circle_comment r WHERE r.top_id = c.id) AS replies,
           (SELECT count(*) FROM circle_comment_thumbs t WHERE t.comment_id = c.id) AS thumbs
         FROM circle_comment c WHERE circle_id = ? AND top_id = 0`,
      )
      .all(circleId) as Row[],
  }
}

describe('friends circle service', () => {
  it('should keep every count equal to its rows under simultaneous likes, unlikes and comments', async () => {
    const { call, db, tokens, publish } = await circle()
    const id = String(await publish(tokens[0]))
    const top = await call(P + 'comment_add', { circle_id: id, content: '沙发', pid: '' }, tokens[1])
    const topId = String((top.data as Row).id)
    // everyone at once; a member's unlike goes once their own likes have answered, as from one phone
    const likes = (token: string) =>
      Promise.all([
        call(P + 'circle_thumbs_add', { circle_id: id }, token),
        call(P + 'circle_thumbs_add', { circle_id: id }, token),
      ])
    // Six members act together. Those at index 1, 3 and 5 take their like back, which leaves 3
    // likes. The comments add up to 13: the first one, 6 replies to it and 6 new ones at the top
    // level.
    const answers = await Promise.all(
      tokens.flatMap((token, i) => [
        likes(token).then(async (liked) =>
          i % 2 ? [...liked, await call(P + 'circle_thumbs_delete', { circle_id: id }, token)] : liked,
        ),
        call(P + 'comment_thumbs_add', { comment_id: topId }, token),
        call(P + 'comment_add', { circle_id: id, content: '回复' + i, pid: topId }, token),
        call(P + 'comment_add', { circle_id: id, content: '评论' + i, pid: '' }, token),
      ]),
    )
    expect(answers.flat().every((a) => a.code === 1)).toBe(true)
    const { post, comments } = counters(db, Number(id))
    expect(post).toEqual({ comment_num: 13, thumbs_num: 3, comments: 13, thumbs: 3 })
    for (const c of comments) {
      expect([c.comment_num, c.thumbs_num]).toEqual([c.replies, c.thumbs])
    }
    // Six replies single out the first comment, since the other top-level comments have none; all
    // six members liked it.
    expect(comments.find((c) => c.comment_num === 6)).toMatchObject({ thumbs_num: 6 })
    // Member 1 has an even index and kept the like, hence is_thumbs 1. This is the first time the
    // post is opened, so browse_num is 1.
    const detail = await call(P + 'circle_detail', { id }, tokens[0])
    expect(detail.data).toMatchObject({ comment_num: 13, thumbs_num: 3, is_thumbs: 1, browse_num: 1 })
  })

  it('should put a reply to a reply into the thread of the comment on top, naming whom it answers', async () => {
    const { call, tokens, publish } = await circle()
    const id = String(await publish(tokens[0]))
    const top = (await call(P + 'comment_add', { circle_id: id, content: '好看', pid: '' }, tokens[1]))
      .data as Row
    const first = (
      await call(P + 'comment_add', { circle_id: id, content: '同意', pid: String(top.id) }, tokens[2])
    ).data as Row
    // A direct answer to the top comment names nobody, because the thread already shows whom it
    // addresses.
    expect(first).toMatchObject({ reply_member_id: 0, reply_member_name: '' })
    const second = await call(
      P + 'comment_add',
      { circle_id: id, content: '+1', pid: String(first.id) },
      tokens[0],
    )
    expect(second).toMatchObject({
      code: 1,
      msg: '回复成功',
      data: { member_name: '橙子', reply_member_id: 901, reply_member_name: '阿木', content: '+1' },
    })
    // Both replies sit in the thread of the top comment, newest first, although the second was
    // sent with the pid of the first.
    const thread = await call(P + 's_comment_list', { comment_id: String(top.id), page_size: '10' })
    expect((thread.data as Row[]).map((r) => r.content)).toEqual(['+1', '同意'])
    // Replies do not appear as entries of the main list; they only raise the comment_num of their
    // top comment.
    const comments = await call(P + 'comment_list', { circle_id: id, page: '1' })
    expect(comments.data).toEqual([expect.objectContaining({ id: top.id, comment_num: 2 })])
  })

  it('should let only the author delete a post, taking its comments and likes along', async () => {
    const { call, db, tokens, publish } = await circle()
    const id = await publish(tokens[0])
    await call(P + 'comment_add', { circle_id: String(id), content: '评论' }, tokens[1])
    await call(P + 'circle_thumbs_add', { circle_id: String(id) }, tokens[1])
    expect(await call(P + 'circle_delete', { id: String(id) }, tokens[1])).toEqual({
      code: 0,
      msg: '只能删除自己发布的帖子',
    })
    // Without a token the answer is 401, unlike the code 0 for a member who is not the author. The
    // post must survive both attempts.
    expect(await call(P + 'circle_delete', { id: String(id) })).toMatchObject({ code: 401 })
    expect(db.prepare('SELECT count(*) FROM circle_post WHERE id = ?').pluck().get(id)).toBe(1)
    expect(await call(P + 'circle_delete', { id: String(id) }, tokens[0])).toMatchObject({ code: 1 })
    // Each string is a table with its key column, completed to a count by the query below. All
    // three must reach zero, or rows of the deleted post would stay behind.
    const left = [
      'circle_post WHERE id',
      'circle_comment WHERE circle_id',
      'circle_thumbs WHERE circle_id',
    ].map((from) => db.prepare(`SELECT count(*) FROM ${from} = ?`).pluck().get(id))
    expect(left).toEqual([0, 0, 0])
  })

  // The images values are placeholders, because real upload ids exist only once the service is
  // running; the test body turns them into ids.
  it.each<[string, Record<string, string>, string]>([
    ['empty content and no picture', { content: '' }, '请输入内容或上传图片'],
    ['too long content', { content: '长'.repeat(1001) }, '内容不能超过1000字'],
    ['an unknown category', { category_id: '9999' }, '分类不存在'],
    ['no category', { category_id: '' }, '请选择分类'],
    ["someone else's upload", { images: 'other' }, '图片不正确'],
    ['seven pictures', { images: 'seven' }, '最多上传6张图片'],
    ['a video', { images: 'video' }, '图片不正确'],
  ])('should refuse a post with %s and store nothing', async (_, fields, msg) => {
    const { call, db, tokens, upload, category } = await circle()
    // The video belongs to the posting member, so its type is the reason for the refusal, while
    // 'other' is a proper picture owned by member 2. For 'seven', n runs from 0 to 6, one more
    // than allowed.
    const images =
      fields.images === 'other'
        ? String(upload(2, 1))
        : fields.images === 'seven'
          ? Array.from({ length: 7 }, (_, n) => upload(1, n)).join(',')
          : fields.images === 'video'
            ? String(upload(1, 1, 'mp4'))
            : ''
    const before = db.prepare('SELECT count(*) FROM circle_post').pluck().get()
    // The order of the spread matters: fields replaces the valid defaults, and images comes last
    // so that the resolved ids overwrite the placeholder.
    const res = await call(
      P + 'circle_add',
      { category_id: String(category), content: '内容', ...fields, images },
      tokens[0],
    )
    expect(res).toEqual({ code: 0, msg })
    expect(db.prepare('SELECT count(*) FROM circle_post').pluck().get()).toBe(before)
  })

  it('should publish own pictures in order and show the post under its author and category', async () => {
    const { call, tokens, upload, category, publish } = await circle()
    const images = [upload(1, 1), upload(1, 2)]
    const id = await publish(tokens[0], { content: '<b>两张图</b>', images: images.join(',') })
    // The content comes back exactly as sent, tags included, and the pictures keep the order of
    // the ids in the request.
    const mine = await call(P + 'circle_list', { member_id: '1', page: '1' }, tokens[0])
    expect((mine.data as Row[])[0]).toMatchObject({
      id,
      member_id: 1,
      content: '<b>两张图</b>',
      images_path: ['/uploads/1-1.png', '/uploads/1-2.png'],
      is_thumbs: 0,
      thumbs_num: 0,
    })
    const inCategory = await call(P + 'circle_list', { category_id: String(category), tit: '晒单分享' })
    expect((inCategory.data as Row[]).every((p) => p.category_id === category)).toBe(true)
    // A member_id that is no number gives an empty list, neither an error nor the unfiltered feed.
    expect(await call(P + 'circle_list', { member_id: 'x' })).toMatchObject({ code: 1, data: [] })
  })

  it.each([
    ['1 (hot)', '1', 'thumbs_num'],
    ['2 (newest)', '2', 'create_time'],
    ['3 (most commented)', '3', 'comment_num'],
    ['absent (newest)', '', 'create_time'],
  ])('should order the feed for sort_type %s', async (_, sortType, key) => {
    const { call } = await circle()
    const first = (await call(P + 'circle_list', { sort_type: sortType, page: '1' })).data as Row[]
    const second = (await call(P + 'circle_list', { sort_type: sortType, page: '2' })).data as Row[]
    expect(first).toHaveLength(10)
    // Joining the pages checks the order across their border as well. The comparison sorts a copy,
    // because sort works in place, and equal neighbours are allowed. The distinct ids then prove
    // that no post appears on both pages, which takes at least 20 demo posts.
    const values = [...first, ...second].map((p) => p[key] as number)
    expect(values).toEqual([...values].sort((a, b) => b - a))
    expect(new Set([...first, ...second].map((p) => p.id)).size).toBe(20)
  })

  it.each([
    ['a pid from another post', 'other', '回复的评论不存在'],
    ['an unknown pid', '99999', '回复的评论不存在'],
    ['an empty text', '', '请输入评论内容'],
  ])('should refuse a comment with %s', async (_, pid, msg) => {
    const { call, db, tokens, publish } = await circle()
    const [a, b] = [String(await publish(tokens[0])), String(await publish(tokens[0]))]
    // A real comment, but on post b. Replying to it under post a must fail just like an unknown
    // pid.
    const onB = (await call(P + 'comment_add', { circle_id: b, content: '别处' }, tokens[1])).data as Row
    // The row with an empty pid tests the text instead: it sends a single space as content, which
    // must count as empty.
    const fields =
      pid === ''
        ? { circle_id: a, content: ' ', pid: '' }
        : { circle_id: a, content: '回复', pid: pid === 'other' ? String(onB.id) : pid }
    expect(await call(P + 'comment_add', fields, tokens[1])).toEqual({ code: 0, msg })
    expect(counters(db, Number(a)).post).toMatchObject({ comment_num: 0, comments: 0 })
  })

  it('should cap the reply window and answer the seeded 25-reply thread in windows of 10', async () => {
    const { call, db } = await circle()
    const thread = db.prepare('SELECT id FROM circle_comment WHERE comment_num = 25').pluck().get() as number
    const sizes = []
    // page_size widens a window that starts at the newest reply, so 20 returns 20 rows rather than
    // a second page. Sizes of 30 and 5000 both end at the 25 replies there are.
    for (const size of ['10', '20', '30', '5000']) {
      const res = await call(P + 's_comment_list', { comment_id: String(thread), page_size: size })
      sizes.push((res.data as Row[]).length)
    }
    expect(sizes).toEqual([10, 20, 25, 25])
  })
})
