import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Requests one client (by address) may send in a window, per kind of operation. */
export interface RateLimits {
  login: number
  register: number
  sendCode: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { login: 10, register: 5, sendCode: 5 }

const MINUTE = 60_000
const WINDOWS: Readonly<Record<keyof RateLimits, number>> = {
  login: MINUTE,
  register: 10 * MINUTE,
  sendCode: 10 * MINUTE,
}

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

export async function registerRateLimits(app: FastifyInstance, limits: RateLimits): Promise<RateCheck> {
  await app.register(fastifyRateLimit, { global: false })
  const limiters = Object.fromEntries(
    (Object.keys(WINDOWS) as (keyof RateLimits)[]).map((kind) => [
      kind,
      app.createRateLimit({ max: limits[kind], timeWindow: WINDOWS[kind] }),
    ]),
  ) as Record<keyof RateLimits, ReturnType<FastifyInstance['createRateLimit']>>
  return async (operation, request) => {
    const kind = LIMITED[operation]
    if (!kind) return false
    const verdict = await limiters[kind](request)
    return !verdict.isAllowed && verdict.isExceeded
  }
}
