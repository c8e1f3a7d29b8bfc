// Behaviour every screen shares: lifecycle registration, the cached records, and the shared operations.
import { inject, onMounted, ref, type InjectionKey } from 'vue'
import * as nav from '@/platform/navigation'
import type { PageEntry, Query, ScreenHooks } from '@/platform/navigation'
import { confirm, hideLoading, showLoading } from '@/platform/ui'
import { scanCode } from '@/platform/device'
import { routeUrl, WEB_EDITION, type UrlParams } from '@/tool/url'
import { registeredUrl } from '@/pages'
import type { Cached, Member, SiteConfig } from '@/types/member'
import { $api } from './api'
import { mainFrame } from './frame'
import type { CodeCountdown } from './countdown'
import { isMobile } from './rules'
import { $refresh } from './refresh'
import { $getConfig, $user, readConfig, readUserInfo } from './session'
import { ROUTES } from '@/routes'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

const { tool } = mainFrame

/** The cached member record and site configuration as of the caller's creation. */
export function useShared() {
  const userInfo = ref<Cached<Member>>(readUserInfo())
  const config = ref<Cached<SiteConfig>>(readConfig())
  return {
    userInfo,
    config,
    $user: () => $user(userInfo),
    $getConfig: () => $getConfig(config),
  }
}

/**
 * Registers the screen's lifecycle hooks on its page entry and hands back the shared state.
 * Hooks run in the order the stack dispatches them, once the screen has mounted.
 */
export function useScreen(hooks: ScreenHooks = {}) {
  const entry = useLifecycle(hooks)
  const query = ref<Query>({ ...(entry?.query ?? {}) })
  return { entry, query, ...useShared() }
}

/** The lifecycle hooks alone, for the native-rendered screens that carry no shared behaviour. */
export function useLifecycle(hooks: ScreenHooks): PageEntry | undefined {
  const entry = inject(PAGE_ENTRY, undefined)
  if (entry) {
    nav.registerHooks(entry, hooks)
    onMounted(() => nav.attach(entry))
  }
  return entry
}

export interface LinkRecord {
  url_type?: number | string
  url?: string
  params?: Record<string, string | number> | string | null
}

/** Opens a route that came as text, when the registry knows it; otherwise logs and stays. */
function openNamed(text: string): void {
  const url = registeredUrl(text)
  if (url) void tool.jump(url)
  else console.log('页面不存在', text)
}

function linkParams(params: LinkRecord['params']): UrlParams {
  if (!params) return {}
  if (typeof params === 'object') return params
  try {
    const parsed: unknown = JSON.parse(params)
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string | number>) : {}
  } catch {
    return {}
  }
}

/** Follows a link record of the service: 1 a screen of the app, 2 the system browser. */
export function $advJump(item?: LinkRecord | null): void {
  if (!item) return
  const type = Number(item.url_type)
  if (type === 1 && item.url) openNamed(routeUrl(item.url, linkParams(item.params)))
  else if (type === 2 && item.url) tool.openLink(item.url)
}

export function $advJumpList(list?: LinkRecord[] | null, index = 0): void {
  if (!Array.isArray(list) || !list.length) return
  $advJump(list[index || 0])
}

export async function $scanCode(): Promise<void> {
  const res = await scanCode()
  if (!res) return
  console.log('条码类型：' + res.scanType)
  console.log('条码内容：' + res.result)
  const at = res.result.indexOf(WEB_EDITION)
  openNamed(at >= 0 ? res.result.slice(at + WEB_EDITION.length) : res.result)
}

const accountNames: Record<number, string> = { 1: '手机号', 2: '邮箱' }

/** Requests a verification code; kind 1 phone number (checked), 2 e-mail, anything else another account. */
export function $getCode(
  countdown: CodeCountdown | undefined,
  account: string,
  sendType: string,
  kind = 1,
): void {
  if (!countdown) return
  if (!countdown.canGetCode) return tool.msg('倒计时结束后再发送')
  const value = String(account ?? '').trim()
  if (!value) return tool.msg((accountNames[kind] ?? '账号') + '不能为空')
  if (kind === 1 && !isMobile(value)) return tool.msg('手机号格式不正确')
  showLoading('正在获取验证码')
  void $api.send_code({ account: value, send_type: sendType }).then((res) => {
    hideLoading()
    if (!res.ok) return
    tool.msg(res.msg)
    countdown.start()
  })
}

/** Asks "确认" + title + "吗"; true when the user confirms, false when they cancel. */
export function $showModal(title = ''): Promise<boolean> {
  return confirm({ title, content: '确认' + title + '吗' })
}

export interface GoodsLink {
  goods_id?: number | string
  id?: number | string
  goods_type?: number | string
}

export function $goGoods(item?: GoodsLink | null): void {
  if (!item) return
  void tool.jump(routeUrl(ROUTES.goodsDetail, { id: item.goods_id || item.id, goods_type: item.goods_type }))
}

export { $refresh }
