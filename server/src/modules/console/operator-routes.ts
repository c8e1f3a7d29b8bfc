/*
 * Lists console accounts, resets a password and locks or unlocks an account. Both changes first go
 * through `otherOperator`, which refuses the caller's own account and loads the target. The update
 * itself then runs in `audited` with helpers that also end sessions, so account, sessions and
 * audit line change together. List items and single accounts share one select and one mapping.
 */
import type { Db } from '../../db/port.js'
import { pageOf, Where, type ListQuery } from '../../shared/where.js'
import { containsPattern } from '../catalogue/index.js'
import { fail } from './errors.js'
import { audited } from './guard.js'
import { newFirstPassword, replacePassword, setOperatorLocked, type Role } from './operators.js'
import { listQuery, offsetOf, type PagingQuery } from './paging.js'
import { BOTH, PLATFORM, type Call, type ConsoleRoute } from './routes.js'
import { ID_PARAMS, LOCK_SCHEMA, type LockBody } from './schemas.js'

/**
 * `store_name` comes from a left join and is null for an account without a store.
 */
interface OperatorListRow {
  id: number
  username: string
  name: string
  role: Role
  store_id: number | null
  store_name: string | null
  locked: number
  must_change_password: number
}

/**
 * `operatorOf` reuses the select and from parts, so a column added here appears in the list, in
 * single answers and in audit snapshots.
 */
const OPERATOR_LIST: Omit<ListQuery, 'where'> = {
  select: `o.id, o.username, o.name, o.role, o.store_id, s.name AS store_name, o.locked,
    o.must_change_password`,
  from: 'operator o LEFT JOIN store s ON s.id = o.store_id',
  order: 'o.id',
}

/**
 * The spread passes on every selected column, so a secret such as `password_hash` must stay out of
 * `OPERATOR_LIST`.
 */
function operatorItem(row: OperatorListRow) {
  return {
    ...row,
    store_name: row.store_name ?? null,
    locked: row.locked === 1,
    must_change_password: row.must_change_password === 1,
  }
}

async function operatorOf(db: Db, id: number) {
  const row = await db.one<OperatorListRow>(
    `SELECT ${OPERATOR_LIST.select} FROM ${OPERATOR_LIST.from} WHERE o.id = ?`,
    id,
  )
  if (!row) fail(404, '操作员不存在')
  return operatorItem(row)
}

/** Another operator's account: a platform operator acts on their own through the password change. */
async function otherOperator(call: Call, own: string) {
  // The path parameter must become a number, or the strict comparison with the actor's id would
  // never match.
  const id = Number(call.params.id)
  if (id === call.actor.id) fail(409, own)
  return await operatorOf(call.service.db, id)
}

export const OPERATOR_ROUTES: readonly ConsoleRoute[] = [
  {
    // whose actions the audit log can be filtered by, and the platform's list of accounts: every account
    // for the platform, the own store's staff for store staff (platform accounts are not theirs to list)
    method: 'GET',
    url: '/operators',
    roles: BOTH,
    schema: { querystring: listQuery({ keyword: { type: 'string', maxLength: 60 } }) },
    handler: async ({ service, actor, query }: Call<unknown, PagingQuery & { keyword?: string }>) => {
      const keyword = query.keyword?.trim()
      // For store staff the value is never undefined, which is what a platform operator passes for
      // no store filter. A missing store id becomes 0, so the condition stays in place instead of
      // widening the list.
      const where = new Where()
        .add('o.store_id = ?', actor.role === 'store' ? (actor.storeId ?? 0) : undefined)
        .add(
          "(o.username LIKE ? ESCAPE '\\' OR o.name LIKE ? ESCAPE '\\')",
          keyword ? containsPattern(keyword) : undefined,
        )
      const { rows, total } = await pageOf<OperatorListRow>(
        service.db,
        { ...OPERATOR_LIST, where },
        query.page_size,
        offsetOf(query),
      )
      return { total, items: rows.map(operatorItem) }
    },
  },
  {
    // a lost password: a new first password, answered once (only its hash is kept, the audit line
    // names no secret), changed at the next login; every session of the account ends
    method: 'POST',
    url: '/operators/:id/password',
    roles: PLATFORM,
    schema: { params: ID_PARAMS },
    handler: async (call) => {
      const target = await otherOperator(call, '请在“修改密码”中更改自己的密码')
      // Read before the transaction as the expected old value. If another reset lands in between,
      // the hash no longer matches and `replacePassword` answers 409.
      const previous = await call.service.db.value<string>(
        'SELECT password_hash FROM operator WHERE id = ?',
        target.id,
      )
      // Generated and hashed before `audited` starts, so the transaction does not stay open during
      // the hashing.
      const { password, hash } = await newFirstPassword()
      // The snapshots come from `operatorOf`, which selects no hash; the visible change is
      // `must_change_password` turning true.
      const operator = await audited(
        call,
        {
          action: 'operator.password',
          targetType: 'operator',
          targetId: target.id,
          storeId: target.store_id,
        },
        (db) => operatorOf(db, target.id),
        (db) => replacePassword(db, target.id, previous ?? '', hash),
      )
      // The plain password exists only in this answer, so losing it means another reset.
      return { operator, account: { username: operator.username, password } }
    },
  },
  {
    method: 'POST',
    url: '/operators/:id/lock',
    roles: PLATFORM,
    schema: LOCK_SCHEMA,
    handler: async (call: Call<LockBody>) => {
      const target = await otherOperator(call, '不能停用自己的账号')
      // `setOperatorLocked` refuses with 409 when the account is already in the requested state,
      // which rolls back the audit line too. Locking deletes the account's sessions; unlocking
      // does not bring them back, so the operator has to log in again.
      const operator = await audited(
        call,
        {
          action: call.body.locked ? 'operator.lock' : 'operator.unlock',
          targetType: 'operator',
          targetId: target.id,
          storeId: target.store_id,
          note: { reason: call.body.reason?.trim() ?? '' },
        },
        (db) => operatorOf(db, target.id),
        (db) => setOperatorLocked(db, target.id, call.body.locked),
      )
      return { operator }
    },
  },
]
