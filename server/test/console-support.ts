/*
 * Drives the console API in tests through in-process requests, without a network socket. A login
 * yields a session made of a cookie and a CSRF token, and later calls hand that session back as
 * headers. The setup helper chains both steps and swaps the first password, so a test can begin
 * with an account that may act.
 */
import type { TestService } from './helpers.js'
import { DEFAULT_CONSOLE_PASSWORDS } from '../src/shared/service.js'

export const ADMIN = { username: 'admin', password: DEFAULT_CONSOLE_PASSWORDS.admin }
export const STAFF = { username: 'store1', password: DEFAULT_CONSOLE_PASSWORDS.staff }
export const NEW_PASSWORD = 'changed-pass-1'

export interface ConsoleSession {
  cookie: string
  csrf: string
}

export interface Answer {
  status: number
  body: Record<string, unknown> & { message?: string }
}

export async function login(service: TestService, username: string, password: string) {
  const response = await service.app.inject({
    method: 'POST',
    url: '/console-api/session',
    payload: { username, password },
  })
  const cookie = String(response.headers['set-cookie'] ?? '')
  // Only the name=value part of the cookie is kept for sending back: "sid=abc; Path=/; HttpOnly"
  // becomes "sid=abc". A JSON answer without cookie or token gives empty strings instead of
  // throwing.
  return {
    status: response.statusCode,
    body: response.json<Record<string, unknown> & { message?: string; csrf?: string }>(),
    setCookie: cookie,
    session: { cookie: cookie.split(';')[0], csrf: String(response.json<{ csrf?: string }>().csrf ?? '') },
  }
}

/** A console call with the session's cookie and CSRF header (`csrf` overrides the header, null drops it). */
export async function api(
  service: TestService,
  session: ConsoleSession | undefined,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  csrf?: string | null,
): Promise<Answer> {
  const headers: Record<string, string> = {}
  if (session) headers.cookie = session.cookie
  // Undefined means "use the session's token", so a caller must pass null, not undefined, to leave
  // the header out.
  const token = csrf === undefined ? session?.csrf : csrf
  if (token !== null && token !== undefined) headers['x-csrf-token'] = token
  const response = await service.app.inject({
    method,
    url: `/console-api${url}`,
    headers,
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  })
  return { status: response.statusCode, body: response.json() }
}

/** Logs a seeded account in and changes its first password, ready to act. */
export async function ready(service: TestService, account: { username: string; password: string }) {
  const { session } = await login(service, account.username, account.password)
  // This works once per account and service: a second run would still log in with the first
  // password, which is replaced here.
  const changed = await api(service, session, 'POST', '/password', {
    old_password: account.password,
    new_password: NEW_PASSWORD,
  })
  if (changed.status !== 200) throw new Error(`password change failed: ${JSON.stringify(changed.body)}`)
  return session
}

export const auditCount = (service: TestService) =>
  Number(service.db.prepare('SELECT count(*) FROM audit_log').pluck().get())
