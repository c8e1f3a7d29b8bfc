/*
 * Pins the catalogue of service operations and the client built from it: calling an operation by
 * name posts to its path through the injected request function, with empty data when no argument
 * is given.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi } from '@/common/api'
import { catalogue } from '@/common/catalogue'

describe('catalogue', () => {
  it('should hold 114 operations whose paths all begin with "/"', () => {
    const paths = Object.values(catalogue)
    // The exact count makes adding or dropping an operation fail here until the number is updated.
    expect(paths).toHaveLength(114)
    expect(paths.every((p) => p.startsWith('/'))).toBe(true)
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
    const request = vi.fn(() => Promise.resolve({ code: 1 }))
    await createApi(request)[name]()
    expect(request).toHaveBeenCalledWith(path, {}, 'POST')
  })
})
