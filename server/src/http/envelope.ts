/** The answer of every operation under /index.php. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
  page?: string
}

export function ok<T>(data?: T, msg = ''): Envelope<T> {
  return data === undefined ? { code: 1, msg } : { code: 1, msg, data }
}

export function refusal(msg: string): Envelope<never> {
  return { code: 0, msg }
}

export function needLogin(msg = '请先登录'): Envelope<never> {
  return { code: 401, msg }
}

export const BUSY_MESSAGE = '系统繁忙，请稍后再试'

/**
 * Thrown from anywhere inside a handler to end it with the given envelope
 * (validation failures, a missing login); the router answers with it.
 */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope<never>) {
    super(envelope.msg)
  }
}

/** Ends the current operation with a refusal of that message. */
export function refuse(msg: string): never {
  throw new Refusal(refusal(msg))
}
