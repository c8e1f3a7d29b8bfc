/*
 * Serves the comments under a post and the likes on them. Threads are two levels deep: a comment
 * has `top_id` 0, and whatever is said beneath it carries that comment's id, however deep the
 * answer was aimed. Writes check their target, change the row and then recount the stored counters
 * in one transaction, so the recount must come last. Both lists and the answer to a new comment
 * share one SELECT and therefore one shape.
 */
import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Handler } from '../../http/protocol.js'
import { recountComment, recountPost } from './counts.js'

const COMMENT_PAGE_SIZE = 10
// the reply list grows by a window the client widens; past this it pages like any list
const MAX_REPLY_WINDOW = 100
/**
 * Compared with the string's `length`, which counts UTF-16 units, so most emoji use up two or
 * more.
 */
const MAX_CONTENT = 500

const COMMENT_SELECT = `SELECT c.id, c.member_id, m.nickname AS member_name, m.avatar_path, c.content,
    c.create_time, c.comment_num, c.thumbs_num, c.reply_member_id, coalesce(r.nickname, '') AS reply_member_name,
    EXISTS (SELECT 1 FROM circle_comment_thumbs t WHERE t.comment_id = c.id AND t.member_id = @viewer) AS is_thumbs
  FROM circle_comment c JOIN member m ON m.id = c.member_id LEFT JOIN member r ON r.id = c.reply_member_id`

/**
 * What a writer needs to place an answer: `top_id` is 0 on a comment and the top comment's id on a
 * reply.
 */
interface CommentRow {
  id: number
  circle_id: number
  top_id: number
  member_id: number
}

async function findComment(db: Db, id: number): Promise<CommentRow | undefined> {
  return await db.one<CommentRow>(
    'SELECT id, circle_id, top_id, member_id FROM circle_comment WHERE id = ?',
    id,
  )
}

/**
 * Sets the like to the wanted state instead of toggling it, so repeating a request leaves the same
 * result.
 */
async function commentLike(
  db: Db,
  memberId: number,
  commentId: number,
  like: boolean,
  now: number,
): Promise<void> {
  await db.tx(async () => {
    if (!(await findComment(db, commentId))) refuse('评论不存在')
    if (like) {
      // A like that is already stored meets the conflict clause and is dropped without an error;
      // the recount then finds the same rows as before.
      await db.run(
        'INSERT INTO circle_comment_thumbs (comment_id, member_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        commentId,
        memberId,
        now,
      )
    } else {
      await db.run(
        'DELETE FROM circle_comment_thumbs WHERE comment_id = ? AND member_id = ?',
        commentId,
        memberId,
      )
    }
    await recountComment(db, commentId)
  })
}

/** The comments on a post, newest first. */
export const commentList: Handler = async ({ db, fields, member }) => {
  const circleId = fields.looseId('circle_id')
  // A list without a usable id is empty rather than an error.
  if (circleId === undefined) return ok([])
  const { pageSize, offset } = fields.lenientPaging({ defaultSize: COMMENT_PAGE_SIZE, maxSize: 50 })
  // `top_id = 0` keeps replies out of this list; they are reached through `replyList` by their
  // comment's id.
  const rows = await db.all(
    `${COMMENT_SELECT} WHERE c.circle_id = @circle AND c.top_id = 0
       ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
    { viewer: (await member())?.id ?? 0, circle: circleId, limit: pageSize, offset },
  )
  return ok(rows)
}

/** The replies in one comment's thread, newest first. */
export const replyList: Handler = async ({ db, fields, member }) => {
  const commentId = fields.looseId('comment_id')
  if (commentId === undefined) return ok([])
  // a window wider than the cap is cut to it, not thrown back to the default, so the thread never shrinks
  const { pageSize, offset } = fields.lenientPaging({
    defaultSize: COMMENT_PAGE_SIZE,
    maxSize: MAX_REPLY_WINDOW,
    capSize: true,
  })
  // One condition finds the whole thread, answers to replies included, since they all carry the
  // top comment's id.
  const rows = await db.all(
    `${COMMENT_SELECT} WHERE c.top_id = @top ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
    { viewer: (await member())?.id ?? 0, top: commentId, limit: pageSize, offset },
  )
  return ok(rows)
}

/**
 * A comment on the post (`pid` empty), or a reply to a comment or reply of the same post (`pid` its
 * id). Replies to replies join the thread of the comment on top and name the member they answer.
 */
export const commentAdd: Handler = async ({ db, fields, requireMember, clock }) => {
  const memberId = (await requireMember()).id
  const circleId = fields.id('circle_id', '帖子不存在')
  const content = fields.required('content', '请输入评论内容', 100000)
  // The limit is inclusive: 500 units pass and 501 are refused.
  if (content.length > MAX_CONTENT) refuse(`评论不能超过${MAX_CONTENT}字`)
  const pidText = fields.text('pid', 20)
  // Both an empty `pid` and '0' mean a comment on the post itself; other text has to be an id.
  const pid = pidText === '' || pidText === '0' ? 0 : fields.id('pid', '回复的评论不存在')
  const id = await db.tx(async () => {
    if (!(await db.one('SELECT 1 FROM circle_post WHERE id = ?', circleId))) refuse('帖子不存在')
    let topId = 0
    let replyMemberId = 0
    if (pid) {
      const answered = await findComment(db, pid)
      // Without the post comparison a reply could join a thread under one post while being counted
      // on another.
      if (!answered || answered.circle_id !== circleId) refuse('回复的评论不存在')
      // Say comment 7 has `top_id` 0. Reply 9 to it gets top 7 and names nobody, as the thread
      // already shows whom it answers. Reply 12 to reply 9 also gets top 7, taken from 9's
      // `top_id`, and names the author of 9.
      topId = answered.top_id || answered.id
      if (answered.top_id) replyMemberId = answered.member_id
    }
    const id = await db.insert(
      `INSERT INTO circle_comment (circle_id, top_id, member_id, reply_member_id, content, create_time)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      circleId,
      topId,
      memberId,
      replyMemberId,
      content,
      clock.now(),
    )
    // A reply changes the count of the top comment only, never that of the reply it answers.
    if (topId) await recountComment(db, topId)
    // The post's number covers replies too, so this runs for both kinds.
    await recountPost(db, circleId)
    return id
  })
  // Read back through the shared SELECT, so the client can put the new entry straight into its
  // list.
  const record = await db.one(`${COMMENT_SELECT} WHERE c.id = @id`, { id, viewer: memberId })
  return ok(record, pid ? '回复成功' : '评论成功')
}

export const commentThumbsAdd: Handler = async ({ db, fields, requireMember, clock }) => {
  await commentLike(db, (await requireMember()).id, fields.id('comment_id', '评论不存在'), true, clock.now())
  return ok(undefined, '点赞成功')
}

/**
 * Taking back a like that was never given deletes nothing and still answers with success.
 */
export const commentThumbsDelete: Handler = async ({ db, fields, requireMember, clock }) => {
  await commentLike(db, (await requireMember()).id, fields.id('comment_id', '评论不存在'), false, clock.now())
  return ok(undefined, '已取消点赞')
}
