/*
 * Serves the platform's member list, a member's detail with recent balance movements, and locking
 * or unlocking. The list, the detail and the lock answer all pass through `memberItem`, so the
 * page gets one member shape everywhere. Locking runs in `audited`, so the flag, the ended
 * sessions and the audit line are stored together or not at all.
 */
import type { Db } from '../../db/port.js'
import { revokeTokens } from '../../shared/auth.js'
import { money } from '../../shared/money.js'
import { pageOf, Where } from '../../shared/where.js'
import { containsPattern } from '../catalogue/index.js'
import { fail } from './errors.js'
import { audited } from './guard.js'
import { listQuery, offsetOf, type PagingQuery } from './paging.js'
import { ID_PARAMS, LOCK_SCHEMA, type LockBody } from './schemas.js'
import { PLATFORM, type Call, type ConsoleRoute } from './routes.js'

interface MemberListRow {
  id: number
  mobile: string
  nickname: string
  avatar_path: string
  balance_cents: number
  store_balance_cents: number
  freeze_money_cents: number
  integral: number
  create_time: number
  locked: number
  store_id: number
}

/**
 * Converts stored values for the page: cents go through `money`, the lock flag becomes a boolean,
 * and a `store_id` of 0 becomes null. Points are a plain count and stay unconverted.
 */
function memberItem(row: MemberListRow) {
  return {
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    avatar: row.avatar_path,
    balance: money(row.balance_cents),
    store_balance: money(row.store_balance_cents),
    frozen: money(row.freeze_money_cents),
    points: row.integral,
    store_id: row.store_id || null,
    create_time: row.create_time,
    locked: row.locked === 1,
  }
}

/**
 * Shared by the list and the single read; it has to match `MemberListRow`, as the row type is only
 * asserted.
 */
const MEMBER_COLUMNS = `id, mobile, nickname, avatar_path, balance_cents, store_balance_cents, freeze_money_cents,
  integral, create_time, locked, store_id`

/**
 * A member with a non-zero `delete_time` answers 404 just like an unknown id, so deleted members
 * can be neither viewed nor locked.
 */
async function memberOf(db: Db, id: number) {
  const row = await db.one<MemberListRow>(
    `SELECT ${MEMBER_COLUMNS} FROM member WHERE id = ? AND delete_time = 0`,
    id,
  )
  if (!row) fail(404, '会员不存在')
  return memberItem(row)
}

export const MEMBER_ROUTES: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/members',
    roles: PLATFORM,
    schema: { querystring: listQuery({ keyword: { type: 'string', maxLength: 40 } }) },
    handler: async ({ service, query }: Call<unknown, PagingQuery & { keyword?: string }>) => {
      // A keyword of spaces only becomes an empty string, which is handled below like no keyword
      // at all.
      const keyword = query.keyword?.trim()
      const where = new Where()
        .when(true, 'delete_time = 0')
        .add(
          "(mobile LIKE ? ESCAPE '\\' OR nickname LIKE ? ESCAPE '\\')",
          keyword ? containsPattern(keyword) : undefined,
        )
      const { rows, total } = await pageOf<MemberListRow>(
        service.db,
        { select: MEMBER_COLUMNS, from: 'member', where, order: 'id DESC' },
        query.page_size,
        offsetOf(query),
      )
      return { items: rows.map(memberItem), total }
    },
  },
  {
    method: 'GET',
    url: '/members/:id',
    roles: PLATFORM,
    schema: { params: ID_PARAMS },
    handler: async ({ service, params }) => {
      const id = Number(params.id)
      // Comes first so that an unknown member answers 404 before the log is read.
      const member = await memberOf(service.db, id)
      // The limit covers wallet and points entries together, before they are split. If the newest
      // 50 entries are all points, `movements` is empty even when older wallet entries exist.
      const moves = await service.db.all<{
        create_time: number
        type_text: string
        remark: string
        amount: number
        balance_type: string
      }>(
        'SELECT create_time, type_text, remark, amount, balance_type FROM balance_log WHERE member_id = ? ORDER BY id DESC LIMIT 50',
        id,
      )
      const line = (m: (typeof moves)[number]) => ({
        time: m.create_time,
        kind_text: m.type_text,
        remark: m.remark,
      })
      // Both lists come from the same column: wallet amounts are cents and need `money`, while
      // `integral` amounts are already points.
      return {
        member,
        movements: moves
          .filter((m) => m.balance_type !== 'integral')
          .map((m) => ({ ...line(m), wallet: m.balance_type, amount: money(m.amount) })),
        points: moves
          .filter((m) => m.balance_type === 'integral')
          .map((m) => ({ ...line(m), points: m.amount })),
      }
    },
  },
  {
    method: 'POST',
    url: '/members/:id/lock',
    roles: PLATFORM,
    schema: LOCK_SCHEMA,
    handler: async (call: Call<LockBody>) => {
      const id = Number(call.params.id)
      // Refuses an unknown member before a transaction is opened; the snapshots inside it repeat
      // the check.
      await memberOf(call.service.db, id)
      const member = await audited(
        call,
        {
          action: call.body.locked ? 'member.lock' : 'member.unlock',
          targetType: 'member',
          targetId: id,
          storeId: null,
          note: { reason: call.body.reason?.trim() ?? '' },
        },
        (db) => memberOf(db, id),
        async (db) => {
          // The last condition makes a repeated request change nothing. Locking a member whose
          // `locked` is already 1 tests `1 <> 1`, so `changes` is 0.
          const { changes } = await db.run(
            'UPDATE member SET locked = ? WHERE id = ? AND locked <> ?',
            call.body.locked ? 1 : 0,
            id,
            call.body.locked ? 1 : 0,
          )
          // Thrown inside the transaction, so a refused request leaves no audit line.
          if (changes === 0) fail(409, call.body.locked ? '会员已锁定' : '会员未锁定')
          // a locked member's sessions end at once
          if (call.body.locked) await revokeTokens(db, id)
        },
      )
      // The reason is absent here: `audited` adds the note to the recorded row only and returns
      // the plain one.
      return { member }
    },
  },
]
