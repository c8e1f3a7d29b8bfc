import { reactive, ref, shallowRef } from 'vue'
import { get, type Query } from './request'
import type { Page } from './types'

/**
 * One paged table: the filters, the page and its size go to the service as the query; a new search
 * starts from page 1. An answer without a list shows as an empty table.
 */
export function usePagedList<T>(path: () => string, filters: () => Query = () => ({})) {
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const loading = ref(false)
  const failed = ref(false)
  const paging = reactive({ page: 1, pageSize: 20 })
  let asked = 0

  async function load(): Promise<void> {
    const ticket = ++asked
    loading.value = true
    failed.value = false
    try {
      const answer = await get<Partial<Page<T>>>(path(), {
        ...filters(),
        page: paging.page,
        page_size: paging.pageSize,
      })
      if (ticket !== asked) return
      items.value = Array.isArray(answer.items) ? answer.items : []
      total.value = typeof answer.total === 'number' ? answer.total : items.value.length
    } catch {
      if (ticket === asked) failed.value = true
    } finally {
      if (ticket === asked) loading.value = false
    }
  }

  function goTo(page: number): Promise<void> {
    paging.page = page
    return load()
  }

  const search = () => goTo(1)

  return { items, total, loading, failed, paging, load, search, goTo }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
