// The session: token, cached member record and site configuration, the deep-link target, and the
// routine that turns a successful login into a session.
import { nextTick, type Ref } from 'vue'
import { getItem, setItem, removeItem, clearStorage } from '@/platform/storage'
import * as nav from '@/platform/navigation'
import type { Query } from '@/platform/navigation'
import type { Cached, LoginAnswerData, Member, SiteConfig } from '@/types/member'
import { $api } from './api'
import type { Answer, Reply } from './request'
import { mainFrame } from './frame'
import { STORE_KEYS } from './keys'
import { $refresh } from './refresh'
import { isRecord } from './records'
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

/**
 * The fresh record, stored and handed to `target`; null when the call was refused (already reported) or
 * the answer held no record, and the cached copy then stays.
 */
async function refreshed<T extends object>(
  call: Promise<Reply<T>>,
  key: string,
  target?: Ref<Cached<T>>,
): Promise<T | null> {
  const res = await call
  if (!res.ok || !isRecord(res.data)) return null
  const record = res.data as T
  if (target) target.value = record
  setItem(key, record)
  return record
}

export function $user(target?: Ref<Cached<Member>>): Promise<Member | null> {
  return refreshed($api.member_detail<Member>(), STORE_KEYS.userInfo, target)
}

export function $getConfig(target?: Ref<Cached<SiteConfig>>): Promise<SiteConfig | null> {
  return refreshed($api.config<SiteConfig>(), STORE_KEYS.config, target)
}

/** Filled by a launch link that carries `login`; the first login afterwards goes there. */
export const deepLink: { path: string; query: Query } = { path: '', query: {} }

export const LOGIN_RETURN_DELAY = 800

/** `backDelta`: screens to leave (registration opened from the login screen leaves both). */
export function $login_success(res: Answer<LoginAnswerData>, backDelta = 1): void {
  mainFrame.tool.msg(res.msg)
  removeItem(STORE_KEYS.inviteCode)
  const token = res.data?.token?.access_token
  if (token) setItem(STORE_KEYS.token, token)
  void $user()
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
export function clearSession(): Promise<SiteConfig | null> {
  clearStorage()
  return $getConfig()
}
