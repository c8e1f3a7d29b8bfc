// What the two native-rendered video screens and their player use instead of the shared screen
// behaviour: their own frame, and the cached records read from storage by themselves.
import { getItem } from '@/platform/storage'
import type { Member, SiteConfig } from '@/types/member'
import { nativeFrame } from './frame'
import { STORE_KEYS } from './keys'

function readRecord<T>(key: string): Partial<T> {
  const value = getItem(key)
  return value && typeof value === 'object' ? value : {}
}

export const readNativeConfig = () => readRecord<SiteConfig>(STORE_KEYS.config)
export const readNativeMember = () => readRecord<Member>(STORE_KEYS.userInfo)

/** The configuration's `wx_checd` switch: 1 hides the menu button and the comments. */
export const inReview = (config: Partial<SiteConfig>) => String(config.wx_checd) === '1'

export { nativeFrame }
