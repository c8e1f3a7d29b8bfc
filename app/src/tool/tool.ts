// The shared tools: small operations with the app's defaults and messages.
import * as nav from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { makePhoneCall, openURL, setClipboard } from '@/platform/device'
import { objToUrl, getQueryVariable } from './url'
import { ROUTES } from '@/routes'
import type { RouteUrl, TabRoute } from '@/pages'

/** The picture pickers and viewer are not needed for the first screen; they load on first use. */
const media = () => import('@/platform/media')

/**
 * Turns a rejected navigation into a resolved promise, so callers of the navigation tools below
 * cannot tell a failed move from a completed one.
 */
const ignore = () => undefined

export function createTool() {
  function msg(text?: string | null, duration = 1500, mask = false): void {
    if (!text) return
    toast(String(text), { duration, mask, icon: 'none' })
  }

  function jump(url?: RouteUrl): Promise<void> {
    if (!url) {
      msg('暂未开放')
      return Promise.resolve()
    }
    return nav.push(url).catch(ignore)
  }

  function navBack(delta = 1): Promise<void> {
    // With a single screen on the stack there is nothing to go back to, so home is opened instead
    // and `delta` is ignored.
    if (nav.pages().length <= 1) return nav.relaunch(ROUTES.home).catch(ignore)
    return nav.back(delta).catch(ignore)
  }

  async function copy(text: string, success = '复制成功', failure = '复制失败'): Promise<void> {
    // The message follows the boolean setClipboard resolves to; a rejection is not caught here and
    // reaches the caller.
    msg((await setClipboard(String(text ?? ''))) ? success : failure)
  }

  return {
    msg,
    jump,
    openTab: (route: TabRoute) => nav.switchTab(route).catch(ignore),
    replaceWith: (url: RouteUrl) => nav.replace(url).catch(ignore),
    relaunchAt: (url: RouteUrl) => nav.relaunch(url).catch(ignore),
    navBack,
    objToUrl,
    getQueryVariable,
    phone: (number: string) => makePhoneCall(String(number ?? '')),
    // The promise is discarded, so a caller cannot wait for the viewer to open.
    lookImg: (urls: string[], index = 0) =>
      void media().then(({ previewImage }) => previewImage(urls, index)),
    copy,
    saveImg: async (file: string) => {
      // Only success is announced here; a false result ends without a message.
      if (await (await media()).saveImage(file)) msg('保存成功')
    },
    openLink: (url?: string) => {
      if (url) openURL(url)
    },
  }
}

export type Tool = ReturnType<typeof createTool>
