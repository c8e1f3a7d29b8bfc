/*
 * Checks which menu entries each role is given, and what is left when there is no role.
 */
import { describe, expect, it } from 'vitest'
import { menuFor } from './menus'

/**
 * Flattens the menu to titles, a child as "group/child", so one list shows both whether a group is
 * there and what it holds.
 */
const titles = (role?: 'platform' | 'store') =>
  menuFor(role).flatMap((e) => [e.title, ...(e.children ?? []).map((c) => `${e.title}/${c.title}`)])

describe('menu by role', () => {
  it('should keep the platform-only entries from store staff', () => {
    const store = titles('store')
    expect(store).toEqual(
      expect.arrayContaining(['订单', '售后', '商品与营销/商品', '商品与营销/优惠券', '操作日志']),
    )
    for (const hidden of ['审核', '会员', '操作员', '站点内容', '商品与营销/分类'])
      expect(store).not.toContain(hidden)
    expect(titles('platform')).toEqual(
      expect.arrayContaining(['审核/开店申请', '会员', '操作员', '站点内容/资料文章', '商品与营销/分类']),
    )
  })

  it('should show nothing role-bound without an operator', () => {
    expect(titles(undefined)).not.toContain('审核')
  })
})
