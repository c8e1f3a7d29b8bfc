import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/port.js'
import type { Job } from '../jobs/runner.js'
import type { Clock } from '../shared/clock.js'

/** Requests one client (by address) may send in a window, per kind of operation. */
export interface RateLimits {
  login: number
  register: number
  sendCode: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { login: 10, register: 5, sendCode: 5 }

const MINUTE = 60
/** Seconds a window lasts from a client's first request in it. */
const WINDOWS: Readonly<Record<keyof RateLimits, number>> = {
  login: MINUTE,
  register: 10 * MINUTE,
  sendCode: 10 * MINUTE,
}
const LONGEST_WINDOW = Math.max(...Object.values(WINDOWS))

// the operations each limit covers, as the router keys them (lower case)
const LIMITED: Readonly<Record<string, keyof RateLimits>> = {
  'member/login/mobile_login': 'login',
  'member/login/wechat_login': 'login',
  'member/login/binding': 'login',
  'console/session': 'login',
  'member/login/mobile_register': 'register',
  'member/login/send_code': 'sendCode',
}

export const RATE_LIMITED_MESSAGE = '操作过于频繁，请稍后再试'

/** Answers whether a request to an operation is over its client's limit (and counts it). */
export type RateCheck = (operation: string, request: FastifyRequest) => Promise<boolean>

// one statement counts the request and answers the count: a window that has run out starts again at one
const COUNT_HIT = `INSERT INTO rate_limit_hit (scope, window_start, hits) VALUES (?, ?, 1)
  ON CONFLICT (scope) DO UPDATE SET
    hits = CASE WHEN rate_limit_hit.window_start > ? THEN rate_limit_hit.hits + 1 ELSE 1 END,
    window_start = CASE WHEN rate_limit_hit.window_start > ? THEN rate_limit_hit.window_start
      ELSE excluded.window_start END
  RETURNING hits`

/**
 * Counts limited requests in the database, so every service instance on it shares one allowance per
 * client: landing on another instance gives a client no more tries.
 */
export function rateLimiter(db: Db, clock: Clock, limits: RateLimits): RateCheck {
  return async (operation, request) => {
    const kind = LIMITED[operation]
    if (!kind) return false
    const now = clock.now()
    const started = now - WINDOWS[kind]
    const scope = `${kind}\n${request.ip}`
    // a client over its limit stays over until the window ends: its flood costs a read, not a write each
    const counted = await db.one<{ window_start: number; hits: number }>(
      'SELECT window_start, hits FROM rate_limit_hit WHERE scope = ?',
      scope,
    )
    if (counted && counted.window_start > started && counted.hits > limits[kind]) return true
    // a transaction, so a writer of another process is waited for without blocking the event loop
    const hits = await db.atomic<number>(COUNT_HIT, scope, now, started, started)
    return (hits ?? 0) > limits[kind]
  }
}

/** Forgets the counts of windows that have run out. */
export const rateLimitCleanupJob: Job = {
  name: 'rate_limits.cleanup',
  interval: 10 * MINUTE,
  async run(db, now) {
    await db.tx((t) => t.run('DELETE FROM rate_limit_hit WHERE window_start <= ?', now - LONGEST_WINDOW))
  },
}
