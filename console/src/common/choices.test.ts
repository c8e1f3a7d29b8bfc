/*
 * Runs the remote choices of a select against a stubbed global fetch, so that the request sent and
 * the options offered can be checked without a service. The tests set what fetch answers, search,
 * and then read the options, which are computed from the rows found and the chosen row. The
 * select's value is a plain ref that a test changes by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useRemoteChoices } from './choices'
import type { Store } from './types'

/**
 * Builds a new Response at each call, because a response body can be read only once.
 */
const answer = (items: unknown) =>
  Promise.resolve(new Response(JSON.stringify({ items, total: 1 }), { status: 200 }))
/**
 * A zero-delay timer fires after the pending promise callbacks, so a request started without being
 * awaited would have reached the stub by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('remote choices', () => {
  let fetcher: ReturnType<typeof vi.fn<typeof fetch>>
  beforeEach(() => {
    fetcher = vi.fn<typeof fetch>()
    vi.stubGlobal('fetch', fetcher)
  })
  afterEach(() => vi.unstubAllGlobals())

  // `known` gives both the starting value and its row; without it nothing is chosen at first.
  function storeChoices(known?: Store) {
    const value = ref<number | undefined>(known?.id)
    const choices = useRemoteChoices<Store>({
      path: '/stores',
      label: (s) => `店：${s.name}`,
      value: () => value.value,
      query: () => ({ ownerless: true }),
      known: () => known,
    })
    return { value, choices }
  }

  it('should search the service with the keyword and keep rows without an id out', async () => {
    fetcher.mockImplementation(() => answer([{ id: 7, name: '七号店' }, { name: '无编号' }, null]))
    const { choices } = storeChoices()
    await choices.search('  七号 ')
    expect(fetcher.mock.calls[0][0]).toBe(
      `/console-api/stores?ownerless=true&keyword=${encodeURIComponent('七号')}&page=1&page_size=20`,
    )
    expect(choices.options.value).toEqual([{ id: 7, label: '店：七号店' }])

    fetcher.mockImplementation(() => Promise.resolve(new Response('{"items":"x"}', { status: 200 })))
    await choices.search('')
    expect(choices.options.value).toEqual([])
  })

  it('should keep the chosen row among the options after another search, and drop it when cleared', async () => {
    fetcher.mockImplementation(() => answer([{ id: 7, name: '七号店' }]))
    const { value, choices } = storeChoices()
    await choices.search('七')
    value.value = 7
    // The watcher that sets `chosen` runs in Vue's next flush, not at the assignment.
    await nextTick()
    expect(choices.chosen.value).toEqual({ id: 7, name: '七号店' })
    fetcher.mockImplementation(() => answer([{ id: 8, name: '八号店' }]))
    await choices.search('八')
    // Row 7 is not in the new answer, so it is put in front of row 8.
    expect(choices.options.value.map((o) => o.id)).toEqual([7, 8])
    value.value = undefined
    await nextTick()
    expect(choices.options.value.map((o) => o.id)).toEqual([8])
  })

  it('should name a value the page already knows before any search', async () => {
    const { choices } = storeChoices({ id: 130, name: '第一百三十号店' })
    await settle()
    expect(fetcher).not.toHaveBeenCalled()
    expect(choices.options.value).toEqual([{ id: 130, label: '店：第一百三十号店' }])
  })
})
