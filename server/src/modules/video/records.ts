import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { money } from '../../shared/money.js'

export const AUDIT_TEXT: Readonly<Record<number, string>> = {
  0: '审核中',
  1: '已通过',
  2: '未通过',
}

export interface VideoRow {
  id: number
  member_id: number | null
  member_name: string
  avatar_path: string
  store_id: number
  title: string
  logo_path: string
  file_path: string
  goods_id: number | null
  audit_status: number
  create_time: number
  thumbs_num: number
  collect_num: number
  is_thumbs: number
  is_collect: number
  is_follow: number
}

/**
 * The video columns with the counts and the viewer's flags, for SELECTs on `video v`; binds @me
 * (0 for a visitor, who has liked, kept and followed nothing).
 */
export const VIDEO_COLUMNS = `v.id, v.member_id, v.member_name, v.avatar_path, v.store_id, v.title, v.logo_path,
  v.file_path, v.goods_id, v.audit_status, v.create_time,
  v.thumbs_base + (SELECT count(*) FROM video_thumbs t WHERE t.video_id = v.id) AS thumbs_num,
  v.collect_base + (SELECT count(*) FROM video_collect c WHERE c.video_id = v.id) AS collect_num,
  EXISTS (SELECT 1 FROM video_thumbs t WHERE t.video_id = v.id AND t.member_id = @me) AS is_thumbs,
  EXISTS (SELECT 1 FROM video_collect c WHERE c.video_id = v.id AND c.member_id = @me) AS is_collect,
  EXISTS (SELECT 1 FROM store_follow f WHERE f.store_id = v.store_id AND f.member_id = @me) AS is_follow`

/** Others see approved videos only; a publisher also sees their own while waiting or refused. */
export const VISIBLE_TO_ME = '(v.audit_status = 1 OR (@me > 0 AND v.member_id = @me))'

/** A video as the lists and the player show it; the review state only to its publisher. */
export function videoRecord(row: VideoRow, me: number) {
  const mine = me > 0 && row.member_id === me
  return {
    id: row.id,
    member_id: row.member_id ?? 0,
    member_name: row.member_name,
    avatar_path: row.avatar_path,
    store_id: row.store_id,
    title: row.title,
    logo_path: row.logo_path,
    file_path: row.file_path,
    goods_id: row.goods_id ?? 0,
    thumbs_num: row.thumbs_num,
    collect_num: row.collect_num,
    is_thumbs: row.is_thumbs,
    is_collect: row.is_collect,
    is_follow: row.is_follow,
    create_time: row.create_time,
    ...(mine ? { audit_status: row.audit_status, audit_status_text: AUDIT_TEXT[row.audit_status] } : {}),
  }
}

export async function visibleVideo(db: Db, id: number, me: number): Promise<VideoRow> {
  const row = await db.one<VideoRow>(
    `SELECT ${VIDEO_COLUMNS} FROM video v WHERE v.id = @id AND ${VISIBLE_TO_ME}`,
    { id, me },
  )
  if (!row) refuse('视频不存在')
  return row
}

interface LinkedGoodsRow {
  id: number
  logo_path: string
  name: string
  sell_price_cents: number
}

/** The goods card of the player; null once the goods is gone or off sale. */
export async function linkedGoods(db: Db, goodsId: number | null) {
  if (!goodsId) return null
  const row = await db.one<LinkedGoodsRow>(
    'SELECT id, logo_path, name, sell_price_cents FROM goods WHERE id = ? AND status = 1',
    goodsId,
  )
  return row
    ? { id: row.id, logo_path: row.logo_path, name: row.name, sell_price: money(row.sell_price_cents) }
    : null
}

/**
 * The platform's review of a video: approved (1) or refused (2), once; `again` lets the demo's
 * development call reverse a verdict.
 */
export async function reviewVideo(db: Db, id: number, approve: boolean, again = false): Promise<void> {
  const { changes } = await db.run(
    `UPDATE video SET audit_status = ? WHERE id = ?${again ? '' : ' AND audit_status = 0'}`,
    approve ? 1 : 2,
    id,
  )
  if (changes > 0) return
  if ((await db.value<number>('SELECT count(*) FROM video WHERE id = ?', id)) === 0) refuse('视频不存在')
  refuse('该视频已审核')
}
