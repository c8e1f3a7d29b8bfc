/*
 * Serves the video section: the feed, details, publishing, deleting, likes, favourites and
 * comments. Public reads take the caller from `viewer` and work without a login, while writes and
 * the member's own lists of marks start with `requireMember`. Detail, marking and commenting fetch
 * the video through `visibleVideo` for that caller, whereas the lists put their visibility
 * condition into the SQL. Likes and favourites share one implementation and differ only in table
 * and wording. Publishing, commenting and deleting change their rows and the upload links in one
 * transaction, so neither is left without the other.
 */
import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import { memberName } from '../../shared/members.js'
import { linkUploads, unlinkUploads } from '../uploads/index.js'
import type { Controller, HandlerContext } from '../../http/protocol.js'
import {
  linkedGoods,
  VIDEO_COLUMNS,
  videoRecord,
  visibleVideo,
  VISIBLE_TO_ME,
  type VideoRow,
} from './records.js'

const TITLE_LIMIT = 50
const COMMENT_LIMIT = 200
// the growing-window lists ask for 20 × page at once
const LIST_LIMIT = 1000

/**
 * A caller without a login becomes id 0, so the public reads can pass a number for the viewer in
 * every case.
 */
const viewer = async (ctx: HandlerContext) => (await ctx.member())?.id ?? 0

async function ownUploadOf(
  db: Db,
  memberId: number,
  idText: string,
  kind: 'image/' | 'video/',
  message: string,
) {
  // Blank text, "0", "012" or 17 digits all give 0, which skips the query and ends in the same
  // refusal as an unknown upload.
  const id = /^[1-9]\d{0,15}$/.test(idText) ? Number(idText) : 0
  const row = id
    ? await db.one<{ id: number; path: string; mime: string }>(
        'SELECT id, path, mime FROM upload WHERE id = ? AND member_id = ?',
        id,
        memberId,
      )
    : undefined
  // A missing upload, another member's upload and a wrong type get one message. With kind
  // "image/", a mime of "image/png" passes and "video/mp4" is refused.
  if (!row || !row.mime.startsWith(kind)) refuse(message)
  return row
}

/** One like or favourite per member and video: a second add or a missing delete is refused. */
function marker(
  table: 'video_thumbs' | 'video_collect',
  words: Record<'added' | 'twice' | 'removed' | 'none', string>,
) {
  // The table name goes into the SQL text because a name cannot be bound as a parameter; its type
  // admits just two literals, and the request's values are bound.
  return {
    add: async (ctx: HandlerContext) => {
      const me = (await ctx.requireMember()).id
      const video = await visibleVideo(ctx.db, ctx.fields.id('video_id', '视频不存在'), me)
      // A repeat is skipped by the conflict clause instead of raising an error, so a change count
      // of 0 is what reveals it, with no lookup beforehand.
      const { changes } = await ctx.db.run(
        `INSERT INTO ${table} (member_id, video_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
        me,
        video.id,
        ctx.clock.now(),
      )
      if (changes === 0) refuse(words.twice)
      return ok(undefined, words.added)
    },
    remove: async (ctx: HandlerContext) => {
      const me = (await ctx.requireMember()).id
      // Unlike `add`, this doesn't look the video up first, so a mark can still be withdrawn after
      // the video has stopped being visible to the member.
      const videoId = ctx.fields.id('video_id', '视频不存在')
      const { changes } = await ctx.db.run(
        `DELETE FROM ${table} WHERE member_id = ? AND video_id = ?`,
        me,
        videoId,
      )
      if (changes === 0) refuse(words.none)
      return ok(undefined, words.removed)
    },
  }
}

const thumbs = marker('video_thumbs', {
  added: '点赞成功',
  twice: '已经点过赞了',
  removed: '已取消点赞',
  none: '还没有点赞',
})
const collect = marker('video_collect', {
  added: '收藏成功',
  twice: '已经收藏过了',
  removed: '已取消收藏',
  none: '还没有收藏',
})

/** The member's liked or kept videos, latest first; each entry has its own id and the `video_id`. */
function markedList(table: 'video_thumbs' | 'video_collect') {
  return async (ctx: HandlerContext) => {
    const me = (await ctx.requireMember()).id
    const { pageSize, offset } = ctx.fields.lenientPaging({ defaultSize: 20, maxSize: LIST_LIMIT })
    // `mark.id` settles the order of marks with equal times; without it, rows could swap places
    // between pages.
    const rows = await ctx.db.all<VideoRow & { entry_id: number }>(
      `SELECT mark.id AS entry_id, ${VIDEO_COLUMNS} FROM ${table} mark JOIN video v ON v.id = mark.video_id
         WHERE mark.member_id = @me AND ${VISIBLE_TO_ME}
         ORDER BY mark.create_time DESC, mark.id DESC LIMIT @limit OFFSET @offset`,
      { me, limit: pageSize, offset },
    )
    // `id` comes after the spread so that the entry's id wins: mark 7 on video 42 is sent as id 7
    // with video_id 42.
    return ok(rows.map((row) => ({ ...videoRecord(row, me), id: row.entry_id, video_id: row.id })))
  }
}

export const video: Controller = {
  /** The feed (approved, newest first), or one member's videos: all of their own for the publisher. */
  video_list: async (ctx) => {
    const me = await viewer(ctx)
    const { pageSize, offset } = ctx.fields.lenientPaging({ defaultSize: 20, maxSize: LIST_LIMIT })
    const of = ctx.fields.looseId('member_id')
    // a member filter that names nobody (no cached member record) must not widen to the whole feed
    if (of === undefined && 'member_id' in ctx.fields.all()) return ok([])
    // Only the publisher's own list drops the approval condition. Viewer 5 asking for member 5
    // also gets videos still waiting, while viewer 5 asking for member 8 gets approved ones alone.
    const where =
      of === undefined
        ? 'v.audit_status = 1'
        : of === me
          ? 'v.member_id = @me'
          : 'v.member_id = @of AND v.audit_status = 1'
    const rows = await ctx.db.all<VideoRow>(
      `SELECT ${VIDEO_COLUMNS} FROM video v WHERE ${where}
         ORDER BY v.create_time DESC, v.id DESC LIMIT @limit OFFSET @offset`,
      { me, of: of ?? 0, limit: pageSize, offset },
    )
    return ok(rows.map((row) => videoRecord(row, me)))
  },

  video_detail: async (ctx) => {
    const me = await viewer(ctx)
    const row = await visibleVideo(ctx.db, ctx.fields.id('id', '视频不存在'), me)
    // `goods_id` may be null, as `video_add` stores null when no goods were chosen.
    return ok({ ...videoRecord(row, me), goods: await linkedGoods(ctx.db, row.goods_id) })
  },

  /** A new video waits for review before others see it. */
  video_add: async (ctx) => {
    const member = await ctx.requireMember()
    const { db, fields } = ctx
    const title = fields.required('title', '请输入标题', 10000)
    // Spreading counts code points, not UTF-16 units, so an emoji whose `length` is 2 uses up one
    // of the 50 places.
    if ([...title].length > TITLE_LIMIT) refuse(`标题不能超过${TITLE_LIMIT}字`)
    const logo = await ownUploadOf(db, member.id, fields.text('logo', 20), 'image/', '请上传视频封面图')
    const file = await ownUploadOf(db, member.id, fields.text('file_id', 20), 'video/', '请上传视频文件')
    let goodsId: number | null = null
    // The video belongs to the publisher's store unless goods are attached; then the store of the
    // goods replaces it, even if the member has another one.
    let storeId = member.store_id
    if (fields.has('goods_id')) {
      goodsId = fields.id('goods_id', '商品不存在或已下架')
      const goods = await db.one<{ store_id: number }>(
        'SELECT store_id FROM goods WHERE id = ? AND status = 1',
        goodsId,
      )
      if (!goods) refuse('商品不存在或已下架')
      storeId = goods.store_id
    }
    // The row and its avatar link commit together. `audit_status` starts at 0, which keeps the
    // video out of the feed's `audit_status = 1` condition.
    const id = await db.tx(async () => {
      const videoId = await db.insert(
        `INSERT INTO video (member_id, member_name, avatar_path, store_id, title, logo_upload_id, logo_path,
             file_upload_id, file_path, goods_id, audit_status, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
        member.id,
        memberName(member),
        member.avatar_path,
        storeId,
        title,
        logo.id,
        logo.path,
        file.id,
        file.path,
        goodsId,
        ctx.clock.now(),
      )
      // the cover and the clip reference their uploads by id; the copied avatar is linked
      await linkUploads(db, 'video', videoId, [member.avatar_path])
      return videoId
    })
    return ok({ id }, '发布成功，请等待审核')
  },

  video_delete: async (ctx) => {
    const me = (await ctx.requireMember()).id
    const id = ctx.fields.id('id', '视频不存在')
    // `undefined` means there is no such video. A null owner is a video without a member, and
    // falls through to the refusal below because null never equals the caller's id.
    const owner = await ctx.db.value<number | null>('SELECT member_id FROM video WHERE id = ?', id)
    if (owner === undefined) refuse('视频不存在')
    if (owner !== me) refuse('只能删除自己发布的视频')
    // The links of the comments must go first: they are found through the comment rows of this
    // video, and once those are gone the subquery would match nothing.
    await ctx.db.tx(async () => {
      // its comments go with it, and so do their links
      await ctx.db.run(
        "DELETE FROM upload_link WHERE source = 'video_comment' AND source_id IN (SELECT id FROM video_comment WHERE video_id = ?)",
        id,
      )
      await ctx.db.run('DELETE FROM video WHERE id = ? AND member_id = ?', id, me)
      await unlinkUploads(ctx.db, 'video', id)
    })
    return ok(undefined, '删除成功')
  },

  video_thumbs_add: thumbs.add,
  video_thumbs_delete: thumbs.remove,
  collect_add: collect.add,
  collect_delete: collect.remove,
  collect_list: markedList('video_collect'),
  thumb_list: markedList('video_thumbs'),

  /** The newest `size` comments: the player's window grows by 20 with each load. */
  comment_list: async (ctx) => {
    const me = await viewer(ctx)
    const video = await visibleVideo(ctx.db, ctx.fields.id('video_id', '视频不存在'), me)
    // Only the page size is used, never an offset: a size of 40 returns the newest 40, including
    // the 20 already loaded, so the client replaces its list rather than appending.
    const size = ctx.fields.lenientPaging({ sizeField: 'size', maxSize: LIST_LIMIT }).pageSize
    const rows = await ctx.db.all(
      `SELECT id, member_name, avatar_path, content, create_time FROM video_comment
         WHERE video_id = ? ORDER BY create_time DESC, id DESC LIMIT ?`,
      video.id,
      size,
    )
    return ok(rows)
  },

  comment_add: async (ctx) => {
    const member = await ctx.requireMember()
    const video = await visibleVideo(ctx.db, ctx.fields.id('video_id', '视频不存在'), member.id)
    // line breaks and spaces inside the text are kept as written
    const content = ctx.fields.looseText('content')
    if (content === '') refuse('请输入评论内容')
    if ([...content].length > COMMENT_LIMIT) refuse(`评论不能超过${COMMENT_LIMIT}字`)
    // Built once so that the stored row and the answer carry the same name, avatar and time, and
    // the client can show the comment without loading the list again.
    const record = {
      member_name: memberName(member),
      avatar_path: member.avatar_path,
      content,
      create_time: ctx.clock.now(),
    }
    const id = await ctx.db.tx(async () => {
      const commentId = await ctx.db.insert(
        `INSERT INTO video_comment (video_id, member_id, member_name, avatar_path, content, create_time)
           VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        video.id,
        member.id,
        record.member_name,
        record.avatar_path,
        record.content,
        record.create_time,
      )
      await linkUploads(ctx.db, 'video_comment', commentId, [record.avatar_path])
      return commentId
    })
    return ok({ id, ...record }, '评论成功')
  },
}
