// WeChat sign-in: resolves with the authorisation record the service exchanges for a member.
import { TAB_KEYS } from '@/common/keys'
import { confirm, providerError, simulateProviders } from './providers'

export interface WechatAuth {
  code: string
}

const DEVICE_KEY = TAB_KEYS.simulatedWechatDevice

/**
 * The id is kept in sessionStorage, so repeated logins in one tab session return the same code.
 */
function simulatedDevice(): string {
  let id = sessionStorage.getItem(DEVICE_KEY)
  if (!id) {
    // Each byte is padded to two hex digits, 10 becoming "0a", so 8 bytes give 16 characters.
    id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join(
      '',
    )
    sessionStorage.setItem(DEVICE_KEY, id)
  }
  return id
}

export async function wechatLogin(): Promise<WechatAuth> {
  if (!simulateProviders) throw providerError('login:fail 请在手机应用中使用微信登录')
  const ok = await confirm({
    title: '模拟微信登录',
    content: '以本设备的模拟微信账号登录？',
    confirmText: '登录',
  })
  // Declining rejects, so a caller gets a code or an exception.
  if (!ok) throw providerError('login:fail cancel')
  return { code: 'dev-' + simulatedDevice() }
}
