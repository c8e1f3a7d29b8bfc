// The app object's launch step.
import { $baseUrl, $global } from '@/config'
import type { LaunchOptions } from '@/platform/navigation'
import { whenIdle } from '@/platform/timing'
import { $getConfig, deepLink, storeInviteCode } from './session'

const UPDATE_DELAY = 2000

export function onLaunch({ path, query }: LaunchOptions): void {
  if (query.invite_code) storeInviteCode(query.invite_code)
  if (query.login) {
    const rest = { ...query }
    delete rest.login
    deepLink.path = path
    deepLink.query = rest
  }
  // the update check is not needed for the first screen: it waits until that screen has settled
  if (!$global.test)
    whenIdle(
      () => void import('@/tool/update').then(({ checkUpdate }) => checkUpdate($baseUrl)),
      UPDATE_DELAY,
    )
  void $getConfig()
}
