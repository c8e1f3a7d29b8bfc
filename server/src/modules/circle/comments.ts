import type { Db } from '../../db/connection.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Handler } from '../../http/protocol.js'
import { recountComment, recountPost } from './counts.js'

const COMMENT_PAGE_SIZE = 10
// the reply list grows by a window the client widens; past this it pages like any list
const MAX_REPLY_WINDOW = 100
const MAX_CONTENT = 500

const COMMENT_SELECT = `SELECT c.id, c.member_id, m.nickname AS member_name, m.avatar_path, c.content,
    c.create_time, c.comment_num, c.thumbs_num, c.reply_member_id, coalesce(r.nickname, '') AS reply_member_name,
    EXISTS (SELECT 1 FROM circle_comment_thumbs t WHERE t.comment_id = c.id AND t.member_id = @viewer) AS is_thumbs
  FROM circle_comment c JOIN member m ON m.id = c.member_id LEFT JOIN member r ON r.id = c.reply_member_id`

interface CommentRow {
  id: number
  circle_id: number
  top_id: number
  member_id: number
}

function findComment(db: Db, id: number): CommentRow | undefined {
  return db.prepare('SELECT id, circle_id, top_id, member_id FROM circle_comment WHERE id = ?').get(id) as
    CommentRow | undefined
}

function commentLike(db: Db, memberId: number, commentId: number, like: boolean, now: number): void {
  db.transaction(() => {
    if (!findComment(db, commentId)) refuse('评论不存在')
    if (like) {
      db.prepare(
        'INSERT OR IGNORE INTO circle_comment_thumbs (comment_id, member_id, create_time) VALUES (?, ?, ?)',
      ).run(commentId, memberId, now)
    } else {
      db.prepare('DELETE FROM circle_comment_thumbs WHERE comment_id = ? AND member_id = ?').run(
        commentId,
        memberId,
      )
    }
    recountComment(db, commentId)
  }).immediate()
}

/** The comments on a post, newest first. */
export const commentList: Handler = ({ db, fields, member }) => {
  const circleId = fields.looseId('circle_id')
  if (circleId === undefined) return ok([])
  const { pageSize, offset } = fields.lenientPaging({ defaultSize: COMMENT_PAGE_SIZE, maxSize: 50 })
  const rows = db
    .prepare(
      `${COMMENT_SELECT} WHERE c.circle_id = @circle AND c.top_id = 0
       ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: member()?.id ?? 0, circle: circleId, limit: pageSize, offset })
  return ok(rows)
}

/** The replies in one comment's thread, newest first. */
export const replyList: Handler = ({ db, fields, member }) => {
  const commentId = fields.looseId('comment_id')
  if (commentId === undefined) return ok([])
  // a window wider than the cap is cut to it, not thrown back to the default, so the thread never shrinks
  const { pageSize, offset } = fields.lenientPaging({
    defaultSize: COMMENT_PAGE_SIZE,
    maxSize: MAX_REPLY_WINDOW,
    capSize: true,
  })
  const rows = db
    .prepare(`${COMMENT_SELECT} WHERE c.top_id = @top ORDER BY c.id DESC LIMIT @limit OFFSET @offset`)
    .all({ viewer: member()?.id ?? 0, top: commentId, limit: pageSize, offset })
  return ok(rows)
}

/**
 * A comment on the post (`pid` empty), or a reply to a comment or reply of the same post (`pid` its
 * id). Replies to replies join the thread of the comment on top and name the member they answer.
 */
export const commentAdd: Handler = ({ db, fields, requireMember, clock }) => {
  const memberId = requireMember().id
  const circleId = fields.id('circle_id', '帖子不存在')
  const content = fields.required('content', '请输入评论内容', 100000)
  if (content.length > MAX_CONTENT) refuse(`评论不能超过${MAX_CONTENT}字`)
  const pidText = fields.text('pid', 20)
  const pid = pidText === '' || pidText === '0' ? 0 : fields.id('pid', '回复的评论不存在')
  const id = db
    .transaction(() => {
      if (!db.prepare('SELECT 1 FROM circle_post WHERE id = ?').get(circleId)) refuse('帖子不存在')
      let topId = 0
      let replyMemberId = 0
      if (pid) {
        const answered = findComment(db, pid)
        if (!answered || answered.circle_id !== circleId) refuse('回复的评论不存在')
        topId = answered.top_id || answered.id
        if (answered.top_id) replyMemberId = answered.member_id
      }
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO circle_comment (circle_id, top_id, member_id, reply_member_id, content, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(circleId, topId, memberId, replyMemberId, content, clock.now())
      if (topId) recountComment(db, topId)
      recountPost(db, circleId)
      return Number(lastInsertRowid)
    })
    .immediate()
  const record = db.prepare(`${COMMENT_SELECT} WHERE c.id = @id`).get({ id, viewer: memberId })
  return ok(record, pid ? '回复成功' : '评论成功')
}

export const commentThumbsAdd: Handler = ({ db, fields, requireMember, clock }) => {
  commentLike(db, requireMember().id, fields.id('comment_id', '评论不存在'), true, clock.now())
  return ok(undefined, '点赞成功')
}

export const commentThumbsDelete: Handler = ({ db, fields, requireMember, clock }) => {
  commentLike(db, requireMember().id, fields.id('comment_id', '评论不存在'), false, clock.now())
  return ok(undefined, '已取消点赞')
}
