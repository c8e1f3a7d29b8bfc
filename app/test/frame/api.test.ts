/*
 * Holds the client's catalogue of addresses against the table of the local service, and checks
 * that a call made by name reaches its address. The first test builds the set of served paths from
 * the service's own module; the second passes a stub request to createApi and looks at what it
 * receives.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi } from '@/common/api'
import { catalogue } from '@/common/catalogue'

// The local service's address table, read by its shape only ("module/controller" → actions), so that
// this test does not follow the service's types.
const SERVICE_TABLE = new URL('../../../server/src/modules/index.ts', import.meta.url).pathname

async function servedPaths(): Promise<Set<string>> {
  const { controllers } = (await import(/* @vite-ignore */ SERVICE_TABLE)) as {
    controllers: Record<string, Record<string, unknown>>
  }
  const paths = new Set<string>()
  // The controller key already holds module and controller, so key shop/order with action add
  // gives /shop/order/add. Lower case here makes the spelling of an action's name irrelevant.
  for (const [controller, actions] of Object.entries(controllers))
    for (const action of Object.keys(actions)) paths.add(`/${controller}/${action}`.toLowerCase())
  return paths
}

describe('catalogue', () => {
  it('should name only paths that the local service serves, each written once and in lower case', async () => {
    const served = await servedPaths()
    const paths = Object.values(catalogue)
    // Comparing the leftovers with an empty list makes a failure name the offending paths.
    expect(paths.filter((p) => !served.has(p))).toEqual([])
    expect(paths.filter((p) => p !== p.toLowerCase())).toEqual([])
    // A set drops repeats, so a smaller size means that two names share one path.
    expect(new Set(paths).size).toBe(paths.length)
  })

  it.each([
    ['goods_detail', '/shop/goods/detail'],
    ['order_add', '/shop/order/add'],
    ['order_list', '/shop/order/list'],
    ['order_detail', '/shop/order/detail'],
    ['order_bargain', '/shop/order/bargain'],
    ['store_coupon_list', '/shop/store/coupon_list'],
    ['message_delete', '/member/member_message/message_delete'],
  ] as const)('should send %s to %s', async (name, path) => {
    const request = vi.fn(() => Promise.resolve({ ok: true as const, code: 1 }))
    await createApi(request)[name]()
    // A call without arguments must still send an empty field object, by POST.
    expect(request).toHaveBeenCalledWith(path, {}, 'POST')
  })
})
