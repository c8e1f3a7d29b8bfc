import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import { wait } from '../orders/support'
import { inDialog, onPage, tapButton, tapLabel, tapOn, typeInto } from '../support/queries'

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

const field = (hint: string) => onPage(wrapper).getByPlaceholderText<HTMLInputElement>(hint)

describe('circle publishing', () => {
  it('should send the form as it stands and keep it when the service refuses', async () => {
    await openRelease(refused('请选择分类'))
    await typeInto(field('分享你的新鲜事…'), '今天的晚饭')
    await tapButton(wrapper, '发布')
    expect(service.last(ADD)).toEqual({ category_id: '', content: '今天的晚饭', images: '' })
    expect(field('分享你的新鲜事…').value).toBe('今天的晚饭')
    expect(pages().at(-1)?.route).toBe('/pages/circle/release')
  })

  it('should send the chosen category with its name and go back a second after success', async () => {
    await openRelease(ok({ id: 50 }, '发布成功'))
    await tapLabel(wrapper, '分类')
    await tapOn(inDialog('数码控').getByRole('button', { name: '确认' }))
    expect(field('请选择分类').value).toBe('数码控')
    await tapButton(wrapper, '发布')
    expect(service.last(ADD)).toEqual({ category_id: '3', content: '', images: '', category_text: '数码控' })
    await wait(1050)
    await settle()
    expect(pages().at(-1)?.route).toBe('/pages/circle/circle')
  })
})
