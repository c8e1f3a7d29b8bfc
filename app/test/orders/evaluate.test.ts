import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import { toasts, wait } from './support'
import { onPage, tapButton, typeInto } from '../support/queries'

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

const areas = () => onPage(wrapper).getAllByPlaceholderText<HTMLTextAreaElement>('请在此输入商品评价…')

describe('evaluation', () => {
  it.each([
    ['with goods', GOODS],
    ['without goods', []],
  ])('should show the store and delivery ratings %s', async (_, goods) => {
    await open(goods)
    for (const text of ['一号店', '店铺服务：', '物流服务：'])
      expect(onPage(wrapper).getByText(text)).toBeTruthy()
  })

  it('should refuse to send while any goods has no text', async () => {
    await open()
    expect(service.last('/shop/comment/comment_detail')).toEqual({ order_id: '12' })
    await typeInto(areas()[0], '很甜')
    await tapButton(wrapper, '提交')
    expect(toasts()).toContain('评价内容不能为空')
    expect(service.sent(ADD)).toHaveLength(0)
  })

  it('should send untouched ratings as 5 and empty media as empty texts, then go back', async () => {
    await open()
    await typeInto(areas()[0], '很甜')
    await typeInto(areas()[1], '一般')
    await tapButton(wrapper, '提交')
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
