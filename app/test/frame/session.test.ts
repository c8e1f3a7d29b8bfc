/*
 * Exercises what a login, a launch link and a refresh do to the stored items and the page stack,
 * and when a verification code may be sent. Tests that need screens first mount the app over a
 * fake service, then navigate, act and read back the stack, the store, the visible text or the
 * recorded requests. The login tests switch to a fake clock only after mounting and navigating,
 * because the return from the login screen is delayed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeService, ok, refused } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import * as nav from '@/platform/navigation'
import { getItem, setItem } from '@/platform/storage'
import { $login_success, deepLink } from '@/common/session'
import { $getCode, $refresh } from '@/common/screen'
import { onLaunch } from '@/common/launch'

const loginAnswer = { ok: true as const, code: 1, msg: '登录成功', data: { token: { access_token: 'T-1' } } }
const routes = () => nav.pages().map((p) => p.route)

// A fake clock left installed would carry over into the mounting and settling of the next test.
afterEach(() => vi.useRealTimers())

describe('$refresh', () => {
  it('should rebuild a pushed screen with the same query and the title from tit', async () => {
    fakeService()
    await mountApp()
    await nav.push('/pages/my/set/set?id=7&tit=商品')
    const before = nav.currentPage()
    await $refresh()
    const after = nav.currentPage()
    // Route and query are equal before and after, so only object identity and the closed flag
    // prove that the screen was rebuilt rather than left as it was.
    expect(after).not.toBe(before)
    expect(before?.closed).toBe(true)
    expect(after?.query).toEqual({ id: '7', tit: '商品' })
    expect(after?.title).toBe('商品')
    expect(routes()).toEqual(['/pages/index/index', '/pages/my/set/set'])
  })

  it('should relaunch at the tab when the top is a tab screen', async () => {
    fakeService()
    await mountApp()
    // Visiting the cart first gives the navigation a second tab entry it could keep; the single
    // live entry at the end shows that the relaunch dropped it.
    await nav.switchTab('/pages/cart/cart')
    await nav.switchTab('/pages/index/index')
    const home = nav.currentPage()
    await $refresh()
    expect(routes()).toEqual(['/pages/index/index'])
    expect(nav.currentPage()).not.toBe(home)
    expect(nav.aliveEntries()).toHaveLength(1)
  })
})

describe('$login_success', () => {
  it('should store the token, drop the invitation code, fetch the member and go back 800 ms later', async () => {
    const service = fakeService({ '/member/member/member_detail': ok({ id: 1, nickname: '小明' }) })
    await mountApp('/pages/index/index', { store: { invite_code: 'AB12' } })
    await nav.push('/pages/my/set/set')
    await nav.push('/pages/login/login')
    vi.useFakeTimers()
    $login_success(loginAnswer)
    expect(getItem('token')).toBe('T-1')
    expect(getItem('invite_code')).toBeUndefined()
    // One millisecond short of the delay the login screen must still be on top; the next single
    // millisecond reaches 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(routes().at(-1)).toBe('/pages/login/login')
    // Taken while the stack is home, settings, login, so index 1 is the settings entry as it was
    // before the return. Its route stays the same afterwards, which is why the check below
    // compares entries.
    const set = nav.pages()[1]
    await vi.advanceTimersByTimeAsync(1)
    // The return starts at 800 ms; this extra time lets the navigation and reload that follow it
    // finish on the fake clock.
    await vi.advanceTimersByTimeAsync(150)
    expect(routes()).toEqual(['/pages/index/index', '/pages/my/set/set'])
    expect(nav.currentPage()).not.toBe(set) // reloaded with the new token
    expect(service.sent('/member/member/member_detail')[0].headers.authorization).toBe('T-1')
    expect(getItem('userInfo')).toEqual({ id: 1, nickname: '小明' })
  })

  it('should relaunch home when the login screen stands alone', async () => {
    fakeService()
    await mountApp('/pages/login/login')
    vi.useFakeTimers()
    $login_success(loginAnswer)
    await vi.advanceTimersByTimeAsync(1000)
    // With a single entry there is nothing to go back to, so home replaces the login screen.
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('should open the deep-link target of a launch link with login, once', async () => {
    fakeService()
    await mountApp('/pages/login/login')
    onLaunch({ path: '/pages/my/set/set', query: { login: '1', id: '5' } })
    // The login flag is taken out of the query and only the target's own parameters are kept:
    // login=1 with id=5 leaves id=5.
    expect(deepLink).toEqual({ path: '/pages/my/set/set', query: { id: '5' } })
    vi.useFakeTimers()
    $login_success(loginAnswer)
    await vi.advanceTimersByTimeAsync(800)
    // A waiting target is pushed on top of the login screen, in place of the usual step back.
    expect(routes()).toEqual(['/pages/login/login', '/pages/my/set/set'])
    expect(nav.currentPage()?.query).toEqual({ id: '5' })
    // An empty path marks the target as used, so a later login does not open it again.
    expect(deepLink.path).toBe('')
  })
})

describe('launch step', () => {
  it('should store an invitation code of the launch link, replacing an earlier one', async () => {
    fakeService()
    await mountApp('/pages/login/register?invite_code=NEW1', { store: { invite_code: 'OLD' } })
    expect(getItem('invite_code')).toBe('NEW1')
  })
})

describe('$getCode', () => {
  const control = () => ({ canGetCode: true, start: vi.fn() })

  it.each([
    ['', 2, '邮箱不能为空'],
    ['', 1, '手机号不能为空'],
    ['', 3, '账号不能为空'],
    ['1380000', 1, '手机号格式不正确'],
  ])('should refuse account %j of kind %i with "%s" and send nothing', async (account, kind, message) => {
    const service = fakeService()
    // The refusal is read from the document body, so the app has to be mounted even though no
    // request is expected.
    await mountApp()
    $getCode(control(), account, 'register', kind)
    await settle()
    expect(document.body.textContent).toContain(message)
    expect(service.sent('/member/login/send_code')).toHaveLength(0)
  })

  it('should send the code, toast the answer and start the countdown', async () => {
    const service = fakeService({ '/member/login/send_code': ok(null, '发送成功') })
    await mountApp()
    const countdown = control()
    // Without a fourth argument the account is accepted as a phone number.
    $getCode(countdown, '13800000000', 'register')
    await settle()
    expect(service.last('/member/login/send_code')).toEqual({ account: '13800000000', send_type: 'register' })
    expect(countdown.start).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('发送成功')
  })

  it('should not start the countdown when the service refuses, nor while counting', async () => {
    const service = fakeService({ '/member/login/send_code': refused('发送过于频繁') })
    await mountApp()
    const countdown = control()
    $getCode(countdown, '13800000000', 'register')
    await settle()
    expect(countdown.start).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('发送过于频繁')
    $getCode({ canGetCode: false, start: vi.fn() }, '13800000000', 'register')
    await settle()
    expect(document.body.textContent).toContain('倒计时结束后再发送')
    // The one request is the refused one from the first call; the call made while counting adds
    // none.
    expect(service.sent('/member/login/send_code')).toHaveLength(1)
  })
})

describe('store', () => {
  it('should keep structured values as records, not text', () => {
    setItem('orderData', { list: [1, 2] })
    // Reads the raw storage text, going round getItem: a value encoded twice would parse to a
    // string here and fail the comparison.
    expect(JSON.parse(localStorage.getItem('orderData') as string)).toEqual({ list: [1, 2] })
  })
})
