/*
 * Lets a buyer evaluate a received order, once. commentDetail gives the store and goods to be
 * evaluated, and commentAdd stores the answer; both first pass the order through ownOrder and
 * awaitingEvaluation. commentAdd reads and checks the whole submission before it opens its
 * transaction, then completes the order and writes one goods_comment per order line. The comments
 * are tied to the lines by position, from readComments through to the inserts.
 */
import { ok, refuse } from '../../http/envelope.js'
import { inOrder } from '../../shared/in-order.js'
import { memberName } from '../../shared/members.js'
import type { Handler, HandlerContext } from '../../http/protocol.js'
import { linkUploads, ownUpload } from '../uploads/index.js'
import { ownOrder } from './access.js'
import { lineRecord } from './records.js'
import { orderLines, PAY_STATUS, type OrderLineRow, type OrderRow } from '../../shared/order-rows.js'

interface CommentEntry {
  goods_id: number
  describe_star: number
  content: string
  images: string[]
  videos: string[]
}

const MAX_IMAGES = 9

/**
 * Accepts a whole number from 1 to 5, or the same as a one-digit string, since form fields arrive
 * as text. "4" gives 4, while "4.5" remains a string and is refused, as are 0 and 6.
 */
function star(value: unknown, message: string): number {
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 5) refuse(message)
  return n
}

/**
 * Turns a comma-separated list of upload ids into paths, each looked up as the member's own. Blank
 * parts are dropped before counting, so "12, ,15" is two files and an empty string is none. The
 * count is checked before the first lookup.
 */
function uploadPaths(ctx: HandlerContext, memberId: number, value: unknown, max: number): Promise<string[]> {
  if (typeof value !== 'string') refuse('评价数据格式不正确')
  const ids = value
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
  if (ids.length > max) refuse(max === 1 ? '最多上传1个视频' : `最多上传${max}张图片`)
  return inOrder(ids, async (id) => (await ownUpload(ctx.db, memberId, id, '上传的文件不存在')).path)
}

/** `comment_data`: one entry per order line, in order, each naming that line's goods. */
async function readComments(
  ctx: HandlerContext,
  memberId: number,
  lines: readonly OrderLineRow[],
): Promise<CommentEntry[]> {
  let parsed: unknown
  try {
    parsed = JSON.parse(ctx.fields.required('comment_data', '请填写评价', 50000))
  } catch {
    refuse('评价数据格式不正确')
  }
  // There must be exactly as many entries as order lines, because commentAdd later takes the item
  // of each comment from the line at the same index.
  if (!Array.isArray(parsed) || parsed.length !== lines.length) refuse('评价数据格式不正确')
  return inOrder(parsed as unknown[], async (raw, index) => {
    if (typeof raw !== 'object' || raw === null) refuse('评价数据格式不正确')
    const entry = raw as Record<string, unknown>
    // Checking the goods at each position catches a list sent in another order, which would
    // otherwise attach comments to the wrong goods.
    if (Number(entry.goods_id) !== lines[index].goods_id) refuse('评价数据格式不正确')
    const content = typeof entry.content === 'string' ? entry.content.trim() : ''
    if (content === '') refuse('评价内容不能为空')
    if (content.length > 500) refuse('评价内容最多500字')
    return {
      goods_id: lines[index].goods_id,
      describe_star: star(entry.describe_star, '请为商品评分'),
      content,
      images: await uploadPaths(ctx, memberId, entry.images ?? '', MAX_IMAGES),
      videos: await uploadPaths(ctx, memberId, entry.videos ?? '', 1),
    }
  })
}

function awaitingEvaluation(order: OrderRow): void {
  // A comment_time means the evaluation has been made; without one, the order has not reached this
  // step or has left it another way.
  if (order.pay_status !== PAY_STATUS.toEvaluate)
    refuse(order.comment_time ? '该订单已评价' : '该订单当前不能评价')
}

/** What an order awaiting its evaluation asks to be evaluated: its store and its goods. */
export const commentDetail: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const order = await ownOrder(ctx, member, 'order_id')
  awaitingEvaluation(order)
  return ok({
    store: { id: order.store_id, name: order.store_name, logo_path: order.store_logo_path },
    goods: (await orderLines(ctx.db, order.id)).map(lineRecord),
  })
}

/** Evaluating an order: the goods comments go to the goods, the stars for the store to the order. */
export const commentAdd: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const order = await ownOrder(ctx, member, 'order_id')
  awaitingEvaluation(order)
  const lines = await orderLines(ctx.db, order.id)
  const comments = await readComments(ctx, member.id, lines)
  // An empty store or logistics rating counts as 5, unlike the goods rating, which has no default.
  const storeStar = star(ctx.fields.text('store_star') || '5', '请为店铺服务评分')
  const logisticsStar = star(ctx.fields.text('logistics_star') || '5', '请为物流服务评分')
  const now = ctx.clock.now()
  await ctx.db.tx(async () => {
    // The status in the WHERE clause decides between two submissions at once: the first moves the
    // order to completed, the second changes no row and is refused before it inserts a comment.
    const { changes } = await ctx.db.run(
      `UPDATE shop_order SET pay_status = ${PAY_STATUS.completed}, comment_time = ?, store_star = ?, logistics_star = ?
           WHERE id = ? AND pay_status = ${PAY_STATUS.toEvaluate}`,
      now,
      storeStar,
      logisticsStar,
      order.id,
    )
    if (changes === 0) refuse('该订单已评价')
    for (const [index, comment] of comments.entries()) {
      const id = await ctx.db.insert(
        `INSERT INTO goods_comment (goods_id, member_id, member_name, avatar_path, order_id, items_id, spec_value_title,
           star, content, images, videos, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        comment.goods_id,
        member.id,
        memberName(member),
        member.avatar_path,
        order.id,
        lines[index].items_id,
        lines[index].items_name,
        comment.describe_star,
        comment.content,
        JSON.stringify(comment.images),
        JSON.stringify(comment.videos),
        now,
      )
      // The comment row keeps its own copy of the avatar path, so the avatar is linked to it along
      // with the images and videos.
      await linkUploads(ctx.db, 'goods_comment', id, [
        member.avatar_path,
        ...comment.images,
        ...comment.videos,
      ])
    }
  })
  return ok(undefined, '评价成功')
}
