// The stored login token, as every call sends it.
import { getItem } from '@/platform/storage'
import { STORE_KEYS } from './keys'

export function readToken(): string {
  const token = getItem(STORE_KEYS.token)
  return typeof token === 'string' ? token : ''
}
