/*
 * Exercises usePaging with scripted answers instead of a service. Each test calls reload for the
 * first page and more for the following ones, then compares the requests made with the items and
 * the state left behind. The options under test decide how a request grows, by page number or by
 * one widening window, and which answer ends the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePaging, type PageRequest } from '@/common/paging'
import type { Reply } from '@/common/request'

const pageOf = (n: number) => Array.from({ length: n }, (_, i) => ({ n: i }))

function fetcher(sizes: number[]) {
  // Each call takes the next size off the front of the array; once the sizes run out, the answers
  // are empty pages.
  return vi.fn<(req: PageRequest) => Promise<Reply<Array<{ n: number }>>>>(() =>
    Promise.resolve({ ok: true, code: 1, data: pageOf(sizes.shift() ?? 0) }),
  )
}

describe('usePaging', () => {
  it('should append page after page and end after a short page', async () => {
    // The third page holds 1 item where 2 were asked for, which ends the list, so the fourth call
    // below must send nothing.
    const fetch = fetcher([2, 2, 1])
    const list = usePaging({ fetch, pageSize: 2 })
    await list.reload()
    await list.more()
    await list.more()
    await list.more()
    expect(fetch.mock.calls.map(([req]) => req)).toEqual([
      { page: 1, page_size: 2 },
      { page: 2, page_size: 2 },
      { page: 3, page_size: 2 },
    ])
    expect(list.items.value).toHaveLength(5)
    expect(list.state.value).toBe('done')
  })

  it('should grow one window request by the page size and replace the list', async () => {
    // The page stays at 1 while page_size goes from 20 to 40. The second answer contains the
    // first, so the list must hold 40 items, not 60.
    const fetch = fetcher([20, 40])
    const list = usePaging({ fetch, mode: 'window' })
    await list.reload()
    await list.more()
    expect(fetch.mock.calls.map(([req]) => req)).toEqual([
      { page: 1, page_size: 20 },
      { page: 1, page_size: 40 },
    ])
    expect(list.items.value).toHaveLength(40)
  })

  it('should keep asking after a short page when the list has no end marker', async () => {
    // The empty second page would end a list in the other modes; here a third request still
    // follows and brings the total to 2 + 0 + 1 = 3.
    const fetch = fetcher([2, 0, 1])
    const list = usePaging({ fetch, pageSize: 2, end: 'never' })
    await list.reload()
    await list.more()
    await list.more()
    expect(fetch.mock.calls.map(([req]) => req.page)).toEqual([1, 2, 3])
    expect(list.items.value).toHaveLength(3)
  })

  it('should end a hasMore list only on an empty page', async () => {
    // Pages of 1 are short against a page size of 10, yet only the empty third page ends the list
    // and silences the fourth call.
    const fetch = fetcher([1, 1, 0])
    const list = usePaging({ fetch, pageSize: 10, end: 'empty' })
    await list.reload()
    await list.more()
    await list.more()
    await list.more()
    expect(fetch.mock.calls.map(([req]) => req.page)).toEqual([1, 2, 3])
    expect(list.items.value).toHaveLength(2)
    expect(list.state.value).toBe('done')
  })

  it('should keep what is shown when a load fails, and let a newer reload win', async () => {
    let release: (v: unknown) => void = () => undefined
    // The executor runs at once, so release holds the resolver before any load starts and the test
    // decides when the slow answer arrives.
    const slow = new Promise((r) => (release = r))
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ ok: true, code: 1, data: pageOf(2) })
      .mockResolvedValueOnce({ ok: false, reason: { code: 0 } })
      .mockImplementationOnce(() => slow)
      .mockResolvedValueOnce({ ok: true, code: 1, data: [{ n: 9 }] })
    const list = usePaging<{ n: number }>({ fetch, pageSize: 2 })
    await list.reload()
    await list.more()
    expect(list.items.value).toHaveLength(2)
    expect(list.state.value).toBe('error')
    // Not awaited: this reload hangs on the slow answer while the next one finishes with item 9.
    const stale = list.reload()
    await list.reload()
    // The older reload gets its answer last; taking it would overwrite the newer list.
    release({ ok: true, code: 1, data: pageOf(2) })
    await stale
    expect(list.items.value).toEqual([{ n: 9 }])
  })

  it('should let a fault of the code that reads the answer through, and stop loading', async () => {
    const list = usePaging({
      fetch: fetcher([2]),
      pick: () => {
        throw new TypeError('broken pick')
      },
    })
    // An error thrown by pick is no failed load: it must reach the caller, while the state still
    // leaves loading.
    await expect(list.reload()).rejects.toThrow('broken pick')
    expect(list.state.value).toBe('error')
  })
})
