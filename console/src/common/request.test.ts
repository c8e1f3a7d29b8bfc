/*
 * Runs the real request client against a stubbed fetch, and checks what is sent and how answers
 * come back. A refused, unreadable or failed call must reject with an ApiError, and tell the hooks
 * about it. The client keeps its hooks and CSRF token in module state, so both are set again
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, request, setClientHooks, setCsrf } from './request'

const hooks = { notify: vi.fn(), loggedOut: vi.fn(), passwordPending: vi.fn() }
const answer = (status: number, body: string) => new Response(body, { status })

describe('request client', () => {
  let fetcher: ReturnType<typeof vi.fn<typeof fetch>>
  beforeEach(() => {
    fetcher = vi.fn<typeof fetch>()
    vi.stubGlobal('fetch', fetcher)
    // Clears the calls counted in earlier cases; the once and not-called checks below depend on
    // it.
    Object.values(hooks).forEach((hook) => hook.mockReset())
    setClientHooks(hooks)
    setCsrf('token-1')
  })
  afterEach(() => vi.unstubAllGlobals())

  it('should send the CSRF token and a JSON body only on calls that change something', async () => {
    // A Response body can be read only once, so each of the two calls gets a fresh one.
    fetcher.mockImplementation(() => Promise.resolve(answer(200, '{}')))
    // The empty mobile and the undefined store_id drop out of the query, which leaves status and
    // page in the URL.
    await request('GET', '/orders', {
      query: { status: 'to_ship', mobile: '', store_id: undefined, page: 2 },
    })
    await request('POST', '/orders/7/ship', { body: { parcels: [] } })
    const [[getUrl, getInit], [postUrl, postInit]] = fetcher.mock.calls as [string, RequestInit][]
    expect(getUrl).toBe('/console-api/orders?status=to_ship&page=2')
    expect(getInit.headers).not.toHaveProperty('X-CSRF-Token')
    expect(getInit.credentials).toBe('same-origin')
    expect(postUrl).toBe('/console-api/orders/7/ship')
    expect(postInit.headers).toMatchObject({ 'X-CSRF-Token': 'token-1', 'Content-Type': 'application/json' })
    expect(postInit.body).toBe('{"parcels":[]}')
  })

  it.each([
    { status: 401, body: '{"message":"请先登录"}', shown: '请先登录', hook: 'loggedOut' },
    {
      status: 403,
      body: '{"message":"请先修改初始密码"}',
      shown: '请先修改初始密码',
      hook: 'passwordPending',
    },
    { status: 403, body: '{"message":"无权操作"}', shown: '无权操作', hook: undefined },
    { status: 409, body: '{"message":"订单已发货"}', shown: '订单已发货', hook: undefined },
    { status: 500, body: '<html>oops</html>', shown: '请求失败（500）', hook: undefined },
    { status: 200, body: 'not json', shown: '服务返回了无法识别的内容', hook: undefined },
    { status: 200, body: '"text"', shown: '服务返回了无法识别的内容', hook: undefined },
  ] as const)('should show $shown for a $status answer', async ({ status, body, shown, hook }) => {
    fetcher.mockResolvedValue(answer(status, body))
    // Turns the rejection into a value, so several checks can look at one error; a call that
    // resolved would fail the instance check.
    const failure = await request('POST', '/x', { body: {} }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).message).toBe(shown)
    expect(hooks.notify).toHaveBeenCalledWith(shown)
    // The two 403 rows differ only in message: passwordPending fires for the exact first-password
    // text, and a plain refusal calls neither hook.
    for (const name of ['loggedOut', 'passwordPending'] as const)
      expect(hooks[name]).toHaveBeenCalledTimes(name === hook ? 1 : 0)
  })

  it('should keep a quiet call silent but still report the lost session', async () => {
    fetcher.mockResolvedValue(answer(401, '{"message":"请先登录"}'))
    await expect(request('GET', '/session', { quiet: true })).rejects.toMatchObject({ status: 401 })
    expect(hooks.notify).not.toHaveBeenCalled()
    expect(hooks.loggedOut).toHaveBeenCalledOnce()
  })

  it('should tell a network failure from a refusal', async () => {
    // With no response at all there is no HTTP status, so the error carries 0.
    fetcher.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(request('GET', '/dashboard')).rejects.toMatchObject({ status: 0 })
    expect(hooks.notify).toHaveBeenCalledWith('网络异常，请稍后再试')
  })
})
