import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { push } from '@/platform/navigation'
import { pageOf, toasts, wait } from './support'
import { inDialog, onPage, tapButton, tapLabel, tapOn, typeInto } from '../support/queries'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))
vi.mock('@/components/goodsInfo/goodsInfo.vue', async () => (await import('./views')).goodsInfoView)

let service: FakeService
let wrapper: VueWrapper

holdTimersInEachTest()
afterEach(() => service.restore())

describe('after-sale form', () => {
  it('should build rows from the service lists and send the chosen codes', async () => {
    service = fakeService({
      '/shop/order/detail': ok({
        store_name: '一号店',
        order_info: [{ goods_name: '苹果' }],
        afterSale_data: {
          reasonsType: [
            { code: 'r1', name: '不想要了' },
            { code: 'r2', name: '质量问题' },
          ],
          serviceType: [{ code: 's1', name: '仅退款' }],
          packageType: [],
        },
      }),
      '/shop/order/refund': ok(null, '申请成功'),
    })
    wrapper = await mountApp('/pages/index/index')
    await push('/pages/my/order/after_sale?id=12')
    await settle()
    const labels = onPage(wrapper)
      .getAllByText(/./, { selector: 'label' })
      .map((l) => l.textContent)
    expect(labels).toEqual(['售后类型', '售后原因'])
    await tapLabel(wrapper, '售后原因')
    await tapOn(inDialog('质量问题').getByRole('button', { name: '确认' }))
    await tapButton(wrapper, '提交')
    expect(service.last('/shop/order/refund')).toEqual({ order_id: '12', serviceType: '', reasonsType: 'r1' })
    await wait(1050)
  })
})

describe('return information', () => {
  it('should show the store address and report the courier and number of the line', async () => {
    service = fakeService({
      '/shop/order/refund_info': ok({ name: '售后部', mobile: '18600000001', address: '深圳市 11 号' }),
      '/shop/order/delivery_list': ok([
        { code: 'SF', name: '顺丰速运' },
        { code: 'YTO', name: '圆通速递' },
      ]),
      '/shop/order/deliver_goods': ok(null, '提交成功'),
    })
    wrapper = await mountApp('/pages/index/index')
    await push('/pages/my/order/returnInfo?store_id=2&order_info_id=81')
    await settle()
    expect(service.last('/shop/order/refund_info')).toEqual({ store_id: '2', order_info_id: '81' })
    expect(pageOf(wrapper).text()).toContain('退货收货人:售后部')
    await tapLabel(wrapper, '快递公司')
    await tapOn(inDialog('顺丰速运').getByRole('button', { name: '确认' }))
    await typeInto(onPage(wrapper).getByPlaceholderText('请填写快递单号'), 'SF123')
    await tapButton(wrapper, '填写')
    expect(service.last('/shop/order/deliver_goods')).toEqual({
      order_info_id: '81',
      express_code: 'SF',
      express_name: '顺丰速运',
      express_no: 'SF123',
    })
    expect(toasts()).toContain('提交成功')
    await wait(1050)
  })
})

describe('logistics', () => {
  it.each([
    [[], 0, true],
    [
      [
        { time: '2026-12-21 20:44:21', context: '已签收' },
        { time: '2026-12-21 14:44:21', context: '派送中' },
      ],
      2,
      false,
    ],
  ])('should show the header and the track or the notice', async (list, points, notice) => {
    service = fakeService({
      '/shop/order/view_logistics': ok({ express_name: '顺丰速运', express_no: 'SF1', list }),
    })
    wrapper = await mountApp('/pages/index/index')
    await push('/pages/my/order/wuliu?express_id=5')
    await settle()
    expect(service.last('/shop/order/view_logistics')).toEqual({ express_id: '5' })
    const text = pageOf(wrapper).text()
    expect(text).toContain('物流状态：运输中')
    expect(text).toContain('快递公司：顺丰速运')
    // each point of the track carries its time
    expect(onPage(wrapper).queryAllByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toHaveLength(points)
    expect(text.includes('暂时没有获取到快递信息')).toBe(notice)
  })
})
