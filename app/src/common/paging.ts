// The two paging schemes of the app, written once.
// Appending: `page` from 1, each page appended. Growing window: one request with page_size = size × page
// replaces the list. When a list ends is its own rule: after a short page, after an empty page, or never.
import { ref, shallowRef } from 'vue'
import type { Reply } from './request'
import { recordsOf } from './records'

export type PagingState = 'idle' | 'loading' | 'done' | 'error'

export interface PageRequest {
  page: number
  page_size: number
}

export interface PagingOptions<T extends object> {
  /** Sends the request for one page; the request client shows any message. */
  fetch: (req: PageRequest) => Promise<Reply<unknown>>
  pageSize?: number
  mode?: 'append' | 'window'
  /** Takes the records out of the answer; by default `data` itself or `data.data` / `data.list`. */
  pick?: (data: unknown) => T[]
  /**
   * 'short' (default): a page with fewer records than asked for ends the list.
   * 'empty': only an empty page ends it (the `hasMore` lists); a later non-empty load opens it again.
   * 'never': each further `more` asks for the next page.
   */
  end?: 'short' | 'empty' | 'never'
}

function ends(rule: 'short' | 'empty' | 'never', got: number, asked: number): boolean {
  if (rule === 'never') return false
  return rule === 'empty' ? got === 0 : got < asked
}

export function usePaging<T extends object>({
  fetch,
  pageSize = 20,
  mode = 'append',
  pick = recordsOf,
  end = 'short',
}: PagingOptions<T>) {
  const items = shallowRef<T[]>([])
  const state = ref<PagingState>('idle')
  const page = ref(0)
  const loaded = ref(false)
  let ticket = 0

  async function load(target: number): Promise<void> {
    const mine = ++ticket
    state.value = 'loading'
    const req =
      mode === 'append' ? { page: target, page_size: pageSize } : { page: 1, page_size: pageSize * target }
    try {
      const res = await fetch(req)
      if (mine !== ticket) return // a newer load (reset) took over
      if (!res.ok) {
        state.value = 'error'
        return
      }
      const list = pick(res.data)
      items.value = mode === 'append' && target > 1 ? [...items.value, ...list] : list
      page.value = target
      state.value = ends(end, list.length, req.page_size) ? 'done' : 'idle'
    } catch (err) {
      // a fault of the app's own code: the list stops loading, and the fault goes on to be reported
      if (mine === ticket) state.value = 'error'
      throw err
    } finally {
      if (mine === ticket) loaded.value = true
    }
  }

  /** First page again, replacing what is shown. */
  function reload(): Promise<void> {
    return load(1)
  }

  /** What is shown again: a growing window keeps its size; appended pages start again from page 1. */
  function refresh(): Promise<void> {
    return mode === 'window' ? load(Math.max(page.value, 1)) : load(1)
  }

  /** The next page, unless one is loading or the list has ended. */
  function more(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
    return load(page.value + 1)
  }

  return { items, state, page, loaded, reload, refresh, more }
}

/**
 * What a list component hands its screen (the screen's pull-down and reach-bottom drive it);
 * the first page is asked for at once.
 */
export function listHandle<T extends object>(paging: ReturnType<typeof usePaging<T>>) {
  void paging.reload()
  return { more: paging.more, reload: paging.reload, list: paging.items, page: paging.page }
}
