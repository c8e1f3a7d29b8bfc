import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { inside, tapOn } from '../support/queries'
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

const button = (wrapper: VueWrapper) => inside(wrapper).getByRole('button')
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
    expect(button(wrapper).textContent?.trim()).toBe(before)
    await tapOn(button(wrapper))
    expect(service.last(path)).toEqual({ store_id: '5' })
    expect(button(wrapper).textContent?.trim()).toBe(after)
    expect(inside(wrapper).getByText('粉丝3')).toBeTruthy()
  })

  it('keeps the button when the service refuses', async () => {
    service.answer(FOLLOW, { code: 401, msg: '请先登录' })
    const wrapper = await mountStore({ data: { id: 5, is_follow: 0 }, is_follow: true })
    await tapOn(button(wrapper))
    service.answer(FOLLOW, refused('系统繁忙'))
    await tapOn(button(wrapper))
    expect(button(wrapper).textContent?.trim()).toBe('关注')
  })

  it.each([
    ['store_id first', { id: 5, store_id: 9 }, '9'],
    ['id without store_id', { id: 5 }, '5'],
  ])('opens the store screen with %s', async (_, data, id) => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue()
    const wrapper = await mountStore({ data })
    await tapOn(button(wrapper))
    expect(push).toHaveBeenCalledWith(`/pages/index/shops/shops?id=${id}`)
  })

  it('shows no button for "my" and the goods three to a row', async () => {
    const wrapper = await mountStore({
      data: { id: 1, name: '店' },
      is_follow: 'my',
      goods: [{ id: 1, name: '甲', sell_price: '2.00' }],
    })
    expect(inside(wrapper).queryByRole('button')).toBeNull()
    expect(inside(wrapper).getByRole('link', { name: /^甲/ }).textContent).toBe('甲￥2.00')
  })
})
