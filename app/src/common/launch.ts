// The app object's launch step.
import { keepShown } from './failure'
import { $baseUrl, $global } from '@/config'
import type { LaunchOptions } from '@/platform/navigation'
import { $getConfig, deepLink, storeInviteCode } from './session'

export function onLaunch({ path, query }: LaunchOptions): void {
  if (query.invite_code) storeInviteCode(query.invite_code)
  if (query.login) {
    const rest = { ...query }
    delete rest.login
    deepLink.path = path
    deepLink.query = rest
  }
  // the update check is not needed for the first screen, so its code arrives after it
  if (!$global.test) void import('@/tool/update').then(({ checkUpdate }) => checkUpdate($baseUrl))
  $getConfig().catch(keepShown)
}
