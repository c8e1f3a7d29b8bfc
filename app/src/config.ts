// Build configuration records. The build picks one; the picked record is `$global`.
import { configuredBase } from './common/catalogue'
import { DEFAULT_PICTURE } from './tool/pictureAddress'
export interface BuildConfig {
  test?: boolean
  baseUrl: string
  assetsPath: string
  defaultPic: string
  weixinAppId: string
}

function envBaseUrl(): string {
  const set = configuredBase(import.meta.env.VITE_BASE_URL)
  if (set) return set
  // An empty setting means the origin the app is served from, so one build works behind any host.
  return typeof location !== 'undefined' ? location.origin : ''
}

const weixinAppId = import.meta.env.VITE_WEIXIN_APPID ?? ''

export const development: BuildConfig = {
  test: true,
  baseUrl: envBaseUrl(),
  assetsPath: '/static',
  defaultPic: DEFAULT_PICTURE,
  weixinAppId,
}

export const production: BuildConfig = {
  baseUrl: envBaseUrl(),
  assetsPath: '/static',
  defaultPic: DEFAULT_PICTURE,
  weixinAppId,
}

export const $global: BuildConfig = import.meta.env.VITE_CONFIG === 'development' ? development : production
export const $baseUrl = $global.baseUrl

/** The native-rendered screens carry their own record with the production values only. */
export function nativeConfig(): BuildConfig {
  const { baseUrl, assetsPath, defaultPic, weixinAppId } = production
  return { baseUrl, assetsPath, defaultPic, weixinAppId }
}

/** Switches the web providers (payment, WeChat sign-in, share) to their simulated mode. */
export const simulateProviders = import.meta.env.VITE_SIMULATE === '1'

// The package's major version is the version name and code of the app: the code is what the update
// check sends.
const major = __APP_VERSION__.split('.')[0]
export const appInfo = { name: 'Orvanel', versionName: major, versionCode: Number(major) } as const
