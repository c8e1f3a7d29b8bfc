/*
 * Handles the member feed: categories, posts, likes and, through the handlers of `comments.ts`,
 * the talk beneath them. Reads select posts with the viewer's own like and pass through
 * `postRecord`, which turns the stored picture text into a list. Writes ask for a signed-in member
 * first, then check the fields, and make their related changes in one transaction. Likes are rows
 * of their own; the numbers on the post are rewritten from them by `recountPost`, which has to
 * follow the change. Pictures are stored as paths in the post and linked to it separately, so
 * adding and deleting must keep both in step.
 */
import { textList } from '../../shared/json-list.js'
import { inOrder } from '../../shared/in-order.js'
import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Fields } from '../../http/fields.js'
import type { Controller } from '../../http/protocol.js'
import { PICTURE_TYPES } from '../uploads/index.js'
import { linkUploads, ownUpload, unlinkUploads } from '../uploads/index.js'
import { recountPost } from './counts.js'
import { commentAdd, commentList, commentThumbsAdd, commentThumbsDelete, replyList } from './comments.js'

const CIRCLE_PAGE_SIZE = 10
const MAX_PICTURES = 6
const MAX_CONTENT = 1000

/**
 * `sort_type` of the feed: 1 hot (most liked, then most commented), 2 newest, 3 most commented.
 * Absent or anything else: newest, which is what the category feed and "my posts" ask for.
 */
const ORDERS: Readonly<Record<number, string>> = {
  1: 'p.thumbs_num DESC, p.comment_num DESC, p.create_time DESC, p.id DESC',
  2: 'p.create_time DESC, p.id DESC',
  3: 'p.comment_num DESC, p.create_time DESC, p.id DESC',
}

/**
 * `images` is still the JSON text written by `circle_add`. `category_name` is null when the LEFT
 * JOIN finds no category, and `is_thumbs` tells whether the viewer likes the post.
 */
interface PostRow {
  id: number
  member_id: number
  member_name: string
  avatar_path: string
  category_id: number
  category_name: string | null
  create_time: number
  content: string
  images: string
  browse_num: number
  comment_num: number
  thumbs_num: number
  is_thumbs: number
}

const POST_SELECT = `SELECT p.id, p.member_id, m.nickname AS member_name, m.avatar_path, p.category_id,
    c.name AS category_name, p.create_time, p.content, p.images, p.browse_num, p.comment_num, p.thumbs_num,
    EXISTS (SELECT 1 FROM circle_thumbs t WHERE t.circle_id = p.id AND t.member_id = @viewer) AS is_thumbs
  FROM circle_post p JOIN member m ON m.id = p.member_id LEFT JOIN circle_category c ON c.id = p.category_id`

/**
 * Takes `images` out of the rest, so the raw JSON text is not sent beside the parsed
 * `images_path`.
 */
function postRecord({ images, category_name, ...row }: PostRow) {
  return { ...row, category_name: category_name ?? '', images_path: textList(images) }
}

/** A filter field that names no row (a text that is no id) matches nothing rather than everything. */
function idFilter(fields: Fields, name: string): number | null | false {
  const id = fields.looseId(name)
  if (id !== undefined) return id
  // Three outcomes: 12 for a field holding the id 12, null for an empty field, meaning no filter,
  // and false for text such as 'abc', meaning no match. Callers must compare with `=== false`,
  // since null is falsy as well.
  return fields.looseText(name) === '' ? null : false
}

/**
 * Judges by the path's ending, dot included and case-sensitive: with a type whose ext is 'png',
 * 'a.png' passes while 'apng' does not.
 */
const isPicture = (path: string) => PICTURE_TYPES.some((type) => path.endsWith('.' + type.ext))

async function findPost(db: Db, id: number, viewer: number): Promise<PostRow | undefined> {
  return await db.one<PostRow>(`${POST_SELECT} WHERE p.id = @id`, { id, viewer })
}

/**
 * Only for writes that need the post to exist; reads use `findPost` and refuse for themselves.
 */
async function requirePost(db: Db, id: number): Promise<void> {
  if (!(await db.one('SELECT 1 FROM circle_post WHERE id = ?', id))) refuse('帖子不存在')
}

export const friendsCircle: Controller = {
  category_list: async ({ db }) =>
    ok(await db.all('SELECT id, name, logo_path FROM circle_category ORDER BY sort, id')),

  circle_list: async ({ db, fields, member }) => {
    const categoryId = idFilter(fields, 'category_id')
    const memberId = idFilter(fields, 'member_id')
    // One unusable filter empties the whole feed, even if the other names a real row.
    if (categoryId === false || memberId === false) return ok([])
    // ORDER BY cannot take a bound value, so the order is put into the SQL as text. It comes from
    // the fixed table alone, with the client's number serving as no more than a key.
    const order = ORDERS[fields.looseNumber('sort_type', 1, 3) ?? 2]
    const { pageSize, offset } = fields.lenientPaging({ defaultSize: CIRCLE_PAGE_SIZE, maxSize: 50 })
    // A null filter makes its own condition true, so one statement serves the full feed, one
    // category, one author or both together.
    const rows = await db.all<PostRow>(
      `${POST_SELECT}
         WHERE (@category IS NULL OR p.category_id = @category) AND (@author IS NULL OR p.member_id = @author)
         ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      {
        viewer: (await member())?.id ?? 0,
        category: categoryId,
        author: memberId,
        limit: pageSize,
        offset,
      },
    )
    return ok(rows.map(postRecord))
  },

  /** One post; every look at it counts as a view. */
  circle_detail: async ({ db, fields, member }) => {
    const id = fields.id('id', '帖子不存在')
    // Counted before the read, so the answer includes this very view: a stored 4 is returned as 5.
    // For an unknown id the update touches no row and the refusal below follows. The addition
    // happens inside SQL, so views arriving together are not lost.
    await db.run('UPDATE circle_post SET browse_num = browse_num + 1 WHERE id = ?', id)
    const row = await findPost(db, id, (await member())?.id ?? 0)
    if (!row) refuse('帖子不存在')
    return ok(postRecord(row))
  },

  circle_add: async ({ db, fields, requireMember, clock }) => {
    const memberId = (await requireMember()).id
    const categoryId = fields.id('category_id', '请选择分类')
    if (!(await db.one('SELECT 1 FROM circle_category WHERE id = ?', categoryId))) refuse('分类不存在')
    const content = fields.text('content')
    if (content.length > MAX_CONTENT) refuse(`内容不能超过${MAX_CONTENT}字`)
    // Pictures are optional; an absent field is an empty list and not a bad one.
    const ids = fields.has('images') ? fields.ids('images', '图片不正确') : []
    if (ids.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`)
    // The client sends upload ids, but the post keeps paths. Each id is looked up for this member,
    // and the same refusal text serves here and for a file that is no picture.
    const paths = await inOrder(
      ids,
      async (id) => (await ownUpload(db, memberId, String(id), '图片不正确')).path,
    )
    // the file address takes videos as well; a post shows pictures only
    if (!paths.every(isPicture)) refuse('图片不正确')
    // Text alone or pictures alone will do. This can only be decided once both have been read.
    if (content === '' && paths.length === 0) refuse('请输入内容或上传图片')
    // The link needs the new post's id, so the insert comes first; the transaction takes the post
    // back if linking fails.
    const id = await db.tx(async () => {
      const postId = await db.insert(
        'INSERT INTO circle_post (member_id, category_id, content, images, create_time) VALUES (?, ?, ?, ?, ?) RETURNING id',
        memberId,
        categoryId,
        content,
        JSON.stringify(paths),
        clock.now(),
      )
      await linkUploads(db, 'circle_post', postId, paths)
      return postId
    })
    return ok({ id }, '发布成功')
  },

  /** The author's own post only; its comments, replies and likes go with it. */
  circle_delete: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    const id = fields.id('id', '帖子不存在')
    const row = await db.one<{ member_id: number }>('SELECT member_id FROM circle_post WHERE id = ?', id)
    if (!row) refuse('帖子不存在')
    // A missing post and someone else's post get different answers here, as posts are public
    // anyway.
    if (row.member_id !== memberId) refuse('只能删除自己发布的帖子')
    await db.tx(async () => {
      // The author is part of the condition again, so the statement by itself can remove nothing
      // but the member's own post. The uploads are released in the same transaction, so neither
      // change stands alone.
      await db.run('DELETE FROM circle_post WHERE id = ? AND member_id = ?', id, memberId)
      await unlinkUploads(db, 'circle_post', id)
    })
    return ok(undefined, '删除成功')
  },

  circle_thumbs_add: async ({ db, fields, requireMember, clock }) => {
    const memberId = (await requireMember()).id
    const id = fields.id('circle_id', '帖子不存在')
    await db.tx(async () => {
      // Checked inside the transaction and before the insert, so an unknown post gets its refusal
      // and no like row is attempted.
      await requirePost(db, id)
      await db.run(
        'INSERT INTO circle_thumbs (circle_id, member_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        id,
        memberId,
        clock.now(),
      )
      // Runs even if the like already existed; counting rows again gives the same number, where
      // adding one would count the member twice.
      await recountPost(db, id)
    })
    return ok(undefined, '点赞成功')
  },

  circle_thumbs_delete: async ({ db, fields, requireMember }) => {
    const memberId = (await requireMember()).id
    const id = fields.id('circle_id', '帖子不存在')
    await db.tx(async () => {
      await requirePost(db, id)
      // No like to remove is not an error: nothing is deleted, the recount changes nothing and the
      // answer is the same.
      await db.run('DELETE FROM circle_thumbs WHERE circle_id = ? AND member_id = ?', id, memberId)
      await recountPost(db, id)
    })
    return ok(undefined, '已取消点赞')
  },

  // the comments under a post and the replies in their threads
  comment_list: commentList,
  s_comment_list: replyList,
  comment_add: commentAdd,
  comment_thumbs_add: commentThumbsAdd,
  comment_thumbs_delete: commentThumbsDelete,
}
