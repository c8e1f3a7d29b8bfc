// The session: token, cached member record and site configuration, the deep-link target, and the
// routine that turns a successful login into a session.
import { nextTick, type Ref } from 'vue'
import { getItem, setItem, removeItem, clearStorage } from '@/platform/storage'
import * as nav from '@/platform/navigation'
import type { Query } from '@/platform/navigation'
import type { Cached, LoginAnswerData, Member, SiteConfig } from '@/types/member'
import { $api } from './api'
import type { Envelope } from './envelope'
import { mainFrame } from './frame'
import { STORE_KEYS } from './keys'
import { $refresh } from './refresh'
import { isRecord } from './records'
import { keepShown } from './failure'
import { ROUTES } from '@/routes'

export { STORE_KEYS }

function cached<T>(key: string): Cached<T> {
  const value = getItem<T>(key)
  return value == null || value === '' ? '' : value
}

export const readUserInfo = () => cached<Member>(STORE_KEYS.userInfo)
export const readConfig = () => cached<SiteConfig>(STORE_KEYS.config)

export function readInviteCode(): string {
  const code = getItem(STORE_KEYS.inviteCode)
  return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
}

export function storeInviteCode(code: string): void {
  setItem(STORE_KEYS.inviteCode, code)
}

export function readOrderData<T = unknown>(): T | undefined {
  return getItem<T>(STORE_KEYS.orderData) ?? undefined
}

export function storeOrderData(data: unknown): void {
  setItem(STORE_KEYS.orderData, data)
}

export function readSearchHistory(): string[] {
  const list = getItem(STORE_KEYS.search)
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
}

export function storeSearchHistory(list: string[]): void {
  setItem(STORE_KEYS.search, list)
}

/** Rejects with what the request client already reported when the call is refused or fails. */
async function refreshed<T>(call: Promise<Envelope<T>>, onData: (data: T) => void): Promise<T> {
  const data = (await call).data as T
  onData(data)
  return data
}

export function $user(target?: Ref<Cached<Member>>): Promise<Member> {
  return refreshed($api.member_detail<Member>(), (data) => {
    // an answer without a record counts as a failed refresh: the cached copy stays
    if (!isRecord(data)) return
    if (target) target.value = data
    setItem(STORE_KEYS.userInfo, data)
  })
}

export function $getConfig(target?: Ref<Cached<SiteConfig>>): Promise<SiteConfig> {
  return refreshed($api.config<SiteConfig>(), (data) => {
    if (!isRecord(data)) return
    if (target) target.value = data
    setItem(STORE_KEYS.config, data)
  })
}

/** Filled by a launch link that carries `login`; the first login afterwards goes there. */
export const deepLink: { path: string; query: Query } = { path: '', query: {} }

export const LOGIN_RETURN_DELAY = 800

/** `backDelta`: screens to leave (registration opened from the login screen leaves both). */
export function $login_success(res: Envelope<LoginAnswerData>, backDelta = 1): void {
  mainFrame.tool.msg(res.msg)
  removeItem(STORE_KEYS.inviteCode)
  const token = res.data?.token?.access_token
  if (token) setItem(STORE_KEYS.token, token)
  $user().catch(keepShown)
  setTimeout(() => {
    if (deepLink.path) {
      const url = nav.urlOf(deepLink.path, deepLink.query)
      const path = deepLink.path
      deepLink.path = ''
      deepLink.query = {}
      void nav.push(url).catch(() => nav.switchTab(path).catch(() => undefined))
      return
    }
    const leaving =
      nav.pages().length <= backDelta
        ? nav.relaunch(ROUTES.home).catch(() => undefined)
        : mainFrame.tool.navBack(backDelta)
    void leaving.then(async () => {
      await nextTick()
      setTimeout(() => void $refresh().catch(() => undefined), 100)
    })
  }, LOGIN_RETURN_DELAY)
}

/** Log-out and account deletion: the whole store goes, the site configuration comes back at once. */
export function clearSession(): Promise<SiteConfig> {
  clearStorage()
  return $getConfig()
}
