import type { Db } from '../../db/port.js'
import { type AuditAction, recordAudit } from './audit.js'
import { fail, NOT_ALLOWED } from './errors.js'
import type { Actor } from './operators.js'
import type { Call } from './routes.js'

/**
 * The store a row belongs to, checked against the operator: missing rows answer 404, another store's
 * rows 403 for store staff. Platform operators reach every store.
 */
export function checkStore(actor: Actor, storeId: number | null | undefined, missing: string): void {
  if (storeId === undefined) fail(404, missing)
  if (actor.role === 'store' && storeId !== actor.storeId) fail(403, NOT_ALLOWED)
}

/** The store a list is read for: staff always their own, operators the one asked for or all. */
export function listStore(actor: Actor, asked: number | undefined): number | null {
  return actor.role === 'store' ? actor.storeId : (asked ?? null)
}

/** The store a new row goes to: staff always their own, operators the one they name. */
export async function targetStore(db: Db, actor: Actor, asked: number | undefined): Promise<number> {
  const storeId = actor.role === 'store' ? actor.storeId : asked
  if (!storeId) fail(400, '请选择店铺')
  if ((await db.value<number>('SELECT id FROM store WHERE id = ?', storeId)) === undefined)
    fail(400, '店铺不存在')
  return storeId
}

export interface Target {
  action: AuditAction
  targetType: string
  targetId: string | number
  storeId: number | null
  /** What the operator gave besides the change (a reason), kept with the row after. */
  note?: Record<string, string>
}

/**
 * Runs an action and writes its audit line in one transaction, with what the row looked like before and
 * after; a refusal anywhere rolls both back. Answers the row after.
 */
export async function audited<T>(
  call: Call,
  target: Target,
  snapshot: (db: Db) => Promise<T>,
  act: (db: Db) => Promise<void>,
): Promise<T> {
  return await call.service.db.tx(async (t) => {
    const before = await snapshot(t)
    await act(t)
    const after = await snapshot(t)
    const { note, ...line } = target
    await recordAudit(
      t,
      call.actor,
      { ...line, before, after: note ? { ...after, ...note } : after },
      call.now,
    )
    return after
  })
}

/** Adds a row and writes its audit line (nothing before, the new row after) in one transaction. */
export async function auditedCreate<T>(
  call: Call,
  target: Omit<Target, 'targetId'>,
  add: (db: Db) => Promise<number>,
  read: (db: Db, id: number) => Promise<T>,
): Promise<T> {
  return await call.service.db.tx(async (t) => {
    const id = await add(t)
    const after = await read(t, id)
    await recordAudit(t, call.actor, { ...target, targetId: id, before: null, after }, call.now)
    return after
  })
}
