import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type Fields, type FakeService } from '../support/fakeService'
import { settle } from '../support/mountApp'
import * as nav from '@/platform/navigation'
import { member, openScreen, screenOf } from './support'
import { namesOf, onPage, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const MY_STORE = '/shop/store/my_store'
const GOODS = '/shop/store/store_goods_list'
const STATUS = '/shop/store/set_goods_status'

let service: FakeService
let app: VueWrapper
afterEach(() => service.restore())

const base = (extra: Record<string, unknown> = {}) =>
  fakeService({ '/member/member/member_detail': ok(member), ...extra })

describe('shop overview', () => {
  it.each([
    ['no store_id', { ...member, store_id: 0 }],
    ['an empty store_id', { ...member, store_id: '' }],
  ])('should go back at once for a member with %s, loading nothing', async (_name, userInfo) => {
    service = base({ '/member/member/member_detail': ok(userInfo) })
    const backSpy = vi.spyOn(nav, 'back')
    app = await openScreen('/pages/my/shop/shop', { token: 't', userInfo })
    expect(backSpy).toHaveBeenCalled()
    expect(service.sent(MY_STORE)).toHaveLength(0)
    backSpy.mockRestore()
  })

  it('should ask for the member’s store and show missing figures as 0', async () => {
    service = base({ [MY_STORE]: ok({ id: 3, name: '橙子小店', today_turnover: '12.50', goods_num: '' }) })
    app = await openScreen('/pages/my/shop/shop')
    expect(service.last(MY_STORE)).toEqual({ id: '3' })
    const figure = (f: string) => screenOf(app).find(`[data-test=${f}]`).text()
    expect(['today_turnover', 'today_deal', 'goods_num', 'today_refund'].map(figure)).toEqual([
      '12.50',
      '0',
      '0',
      '0',
    ])
    expect(within(onPage(app).getByRole('article', { name: '橙子小店' })).queryByRole('button')).toBeNull()
  })
})

describe('goods management', () => {
  // the goods of each status; a status change moves the goods across
  function shelves() {
    const status: Record<string, number> = { '1': 1, '2': 1, '3': 0 }
    return {
      [GOODS]: (f: Fields) =>
        ok({
          list: Object.entries(status)
            .filter(([, s]) => String(s) === f.status)
            .map(([id, s]) => ({ id: Number(id), name: `货${id}`, sell_price: '9.90', status: s })),
        }),
      [STATUS]: (f: Fields) => {
        if (f.goods_id === '2') return refused('无权操作该商品')
        status[f.goods_id] = Number(f.status)
        return ok(null, f.status === '0' ? '下架成功' : '上架成功')
      },
    }
  }
  const names = () => namesOf(onPage(app).queryAllByRole('group'))
  const actionOf = (name: string) => within(onPage(app).getByRole('group', { name })).getByRole('button')
  const tapAction = (name: string) => tapOn(actionOf(name))

  it('should take a goods off sale and reload the tab, and keep a refused one', async () => {
    service = base(shelves())
    app = await openScreen('/pages/my/shop/manage')
    expect(service.last(GOODS)).toEqual({ store_id: '3', status: '1' })
    expect(names()).toEqual(['货1', '货2'])
    expect(actionOf('货1').textContent?.trim()).toBe('下架')
    await tapAction('货1')
    expect(service.last(STATUS)).toEqual({ goods_id: '1', status: '0' })
    expect(names()).toEqual(['货2'])
    await tapAction('货2')
    expect(names()).toEqual(['货2'])
  })

  it('should show the other tab with 上架, 没有商品 when empty, and not reload on return', async () => {
    service = base(shelves())
    app = await openScreen('/pages/my/shop/manage')
    await tapOn(onPage(app).getAllByRole('tab')[1])
    expect(service.last(GOODS)?.status).toBe('0')
    await tapAction('货3')
    expect(service.last(STATUS)).toEqual({ goods_id: '3', status: '1' })
    expect(screenOf(app).text()).toContain('没有商品')
    const loads = service.sent(GOODS).length
    await nav.push('/pages/my/myClient/myClient')
    await settle()
    await nav.back()
    await settle()
    expect(service.sent(GOODS)).toHaveLength(loads)
  })
})
