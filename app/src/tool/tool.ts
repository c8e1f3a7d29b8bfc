// The shared tools: small operations with the app's defaults and messages.
import type { BuildConfig } from '@/config'
import * as nav from '@/platform/navigation'
import { toast, showLoading, hideLoading } from '@/platform/ui'
import { makePhoneCall, openURL, setClipboard } from '@/platform/device'
import { upload } from '@/platform/http'
import { objToUrl, getQueryVariable } from './url'
import { ROUTES } from '@/routes'
import type { RouteUrl, TabRoute } from '@/pages'

/** The picture pickers and viewer are not needed for the first screen; they load on first use. */
const media = () => import('@/platform/media')

export interface UploadAnswer {
  code?: number | string
  info?: string
  id?: number | string
  path?: string
}

export interface ToolDeps {
  getToken: () => string
  log: (...args: unknown[]) => void
}

const ignore = () => undefined

export function createTool(config: BuildConfig, deps: ToolDeps) {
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
    if (nav.pages().length <= 1) return nav.relaunch(ROUTES.home).catch(ignore)
    return nav.back(delta).catch(ignore)
  }

  async function copy(text: string, success = '复制成功', failure = '复制失败'): Promise<void> {
    msg((await setClipboard(String(text ?? ''))) ? success : failure)
  }

  /**
   * Picks one picture and uploads it: the service's upload answer, or null when the user cancels.
   * A failed upload is reported here and rejects with its error.
   */
  async function uploadImg(): Promise<UploadAnswer | null> {
    const [file] = await (await media()).chooseImage({ count: 1 })
    if (!file) return null
    showLoading()
    try {
      const res = await upload({
        url: config.baseUrl + '/index.php/member/upload/postUploadOneImg',
        file,
        name: 'img',
        headers: { Authorization: deps.getToken() },
      })
      const answer = JSON.parse(res.data) as UploadAnswer
      deps.log(answer)
      return answer
    } catch (err) {
      deps.log('上传失败', err)
      msg('上传失败')
      throw err
    } finally {
      hideLoading()
    }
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
    lookImg: (urls: string[], index = 0) =>
      void media().then(({ previewImage }) => previewImage(urls, index)),
    setTit: (title: string) => nav.setTitle(nav.currentPage(), title),
    copy,
    saveImg: async (file: string) => {
      if (await (await media()).saveImage(file)) msg('保存成功')
    },
    openLink: (url?: string) => {
      if (url) openURL(url)
    },
    uploadImg,
  }
}

export type Tool = ReturnType<typeof createTool>
