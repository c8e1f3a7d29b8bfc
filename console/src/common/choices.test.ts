import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { forgetStores, useOperators, useStores } from './choices'
import { session } from './session'
import type { Operator } from './types'

const operator = (id: number): Operator => ({
  id,
  username: `op${id}`,
  name: '',
  role: 'platform',
  store_id: null,
  store_name: null,
  must_change_password: false,
})
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('filter choices', () => {
  let fetcher: ReturnType<typeof vi.fn<typeof fetch>>
  beforeEach(() => {
    fetcher = vi.fn<typeof fetch>()
    vi.stubGlobal('fetch', fetcher)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('should ask once per operator, start over for the next one, and keep garbage out', async () => {
    fetcher.mockImplementation(() =>
      Promise.resolve(new Response(JSON.stringify({ items: [{ id: 1 }], total: 1 }), { status: 200 })),
    )
    session.operator = operator(1)
    const rows = useOperators()
    useOperators()
    await settle()
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(fetcher.mock.calls[0][0]).toBe('/console-api/operators?page_size=100')
    expect(rows.value).toEqual([{ id: 1 }])

    fetcher.mockImplementation(() => Promise.resolve(new Response('{"items":"x"}', { status: 200 })))
    session.operator = operator(2)
    useOperators()
    await nextTick()
    // the last operator's list is gone at once, not shown while the next one's loads
    expect(rows.value).toEqual([])
    await settle()
    expect(fetcher).toHaveBeenCalledTimes(2)
    expect(rows.value).toEqual([])
  })

  it('should ask again after a store changed hands, showing the old rows until the answer', async () => {
    const answers = [[{ id: 2, owner_mobile: '' }], [{ id: 2, owner_mobile: '13900000000' }]]
    fetcher.mockImplementation(() =>
      Promise.resolve(new Response(JSON.stringify({ items: answers.shift() }), { status: 200 })),
    )
    session.operator = operator(3)
    const rows = useStores()
    await settle()
    forgetStores()
    useStores()
    expect(rows.value).toEqual([{ id: 2, owner_mobile: '' }])
    await settle()
    expect(rows.value).toEqual([{ id: 2, owner_mobile: '13900000000' }])
    expect(fetcher.mock.calls.map((c) => c[0])).toEqual([
      '/console-api/stores?page_size=100',
      '/console-api/stores?page_size=100',
    ])
  })
})
