import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { installGlobals } from '@/common/globals'
import * as nav from '@/platform/navigation'
import store from '@/components/store/store.vue'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const FOLLOW = '/member/member_follow_store/follow_add'
const UNFOLLOW = '/member/member_follow_store/follow_delete'
let service: FakeService
beforeEach(() => {
  service = fakeService({ [FOLLOW]: ok(null, '关注成功'), [UNFOLLOW]: ok(null, '取消成功') })
})
afterEach(() => service.restore())

const mountStore = async (props: Record<string, unknown>) => {
  const wrapper = mount(store, { props, global: { plugins: [installGlobals] } })
  await flushPromises()
  return wrapper
}

describe('store card', () => {
  it.each([
    ['follows', 0, FOLLOW, '关注', '已关注'],
    ['unfollows', 1, UNFOLLOW, '已关注', '关注'],
  ])('%s by the record id and changes the button after the answer', async (_, flag, path, before, after) => {
    const wrapper = await mountStore({
      data: { id: 5, store_id: 9, is_follow: flag, follow_num: 3 },
      is_follow: true,
    })
    expect(wrapper.find('.btn').text()).toBe(before)
    await wrapper.find('.btn').trigger('click')
    await flushPromises()
    expect(service.last(path)).toEqual({ store_id: '5' })
    expect(wrapper.find('.btn').text()).toBe(after)
    expect(wrapper.find('.fans').text()).toBe('粉丝3')
  })

  it('keeps the button when the service refuses', async () => {
    service.answer(FOLLOW, { code: 401, msg: '请先登录' })
    const wrapper = await mountStore({ data: { id: 5, is_follow: 0 }, is_follow: true })
    await wrapper.find('.btn').trigger('click')
    await flushPromises()
    service.answer(FOLLOW, refused('系统繁忙'))
    await wrapper.find('.btn').trigger('click')
    await flushPromises()
    expect(wrapper.find('.btn').text()).toBe('关注')
  })

  it.each([
    ['store_id first', { id: 5, store_id: 9 }, '9'],
    ['id without store_id', { id: 5 }, '5'],
  ])('opens the store screen with %s', async (_, data, id) => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue()
    const wrapper = await mountStore({ data })
    await wrapper.find('.btn').trigger('click')
    expect(push).toHaveBeenCalledWith(`/pages/index/shops/shops?id=${id}`)
  })

  it('shows no button for "my" and the goods three to a row', async () => {
    const wrapper = await mountStore({
      data: { id: 1, name: '店' },
      is_follow: 'my',
      goods: [{ id: 1, name: '甲', sell_price: '2.00' }],
    })
    expect(wrapper.find('.btn').exists()).toBe(false)
    expect(wrapper.find('.goods .item').text()).toBe('甲￥2.00')
  })
})
