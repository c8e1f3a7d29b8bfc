// The request client: the single road to the service. A call never rejects for what the service or
// the network did: it settles with the whole envelope on code 1 and with a refusal for everything else,
// after showing (or logging) what belongs to it. Only faults of the app's own code reject.
import type { BuildConfig } from '@/config'
import { FORM_CONTENT_TYPE, type FormValue, type HttpResponse, type PostOptions } from '@/platform/http'
import { codeOf, isEnvelope, messageOf, type Envelope } from './envelope'
import { ROUTES } from '@/routes'
import { SERVICE_ENTRY } from './catalogue'

export type RequestData = Record<string, FormValue>

/** The answer of a call the service accepted (code 1). */
export type Answer<T = unknown> = Envelope<T> & { ok: true }

/** A call that ended without an answer to use; the client has shown or logged why. */
export interface Refused {
  ok: false
  /** The envelope, the unrecognised body, or the platform's error when no answer came. */
  reason: unknown
}

/** What every call settles with: test `ok` before reading the answer. */
export type Reply<T = unknown> = Answer<T> | Refused

export type RequestFn = <T = unknown>(path?: string, data?: RequestData, method?: string) => Promise<Reply<T>>

const refused = (reason: unknown): Refused => ({ ok: false, reason })

export interface RequestDeps {
  send: (opts: PostOptions) => Promise<HttpResponse>
  getToken: () => string
  toast: (text: string) => void
  push: (url: string) => Promise<void>
  switchTab: (url: string) => Promise<void>
  log: (...args: unknown[]) => void
  logError: (...args: unknown[]) => void
  delay: (fn: () => void, ms: number) => void
}

export const LOGIN_REDIRECT_DELAY = 1000

export function createRequest(config: BuildConfig, deps: RequestDeps): RequestFn {
  // One redirect per burst of 401 answers; each client (main and native context) keeps its own mark.
  let loginPending = false

  function openNamedPage(page: unknown): void {
    if (typeof page !== 'string' || !page) return
    // a tab cannot be pushed: switch to it instead
    deps.push(page).catch((err: { errMsg?: string }) => {
      if (String(err?.errMsg).includes('tabbar')) deps.switchTab(page).catch(() => undefined)
    })
  }

  function askLogin(env: Envelope): void {
    deps.logError(env)
    if (loginPending) return
    loginPending = true
    deps.toast(messageOf(env))
    deps.delay(() => {
      deps
        .push(ROUTES.login)
        .catch(() => undefined)
        .finally(() => (loginPending = false))
    }, LOGIN_REDIRECT_DELAY)
  }

  return async function request<T = unknown>(
    path = '',
    data: RequestData = {},
    method = 'POST',
  ): Promise<Reply<T>> {
    const fullPath = path.startsWith('/') ? path : '/' + path
    let res: HttpResponse
    try {
      res = await deps.send({
        url: config.baseUrl + SERVICE_ENTRY + fullPath,
        data,
        method,
        headers: { 'content-Type': FORM_CONTENT_TYPE, Authorization: deps.getToken() },
      })
    } catch (err) {
      deps.log('服务返回错误 request:fail 错误信息:', err)
      return refused(err)
    }
    const body = res.data
    if (!isEnvelope(body)) {
      deps.log('未识别code 不做处理的数据', body)
      return refused(body)
    }
    openNamedPage(body.page)
    switch (codeOf(body)) {
      case 1:
        return { ...(body as Envelope<T>), ok: true }
      case 401:
        askLogin(body)
        return refused(body)
      case 0:
        deps.toast(messageOf(body))
        return refused(body)
      default:
        deps.log('未识别code 不做处理的数据', body)
        return refused(body)
    }
  }
}
