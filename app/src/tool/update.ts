// The update check at launch: ask the version endpoint, then install silently or ask to update.
import { download, FORM_CONTENT_TYPE, request } from '@/platform/http'
import { getPackageInfo, getSystemInfo, openURL, quitApp, restartApp } from '@/platform/device'
import { confirm, hideLoading, showLoading, toast, updateLoading } from '@/platform/ui'

export interface UpdateResult {
  pack_type?: number | string
  pack_version?: string
  pack_info?: string
  pack_url?: string
  pack_file?: string
}

/**
 * The effects checkUpdate takes from its caller, so that they can be replaced together. Toasts,
 * the loading display and the package and system information are still imported directly.
 */
export interface UpdateDeps {
  post: typeof request
  fetchFile: typeof download
  ask: typeof confirm
  openLink: (url: string) => void
  install: (file: Blob, result: UpdateResult, packType: number) => Promise<boolean>
  restart: () => void
  quit: () => void
  log: (...args: unknown[]) => void
}

/**
 * The web edition's resource package is the new build: loading it again installs it.
 * A phone package cannot be installed from a page, so its address is opened in the browser.
 */
function installWeb(_file: Blob, result: UpdateResult, packType: number): Promise<boolean> {
  // The boolean decides the restart in downloadAndInstall: types other than 1 answer true at once,
  // since the reload itself does the work.
  return Promise.resolve(packType === 1 ? openURL(String(result.pack_file ?? '')) : true)
}

export const webUpdateDeps: UpdateDeps = {
  post: request,
  fetchFile: download,
  ask: confirm,
  openLink: (url) => void openURL(url),
  install: installWeb,
  restart: restartApp,
  quit: quitApp,
  log: (...args) => console.log(...args),
}

export function versionAddress(baseUrl: string): string {
  // The version endpoint sits beside index.php, so the base is cut there: "host/index.php/api"
  // gives "host/download/index.php?m=version". For a base such as "host/" the replace removes the
  // doubled slash.
  const at = baseUrl.indexOf('/index.php')
  const root = at >= 0 ? baseUrl.slice(0, at) : baseUrl
  return (root + '/download/index.php?m=version').replace('//download', '/download')
}

export async function checkUpdate(baseUrl: string, deps: UpdateDeps = webUpdateDeps): Promise<void> {
  if (!baseUrl) {
    toast('更新方法：更新域名为必传参数')
    return
  }
  const address = versionAddress(baseUrl)
  deps.log('当前地址:', address)
  const pkg = getPackageInfo()
  const os = getSystemInfo().osName
  let answer: unknown
  try {
    const res = await deps.post({
      url: address,
      data: { current_version: pkg.versionCode, client_type: os === 'android' ? 1 : 2 },
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
    })
    answer = res.data
  } catch {
    // A failed request ends the check without a message, and the installed version keeps running.
    return
  }
  if (typeof answer !== 'object' || answer === null) return
  const { code, result } = answer as { code?: unknown; result?: UpdateResult }
  // The code may come as a number or as text; "200" passes as well.
  if (Number(code) !== 200 || !result || typeof result !== 'object') return
  // A missing type becomes NaN, which matches none of the type branches below; then only
  // `pack_url` can lead to an update.
  const packType = Number(result.pack_type)

  // Type 0 is installed without asking, so it has to return before the dialog.
  if (packType === 0) {
    deps.log('热更新')
    return downloadAndInstall(result, packType, deps)
  }
  const content =
    '当前版本:' +
    pkg.versionName +
    '!\r\r' +
    '发现新版本:' +
    (result.pack_version ?? '') +
    ' \n' +
    (result.pack_info ?? '')
  const go = await deps.ask({ title: '更新', content, cancelText: '退出', confirmText: '更新' })
  // Refusing quits the app, as the dialog's cancel label says; there is no way past this point on
  // the old version.
  if (!go) return deps.quit()
  // A link wins over the type: type 1 with a `pack_url` opens the link and downloads nothing.
  if (result.pack_url) {
    deps.log('跳转链接')
    deps.openLink(result.pack_url)
  } else if (packType === 2) {
    deps.log('IOS更新 ')
    deps.openLink(baseUrl + '/download/')
  } else if (packType === 1) {
    deps.log('下载安卓包')
    await downloadAndInstall(result, packType, deps)
  }
}

async function downloadAndInstall(result: UpdateResult, packType: number, deps: UpdateDeps): Promise<void> {
  showLoading('请求下载')
  try {
    const res = await deps.fetchFile({
      url: String(result.pack_file ?? ''),
      onProgress: (progress) => {
        deps.log('下载进度' + progress)
        updateLoading('  资源加载中:' + progress + '%')
      },
    })
    // This early return still passes through `finally`, so the loading display is closed on every
    // path.
    if (res.statusCode !== 200) return
    const installed = await deps.install(res.data, result, packType)
    // Type 1 is handed over to be installed elsewhere, so only other types restart, and only once
    // install has answered true.
    if (installed && packType !== 1) deps.restart()
  } catch {
    // a failed download leaves the installed version running
  } finally {
    hideLoading()
  }
}
