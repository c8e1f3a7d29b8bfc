/*
 * Holds the signed-in operator in one reactive object and keeps the request client's CSRF token in
 * step with it. Answers from loading and login pass through take, while logout and a 401 pass
 * through forget. Role checks read the same object.
 */
import { reactive } from 'vue'
import { ApiError, del, get, post, request, setCsrf } from './request'
import type { Operator, Role, SessionAnswer } from './types'

export const session = reactive({
  operator: null as Operator | null,
  utcOffset: 0,
  /** The session has been asked for once since the page opened. */
  known: false,
})

function take(answer: Partial<SessionAnswer>): void {
  session.operator = answer.operator ?? null
  // An answer without an offset keeps the earlier one.
  if (typeof answer.utc_offset === 'number') session.utcOffset = answer.utc_offset
  setCsrf(typeof answer.csrf === 'string' ? answer.csrf : '')
  session.known = true
}

export function forget(): void {
  session.operator = null
  setCsrf('')
  session.known = true
}

export async function loadSession(): Promise<void> {
  try {
    take(await get<SessionAnswer>('/session', undefined, true))
  } catch (error) {
    // Only a 401 means nobody is logged in; other failures reach the caller and do not set known.
    if (error instanceof ApiError && error.status === 401) forget()
    else throw error
  }
}

export async function login(username: string, password: string): Promise<Operator | null> {
  take(await request<SessionAnswer>('POST', '/session', { body: { username, password } }))
  return session.operator
}

export async function logout(): Promise<void> {
  try {
    await del('/session')
  } finally {
    // Clears the local session even when the call fails; that error still reaches the caller.
    forget()
  }
}

export async function changePassword(old_password: string, new_password: string): Promise<void> {
  const answer = await post<{ operator?: Operator }>('/password', { old_password, new_password })
  if (answer.operator) session.operator = answer.operator
  else if (session.operator) session.operator.must_change_password = false
}

/**
 * No role list admits everyone, logged in or not; an empty list admits nobody.
 */
export function allowed(roles: readonly Role[] | undefined): boolean {
  return !roles || (!!session.operator && roles.includes(session.operator.role))
}
