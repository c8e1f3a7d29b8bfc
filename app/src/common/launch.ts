// The app object's launch step.
import { $baseUrl, $global } from '@/config'
import type { LaunchOptions } from '@/platform/navigation'
import { checkUpdate } from '@/tool/update'
import { $getConfig, deepLink, storeInviteCode } from './session'

export function onLaunch({ path, query }: LaunchOptions): void {
  if (query.invite_code) storeInviteCode(query.invite_code)
  if (query.login) {
    const rest = { ...query }
    delete rest.login
    deepLink.path = path
    deepLink.query = rest
  }
  if (!$global.test) void checkUpdate($baseUrl)
  void $getConfig()
}
