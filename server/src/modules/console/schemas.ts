import { parseMoney } from '../../shared/money.js'
import { fail } from './errors.js'

/** Money in a body: text (a number is taken as text) with at most two decimals, never negative. */
export const MONEY_SCHEMA = { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$' } as const

export function cents(value: string): number {
  const parsed = parseMoney(value)
  if (parsed === undefined) fail(400, '金额格式不正确')
  return parsed
}

/** A row id in the path. */
export const ID_PARAMS = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const

/** Pictures are the service's own files (uploads, interface pictures), never another site's address. */
export const PICTURE = { type: 'string', pattern: '^/(uploads|img)/[A-Za-z0-9._/-]{1,200}$' } as const

/** Locking an account out or letting it in again, with the reason the audit line keeps. */
export const LOCK_SCHEMA = {
  params: ID_PARAMS,
  body: {
    type: 'object',
    required: ['locked'],
    properties: { locked: { type: 'boolean' }, reason: { type: 'string', maxLength: 200 } },
  },
} as const

export interface LockBody {
  locked: boolean
  reason?: string
}
