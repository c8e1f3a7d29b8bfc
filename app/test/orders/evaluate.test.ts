import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import { pageOf, tap, toasts, wait } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))
vi.mock('@/components/goodsInfo/goodsInfo.vue', async () => (await import('./views')).goodsInfoView)

const ADD = '/shop/comment/comment_add'
let service: FakeService
let wrapper: VueWrapper

const GOODS = [
  { goods_id: 3, goods_name: '苹果' },
  { goods_id: 4, goods_name: '香蕉' },
]

async function open(goods: unknown[] = GOODS) {
  service = fakeService({
    '/shop/comment/comment_detail': ok({ store: { name: '一号店' }, goods }),
    [ADD]: ok(null, '评价成功'),
  })
  wrapper = await mountApp('/pages/index/index')
  await push('/pages/my/order/evaluate?id=12')
  await settle()
}
holdTimersInEachTest()
afterEach(() => service.restore())

describe('evaluation', () => {
  it.each([
    ['with goods', GOODS],
    ['without goods', []],
  ])('should show the store and delivery ratings %s', async (_, goods) => {
    await open(goods)
    const panel = pageOf(wrapper).findAll('.panel').at(-1)!
    expect(panel.text()).toContain('一号店')
    expect(panel.text()).toContain('店铺服务：')
    expect(panel.text()).toContain('物流服务：')
  })

  it('should refuse to send while any goods has no text', async () => {
    await open()
    expect(service.last('/shop/comment/comment_detail')).toEqual({ order_id: '12' })
    await pageOf(wrapper).findAll('textarea')[0].setValue('很甜')
    await tap(wrapper, '.foot-bar button')
    expect(toasts()).toContain('评价内容不能为空')
    expect(service.sent(ADD)).toHaveLength(0)
  })

  it('should send untouched ratings as 5 and empty media as empty texts, then go back', async () => {
    await open()
    const areas = pageOf(wrapper).findAll('textarea')
    await areas[0].setValue('很甜')
    await areas[1].setValue('一般')
    await tap(wrapper, '.foot-bar button')
    expect(service.last(ADD)).toEqual({
      order_id: '12',
      comment_data:
        '[{"goods_id":3,"describe_star":5,"content":"很甜","images":"","videos":""},' +
        '{"goods_id":4,"describe_star":5,"content":"一般","images":"","videos":""}]',
      store_star: '5',
      logistics_star: '5',
    })
    expect(toasts()).toContain('评价成功')
    await wait(1050)
    expect(pages()).toHaveLength(1)
  })
})
