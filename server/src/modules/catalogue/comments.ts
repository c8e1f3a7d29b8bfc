/*
 * Loads comments joined with their goods and item, and shapes them into the records the screens
 * show. `listComments` builds the filter, runs the shared SELECT and maps each row with
 * `commentRecord`. The SELECT's aliases and the row type must be kept in step.
 */
import type { Db } from '../../db/port.js'
import { money } from '../../shared/money.js'
import { textList } from '../../shared/json-list.js'

export interface CommentRow {
  id: number
  goods_id: number
  member_id: number | null
  member_name: string
  avatar_path: string
  items_id: number
  spec_value_title: string
  star: number
  content: string
  images: string
  videos: string
  superaddition_content: string
  superaddition_images: string
  superaddition_videos: string
  superaddition_time: number
  shop_content: string
  create_time: number
  goods_name: string
  goods_logo_path: string
  item_logo_path: string | null
  item_price_cents: number | null
  goods_price_cents: number
}

/**
 * The item is joined with LEFT JOIN so that a comment outlives its item; the item's picture and
 * price are then null. A missing goods row does drop the comment.
 */
export const COMMENT_SELECT = `SELECT c.*, g.name AS goods_name, g.logo_path AS goods_logo_path,
    i.logo_path AS item_logo_path, i.sell_price_cents AS item_price_cents, g.sell_price_cents AS goods_price_cents
  FROM goods_comment c
  JOIN goods g ON g.id = c.goods_id
  LEFT JOIN goods_item i ON i.id = c.items_id`

/** A comment as the comment list shows it, with its goods row and follow-up. */
export function commentRecord(row: CommentRow) {
  // `||` passes over an empty item picture as well as a null one. The price below uses `??`
  // instead, so an item price of 0 is kept and just null falls back to the goods price.
  const picture = row.item_logo_path || row.goods_logo_path
  return {
    id: row.id,
    goods_id: row.goods_id,
    member_name: row.member_name,
    avatar_path: row.avatar_path,
    star: row.star,
    content: row.content,
    images_path: textList(row.images),
    videos_path: textList(row.videos),
    create_time: row.create_time,
    good_data: {
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      name: row.goods_name,
      logo_path: picture,
      items_logo_path: picture,
      spec_value_title: row.spec_value_title,
      items_name: row.spec_value_title,
      sell_price: money(row.item_price_cents ?? row.goods_price_cents),
    },
    is_superaddition: row.superaddition_time > 0 ? 1 : 0,
    superaddition_data:
      row.superaddition_time > 0
        ? {
            content: row.superaddition_content,
            images_path: textList(row.superaddition_images),
            videos_path: textList(row.superaddition_videos),
            create_time: row.superaddition_time,
          }
        : null,
    shop_content: row.shop_content,
  }
}

export async function listComments(
  db: Db,
  where: { goodsId?: number; memberId?: number },
  paging: { pageSize: number; offset: number },
) {
  // Each clause is pushed together with its value, so placeholders and parameters keep the same
  // order. For goods 7 with page size 10 and offset 20, the parameters are 7, 10, 20. With neither
  // filter set, there is no WHERE and all comments qualify.
  const clauses: string[] = []
  const params: number[] = []
  if (where.goodsId !== undefined) {
    clauses.push('c.goods_id = ?')
    params.push(where.goodsId)
  }
  if (where.memberId !== undefined) {
    clauses.push('c.member_id = ?')
    params.push(where.memberId)
  }
  // The id breaks ties between comments of the same second, so paging neither repeats nor skips
  // them.
  const rows = await db.all<CommentRow>(
    `${COMMENT_SELECT} ${clauses.length ? `WHERE ${clauses.join(' AND ')}` : ''}
       ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
    ...params,
    paging.pageSize,
    paging.offset,
  )
  return rows.map(commentRecord)
}
