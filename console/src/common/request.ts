// The console's one road to its service: JSON in and out under /console-api, the session cookie sent by
// the browser, the CSRF token on every call that changes something, and the service's {message} shown
// to the operator when a call is refused.

export const API_BASE = '/console-api'
export const PASSWORD_PENDING = '请先修改初始密码'
const NETWORK_FAILED = '网络异常，请稍后再试'
const GARBLED = '服务返回了无法识别的内容'

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export type Query = Record<string, string | number | boolean | null | undefined>

export interface CallOptions {
  query?: Query
  body?: unknown
  /** No message for a refusal: the caller handles it (the session probe, for one). */
  quiet?: boolean
}

export interface ClientHooks {
  notify(message: string): void
  /** The session is gone or never was. */
  loggedOut(): void
  /** The operator must change the first password before anything else. */
  passwordPending(): void
}

let csrf = ''
let hooks: ClientHooks = { notify: () => {}, loggedOut: () => {}, passwordPending: () => {} }

export function setCsrf(token: string): void {
  csrf = token
}

export function setClientHooks(next: ClientHooks): void {
  hooks = next
}

export function queryString(query: Query = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    params.append(key, String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

function messageOf(data: unknown, status: number): string {
  if (data && typeof data === 'object' && 'message' in data) {
    const { message } = data
    if (typeof message === 'string' && message.trim()) return message
  }
  return `请求失败（${status}）`
}

export async function request<T>(method: string, path: string, options: CallOptions = {}): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (method !== 'GET') headers['X-CSRF-Token'] = csrf
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  let response: Response
  try {
    response = await fetch(API_BASE + path + queryString(options.query), {
      method,
      headers,
      credentials: 'same-origin',
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
  } catch {
    if (!options.quiet) hooks.notify(NETWORK_FAILED)
    throw new ApiError(0, NETWORK_FAILED)
  }
  const text = await response.text().catch(() => '')
  let data: unknown
  try {
    data = text ? JSON.parse(text) : null
  } catch {
    data = undefined
  }
  if (!response.ok) {
    const message = messageOf(data, response.status)
    if (response.status === 401) hooks.loggedOut()
    else if (response.status === 403 && message === PASSWORD_PENDING) hooks.passwordPending()
    if (!options.quiet) hooks.notify(message)
    throw new ApiError(response.status, message)
  }
  if (data === undefined || data === null || typeof data !== 'object') {
    if (!options.quiet) hooks.notify(GARBLED)
    throw new ApiError(response.status, GARBLED)
  }
  return data as T
}

export const get = <T>(path: string, query?: Query, quiet?: boolean) =>
  request<T>('GET', path, { query, quiet })
export const post = <T>(path: string, body: unknown = {}) => request<T>('POST', path, { body })
export const put = <T>(path: string, body: unknown) => request<T>('PUT', path, { body })
export const del = <T>(path: string) => request<T>('DELETE', path)
