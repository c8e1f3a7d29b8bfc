/*
 * Answers the comment requests: the comments of a goods, the member's own, and the single
 * follow-up a member may add. Both lists go through `listComments` with a different filter. The
 * follow-up resolves its upload ids to paths first, then checks the comment, and finally writes
 * text and file links in one transaction.
 */
import { listComments } from './comments.js'
import { inOrder } from '../../shared/in-order.js'
import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'
import { linkUploads, ownUpload } from '../uploads/index.js'

const COMMENT_PAGE_SIZE = 10
const MAX_PICTURES = 9
const MAX_VIDEOS = 1

/** Upload ids written "1,2,3" → the member's own files' paths, in that order. */
function ownPaths(db: Db, memberId: number, text: string, max: number, message: string): Promise<string[]> {
  // Blank parts are dropped before counting, so "3, ,5," gives two ids and an empty text gives
  // none. The count is checked before any file is looked up.
  const ids = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  if (ids.length > max) refuse(message)
  return inOrder(ids, async (id) => (await ownUpload(db, memberId, id, message)).path)
}

export const comment: Controller = {
  comment_list: async ({ db, fields }) => {
    // An empty goods id passes the test below with `goodsId` undefined, which `listComments` takes
    // as no filter, so comments on all goods are listed.
    const goodsId = fields.looseId('goods_id')
    // a goods id that is no id has no comments
    if (goodsId === undefined && fields.looseText('goods_id') !== '') return ok([])
    return ok(await listComments(db, { goodsId }, fields.lenientPaging({ defaultSize: COMMENT_PAGE_SIZE })))
  },

  comment_my: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    return ok(await listComments(db, { memberId }, fields.lenientPaging({ defaultSize: COMMENT_PAGE_SIZE })))
  },

  /** The author's one follow-up to a comment of theirs. */
  comment_superaddition: async ({ db, fields, requireMember, clock }) => {
    const memberId = (await requireMember()).id
    const commentId = fields.id('comment_id', '评论不存在')
    const content = fields.required('content', '请输入追评内容', 500)
    const images = await ownPaths(db, memberId, fields.text('images'), MAX_PICTURES, '图片不正确')
    const videos = await ownPaths(db, memberId, fields.text('videos'), MAX_VIDEOS, '视频不正确')
    const found = await db.one<{ superaddition_time: number }>(
      'SELECT superaddition_time FROM goods_comment WHERE id = ? AND member_id = ?',
      commentId,
      memberId,
    )
    // A comment by another member gets the same answer as one that does not exist.
    if (!found) refuse('评论不存在')
    if (found.superaddition_time > 0) refuse('该评论已追评过')
    await db.tx(async () => {
      // The time doubles as the mark that a follow-up exists. Testing it again here settles two
      // requests that both passed the earlier read: the second changes no row and is refused
      // before linking files.
      const { changes } = await db.run(
        `UPDATE goods_comment
         SET superaddition_content = ?, superaddition_images = ?, superaddition_videos = ?, superaddition_time = ?
         WHERE id = ? AND member_id = ? AND superaddition_time = 0`,
        content,
        JSON.stringify(images),
        JSON.stringify(videos),
        clock.now(),
        commentId,
        memberId,
      )
      if (changes === 0) refuse('该评论已追评过')
      await linkUploads(db, 'goods_comment', commentId, [...images, ...videos])
    })
    return ok(undefined, '追评成功')
  },
}
