/*
 * Writes and reads the log of console actions. `ACTION_TEXT` is the hub: its keys form the type an
 * entry must use, the filter's choices and the lookup for a line's text. `recordAudit` stores the
 * states before and after as JSON, and `auditPage` parses them back. The writer must be given the
 * `db` of the action's transaction, or a line could remain for a change that was rolled back.
 */
import type { Db } from '../../db/port.js'
import { pageOf, Where } from '../../shared/where.js'
import type { Actor } from './operators.js'

/** What one console action changed, written in the action's own transaction. */
export interface AuditEntry {
  action: AuditAction
  targetType: string
  targetId: string | number
  /**
   * Null for things that belong to no store, such as a category.
   */
  storeId: number | null
  before: unknown
  after: unknown
}

/**
 * The keys are stored in the log, so renaming one leaves its older lines with the bare key as
 * text. `satisfies` checks the texts yet keeps the exact keys, from which `AuditAction` is built.
 */
export const ACTION_TEXT = {
  'order.ship': '订单发货',
  'order.address': '修改收货地址',
  'order.price': '修改订单价格',
  'order.cancel': '取消订单',
  'after_sale.agree': '同意售后',
  'after_sale.refuse': '拒绝售后',
  'after_sale.pay_back': '售后退款',
  'after_sale.ship': '换货发货',
  'review.shop-applications': '审核开店申请',
  'review.videos': '审核短视频',
  'review.fundraisers': '审核筹款',
  'review.fundraiser-withdrawals': '审核筹款提现',
  'review.member-withdrawals': '审核会员提现',
  'goods.create': '新增商品',
  'goods.update': '编辑商品',
  'category.create': '新增分类',
  'category.update': '编辑分类',
  'coupon.create': '新增优惠券',
  'coupon.update': '编辑优惠券',
  'content.create': '新增内容',
  'content.update': '编辑内容',
  'content.delete': '删除内容',
  'member.lock': '锁定会员',
  'member.unlock': '解锁会员',
  'upload.create': '上传图片',
  'operator.password': '重置操作员密码',
  'operator.lock': '停用操作员',
  'operator.unlock': '启用操作员',
} as const satisfies Record<string, string>

/** Every action an audit line can name; a new action needs its text above. */
export type AuditAction = keyof typeof ACTION_TEXT

/** The action of a verdict in a review queue, whose name the route has already checked. */
export function reviewAction(queue: string): AuditAction {
  // The queue 'videos' becomes 'review.videos'. A queue without an entry throws, so its verdict is
  // not logged under an unknown action.
  const action = `review.${queue}`
  if (!(action in ACTION_TEXT)) throw new Error(`The review queue ${queue} has no audit text`)
  return action as AuditAction
}

/** The actions the audit log can be filtered by, in the order above. */
export function auditActions(): { action: AuditAction; text: string }[] {
  return (Object.keys(ACTION_TEXT) as AuditAction[]).map((action) => ({ action, text: ACTION_TEXT[action] }))
}

/**
 * The operator's name is copied into the line, or the username if the name is empty, so later
 * renames do not alter old lines. A missing state becomes SQL NULL rather than the JSON text
 * 'null', which is what `auditPage` tests for.
 */
export async function recordAudit(db: Db, actor: Actor, entry: AuditEntry, now: number): Promise<void> {
  await db.run(
    `INSERT INTO audit_log (operator_id, operator_name, action, target_type, target_id, store_id, before_json, after_json, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    actor.id,
    actor.name || actor.username,
    entry.action,
    entry.targetType,
    String(entry.targetId),
    entry.storeId,
    entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
    entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
    now,
  )
}

interface AuditRow {
  id: number
  operator_name: string
  action: string
  target_type: string
  target_id: string
  before_json: string | null
  after_json: string | null
  create_time: number
}

/**
 * The time range is half open: from 1000 to 2000 takes a line at 1000 but not one at 2000, so
 * neighbouring ranges share no line.
 */
export interface AuditFilter {
  storeId: number | null
  operatorId?: number
  action?: string
  from?: number
  to?: number
}

/** The audit lines matching the filter, newest first; store staff see their store's alone. */
export async function auditPage(db: Db, filter: AuditFilter, page: number, pageSize: number) {
  const where = new Where()
    .add('store_id = ?', filter.storeId)
    .add('operator_id = ?', filter.operatorId)
    .add('action = ?', filter.action)
    .add('create_time >= ?', filter.from)
    .add('create_time < ?', filter.to)
  // Pages count from 1: page 3 with 20 lines skips 40. The id settles the order of lines written
  // at the same time, which would otherwise be able to swap between pages.
  const { rows, total } = await pageOf<AuditRow>(
    db,
    { select: '*', from: 'audit_log', where, order: 'create_time DESC, id DESC' },
    pageSize,
    (page - 1) * pageSize,
  )
  // An action missing from the table is shown by its key, so old lines stay readable.
  return {
    total,
    items: rows.map((row) => ({
      id: row.id,
      operator_name: row.operator_name,
      action: row.action,
      action_text: row.action in ACTION_TEXT ? ACTION_TEXT[row.action as AuditAction] : row.action,
      target: `${row.target_type}:${row.target_id}`,
      before: row.before_json === null ? null : (JSON.parse(row.before_json) as unknown),
      after: row.after_json === null ? null : (JSON.parse(row.after_json) as unknown),
      create_time: row.create_time,
    })),
  }
}
