/*
 * Runs the platform's review queues through one pair of routes, with the differences between
 * queues held in the QUEUES table. Each entry supplies a select with the same column names, the
 * status that counts as waiting, and a decide function that passes the verdict to the module
 * concerned. Listing, counting and single reads wrap that select as a subquery, so they work alike
 * for every queue. A verdict goes through audited, which gets queueItem as the snapshot and decide
 * as the change; anything decide returns is merged into the answer.
 */
import type { Db } from '../../db/port.js'
import { money } from '../../shared/money.js'
import { pageOf, Where } from '../../shared/where.js'
import { reviewFundraising, settleWithdrawal } from '../charity/index.js'
import { reviewApplication } from '../merchant/index.js'
import { reviewVideo } from '../video/index.js'
import { settleMemberWithdrawal } from '../wallet/index.js'
import { fail } from './errors.js'
import { reviewAction } from './audit.js'
import { audited } from './guard.js'
import { addStaffAccount, type IssuedAccount } from './operators.js'
import { listQuery, offsetOf, type PagingQuery } from './paging.js'
import { PLATFORM, type Call, type ConsoleRoute } from './routes.js'

/**
 * A verdict as the modules receive it. The storeId matters to shop applications, where reviewShop
 * passes the whole object on; the other queues hand over just the approval and, where their module
 * takes one, the reason.
 */
interface Decision {
  approve: boolean
  reason: string
  storeId?: number
}

/**
 * Common row shape for all queues. The selects alias their columns to these names, and a null
 * amount means the queue has no money to show, which differs from an amount of 0.
 */
interface QueueRow {
  id: number
  title: string
  member_mobile: string | null
  amount_cents: number | null
  create_time: number
  status: number
  /** What the reviewer looks at besides the title: a text the queue reads. */
  extra: string
}

/** One review queue: how its rows are read, which of them wait, and what a verdict does. */
interface Queue {
  /** A query of `id, title, member_mobile, amount_cents, create_time, status, extra`. */
  select: string
  /**
   * The status codes differ by queue: 1 waits for shop applications but means approved for videos,
   * where 0 waits. Compare a status only with its own queue's value.
   */
  waitingStatus: number
  statusText: Readonly<Record<number, string>>
  /** The reviewer's view of a row: its title and details. */
  view?: (row: QueueRow) => { title: string; detail: Record<string, unknown> }
  /** Carries out a verdict; answers what the reviewer is told besides the row (a shop's first account). */
  decide: (db: Db, id: number, decision: Decision, call: Call) => Promise<object | void>
}

/**
 * The platform's approval of a shop application, as the console and the demo's development call give
 * it: the store opens (or the ownerless store named is handed over), and its owner gets the shop's
 * first console account, whose first password the reviewer passes on.
 */
export async function reviewShop(
  db: Db,
  memberId: number,
  decision: Decision,
  now: number,
): Promise<IssuedAccount | undefined> {
  // One transaction covers the verdict, the store lookup and the new account, so an approval is
  // not kept without the account step that follows it.
  return await db.tx(async (t) => {
    await reviewApplication(t, memberId, decision, now)
    // A refusal ends here: the verdict is recorded and no account is made.
    if (!decision.approve) return undefined
    // Has to come after reviewApplication, since the approval is what settles which store the
    // member has. Without a store id no account is added.
    const storeId = await t.value<number>('SELECT store_id FROM member WHERE id = ?', memberId)
    return storeId ? await addStaffAccount(t, memberId, storeId, now) : undefined
  })
}

/**
 * The select leaves the title blank because the shop's name sits inside the stored form. The
 * operator || also skips an empty name, so a form with name "" and company_name "ABC" is titled
 * "ABC". The extra column must hold valid JSON, or JSON.parse throws.
 */
function applicationView(row: QueueRow) {
  const form = JSON.parse(row.extra) as Record<string, string | number>
  return { title: String(form.name || form.company_name || ''), detail: form }
}

const QUEUES: Readonly<Record<string, Queue>> = {
  'shop-applications': {
    select: `SELECT a.id, '' AS title, m.mobile AS member_mobile, NULL AS amount_cents, a.update_time AS create_time,
      a.audit_status AS status, a.form AS extra FROM store_apply a JOIN member m ON m.id = a.member_id`,
    waitingStatus: 1,
    statusText: { 1: '待审核', 2: '已通过', 3: '已拒绝' },
    view: applicationView,
    // The queue works with application ids while reviewShop wants the member, hence the lookup. A
    // new account is answered as staff_account; a refusal adds nothing to the answer.
    decide: async (db, id, decision, call) => {
      const memberId = await db.value<number>('SELECT member_id FROM store_apply WHERE id = ?', id)
      if (memberId === undefined) fail(404, '申请不存在')
      const account = await reviewShop(db, memberId, decision, call.now)
      return account ? { staff_account: account } : undefined
    },
  },
  videos: {
    select: `SELECT v.id, v.title, m.mobile AS member_mobile, NULL AS amount_cents, v.create_time,
      v.audit_status AS status, v.file_path AS extra FROM video v LEFT JOIN member m ON m.id = v.member_id`,
    waitingStatus: 0,
    statusText: { 0: '待审核', 1: '已通过', 2: '已拒绝' },
    view: (row) => ({ title: row.title, detail: { file: row.extra } }),
    // The video module takes only the approval, so a reason typed by the reviewer is kept in the
    // audit note alone.
    decide: (db, id, decision) => reviewVideo(db, id, decision.approve),
  },
  fundraisers: {
    select: `SELECT f.id, f.title, m.mobile AS member_mobile, f.money_cents AS amount_cents, f.create_time,
      f.audit_status AS status, f.content AS extra FROM fundraising f JOIN member m ON m.id = f.member_id`,
    waitingStatus: 1,
    statusText: { 1: '待审核', 2: '已通过', 3: '已拒绝' },
    view: (row) => ({ title: row.title, detail: { content: row.extra } }),
    decide: (db, id, decision, call) =>
      reviewFundraising(db, id, decision.approve, decision.reason, call.now),
  },
  'fundraiser-withdrawals': {
    select: `SELECT f.id, f.title, m.mobile AS member_mobile, f.raised_cents AS amount_cents, f.update_time AS create_time,
      f.withdrawal_status AS status, '' AS extra FROM fundraising f JOIN member m ON m.id = f.member_id
      WHERE f.withdrawal_status > 0`,
    waitingStatus: 1,
    statusText: { 1: '待审核', 2: '已打款', 3: '已拒绝' },
    // The id is that of the fundraiser itself, since this queue reads the same table as the one
    // above but by withdrawal_status. Its select leaves out rows where that status is 0, so those
    // can be neither listed nor decided here.
    decide: (db, id, decision, call) => settleWithdrawal(db, id, decision.approve, decision.reason, call.now),
  },
  'member-withdrawals': {
    select: `SELECT w.id, CASE w.type WHEN 2 THEN '支付宝' ELSE '银行卡' END AS title, m.mobile AS member_mobile,
      w.amount_cents, w.create_time, w.status, w.balance_type AS extra FROM withdrawal w JOIN member m ON m.id = w.member_id`,
    waitingStatus: 0,
    statusText: { 0: '待审核', 1: '已打款', 2: '已退回' },
    // The select has already turned the payout type into text, so a row of type 2 is shown as
    // 提现到支付宝. The extra column names the wallet the money comes from.
    view: (row) => ({
      title: `提现到${row.title}`,
      detail: { wallet: row.extra === 'balance' ? '余额' : '店铺余额' },
    }),
    decide: (db, id, decision, call) => settleMemberWithdrawal(db, id, decision.approve, call.now),
  },
}

/**
 * Feeds the enum in both route schemas, so a name that is not a key of QUEUES fails validation
 * before a handler looks it up.
 */
export const QUEUE_NAMES = Object.keys(QUEUES)

/**
 * Queues without a view show the row's own title and an empty detail. A missing mobile, possible
 * for videos because of their left join, becomes an empty string, and a status without a text does
 * too.
 */
function itemOf(queue: Queue, row: QueueRow) {
  const view = queue.view?.(row) ?? { title: row.title, detail: {} }
  return {
    id: row.id,
    title: view.title,
    member_mobile: row.member_mobile ?? '',
    amount: row.amount_cents === null ? null : money(row.amount_cents),
    create_time: row.create_time,
    status_text: queue.statusText[row.status] ?? '',
    waiting: row.status === queue.waitingStatus,
    detail: view.detail,
  }
}

function queueOf(name: string): Queue {
  const queue = QUEUES[name]
  if (!queue) fail(404, '审核队列不存在')
  return queue
}

/** How many rows of each queue wait for review. */
export async function waitingCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  // Counts one queue after another with a query each. The select is wrapped so that the filter can
  // use the alias status, whose real column differs from queue to queue.
  for (const [name, queue] of Object.entries(QUEUES))
    counts[name] =
      (await db.value<number>(
        `SELECT count(*) FROM (${queue.select}) q WHERE q.status = ?`,
        queue.waitingStatus,
      )) ?? 0
  return counts
}

/**
 * Finds a row whatever its status, so it still works as the audit snapshot once a verdict has
 * moved the row out of the waiting state.
 */
async function queueItem(db: Db, queue: Queue, id: number) {
  const row = await db.one<QueueRow>(`SELECT * FROM (${queue.select}) q WHERE q.id = ?`, id)
  if (!row) fail(404, '审核记录不存在')
  return itemOf(queue, row)
}

export const REVIEW_ROUTES: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/reviews/:queue',
    roles: PLATFORM,
    schema: {
      params: { type: 'object', properties: { queue: { type: 'string', enum: QUEUE_NAMES } } },
      querystring: listQuery({ state: { type: 'string', enum: ['waiting', 'all'], default: 'waiting' } }),
    },
    handler: async ({ service, params, query }: Call<unknown, PagingQuery & { state: string }>) => {
      const queue = queueOf(params.queue)
      // For 'all' there is no status to compare with, so add gets undefined in place of a number.
      const where = new Where().add(
        'q.status = ?',
        query.state === 'waiting' ? queue.waitingStatus : undefined,
      )
      // The id breaks ties between rows created at the same time; without it such rows could swap
      // places between two pages.
      const { rows, total } = await pageOf<QueueRow>(
        service.db,
        { select: '*', from: `(${queue.select}) q`, where, order: 'q.create_time DESC, q.id DESC' },
        query.page_size,
        offsetOf(query),
      )
      return { items: rows.map((row) => itemOf(queue, row)), total }
    },
  },
  {
    method: 'POST',
    url: '/reviews/:queue/:id',
    roles: PLATFORM,
    schema: {
      params: {
        type: 'object',
        properties: { queue: { type: 'string', enum: QUEUE_NAMES }, id: { type: 'integer', minimum: 1 } },
      },
      body: {
        type: 'object',
        required: ['approve'],
        properties: {
          approve: { type: 'boolean' },
          reason: { type: 'string', maxLength: 200 },
          store_id: { type: 'integer', minimum: 1 },
        },
      },
    },
    handler: async (call: Call<{ approve: boolean; reason?: string; store_id?: number }>) => {
      const queue = queueOf(call.params.queue)
      // The schema declares an integer while Call types params as strings; Number gives the right
      // value for either.
      const id = Number(call.params.id)
      const decision = {
        approve: call.body.approve,
        reason: call.body.reason?.trim() ?? '',
        storeId: call.body.store_id,
      }
      // Carries decide's extra answer out of the callback, because audited yields the queue row
      // and a shop's first account is not part of that row.
      let told: object = {}
      const item = await audited(
        call,
        {
          action: reviewAction(call.params.queue),
          targetType: call.params.queue,
          targetId: id,
          storeId: null,
          note: { verdict: decision.approve ? 'approve' : 'refuse', reason: decision.reason },
        },
        (db) => queueItem(db, queue, id),
        async (db) => {
          // Queues that return nothing leave an empty object, so the spread below adds no fields.
          told = (await queue.decide(db, id, decision, call)) ?? {}
        },
      )
      return { item, ...told }
    },
  },
]
