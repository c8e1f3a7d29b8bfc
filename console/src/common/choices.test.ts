import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useOperators } from './choices'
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
})
