// The lists a filter chooses from: fetched once for the logged-in operator (the first hundred rows),
// again only when someone else logs in on the same page.
import { shallowRef, type ShallowRef } from 'vue'
import { get } from './request'
import { session } from './session'
import type { OperatorChoice, Page, Store } from './types'

function cachedList<T>(path: string) {
  const rows = shallowRef<T[]>([])
  let asked: Promise<void> | undefined
  let askedFor: number | undefined
  const use = (): ShallowRef<T[]> => {
    const operator = session.operator?.id
    if (askedFor !== operator) {
      asked = undefined
      rows.value = []
    }
    askedFor = operator
    asked ??= get<Partial<Page<T>>>(path, { page_size: 100 }, true)
      .then((answer) => {
        if (askedFor === operator) rows.value = Array.isArray(answer.items) ? answer.items : []
      })
      .catch(() => {
        asked = undefined
      })
    return rows
  }
  /** The list has changed on the service: the next use asks again, showing the old rows meanwhile. */
  const forget = () => {
    asked = undefined
  }
  return { use, forget }
}

const stores = cachedList<Store>('/stores')
/** The stores the operator may filter by. */
export const useStores = stores.use
/** A store changed hands: its owner shows on the next use. */
export const forgetStores = stores.forget

/** The operators whose actions the operator may look up in the audit log. */
export const useOperators = cachedList<OperatorChoice>('/operators').use
