import { shallowRef } from 'vue'
import { get } from './request'
import type { Page, Store } from './types'

const stores = shallowRef<Store[]>([])
let asked: Promise<void> | undefined

/** The stores an operator may filter by, fetched once per page load. */
export function useStores() {
  asked ??= get<Partial<Page<Store>>>('/stores', { page_size: 100 }, true)
    .then((answer) => {
      stores.value = Array.isArray(answer.items) ? answer.items : []
    })
    .catch(() => {
      asked = undefined
    })
  return stores
}
