import type { Db } from '../../db/port.js'
import { recordAudit } from './audit.js'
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

export interface Target {
  action: string
  targetType: string
  targetId: string | number
  storeId: number | null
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
    await recordAudit(t, call.actor, { ...target, before, after }, call.now)
    return after
  })
}
