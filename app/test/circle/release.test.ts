import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import { pageOf, tap, wait } from '../orders/support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const ADD = '/shop/friends_circle/circle_add'
let service: FakeService
let wrapper: VueWrapper
holdTimersInEachTest()
afterEach(() => service.restore())

async function openRelease(answer: unknown) {
  service = fakeService({
    '/shop/friends_circle/category_list': ok([
      { id: 3, name: '数码控' },
      { id: 4, name: '萌宠乐园' },
    ]),
    [ADD]: answer,
  })
  wrapper = await mountApp('/pages/circle/circle', { store: { token: 't' } })
  await push('/pages/circle/release')
  await settle()
}

describe('circle publishing', () => {
  it('should send the form as it stands and keep it when the service refuses', async () => {
    await openRelease(refused('请选择分类'))
    await pageOf(wrapper).find('textarea').setValue('今天的晚饭')
    await tap(wrapper, '.foot-bar button')
    expect(service.last(ADD)).toEqual({ category_id: '', content: '今天的晚饭', images: '' })
    expect((pageOf(wrapper).find('textarea').element as HTMLTextAreaElement).value).toBe('今天的晚饭')
    expect(pages().at(-1)?.route).toBe('/pages/circle/release')
  })

  it('should send the chosen category with its name and go back a second after success', async () => {
    await openRelease(ok({ id: 50 }, '发布成功'))
    await tap(wrapper, '.van-field', '分类')
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect((pageOf(wrapper).find('input').element as HTMLInputElement).value).toBe('数码控')
    await tap(wrapper, '.foot-bar button')
    expect(service.last(ADD)).toEqual({ category_id: '3', content: '', images: '', category_text: '数码控' })
    await wait(1050)
    await settle()
    expect(pages().at(-1)?.route).toBe('/pages/circle/circle')
  })
})
