import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { installGlobals } from '@/common/globals'
import comment from '@/components/comment/comment.vue'
import { inside, tapOn, typeInto } from '../support/queries'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const LIST = '/shop/comment/comment_list'
const MY = '/shop/comment/comment_my'
const CHASE = '/shop/comment/comment_superaddition'
const COMMENTS = [
  {
    id: 1,
    member_name: '橙子',
    content: '好',
    images_path: ['/a.png'],
    is_superaddition: 0,
    good_data: { goods_name: '茶叶' },
  },
  {
    id: 2,
    member_name: '苹果',
    content: '还行',
    is_superaddition: 1,
    superaddition_data: { content: '用了一周' },
    shop_content: '谢谢',
  },
]

let service: FakeService
beforeEach(() => {
  service = fakeService({ [LIST]: ok(COMMENTS), [MY]: ok(COMMENTS), [CHASE]: ok(null, '追评成功') })
})
afterEach(() => service.restore())

type Vm = { comment_list: (mode?: string) => Promise<void> }
const mountComments = async (props: Record<string, unknown>) => {
  const wrapper = mount(comment, { props, global: { plugins: [installGlobals] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Opens the follow-up form of the first comment, types the text and sends it. */
async function sendChase(wrapper: Awaited<ReturnType<typeof mountComments>>, text: string) {
  await tapOn(inside(wrapper).getByRole('button', { name: '追评' }))
  // the form arrives on first use
  const field = await vi.waitFor(() => inside(wrapper).getByRole<HTMLTextAreaElement>('textbox'))
  await typeInto(field, text)
  await tapOn(inside(wrapper).getByRole('button', { name: '提交' }))
}

describe('comment list', () => {
  it.each([
    [
      'a goods, param last',
      { goods_id: 4, param: { page_size: 3, page: 7 } },
      LIST,
      { goods_id: '4', page: '7', page_size: '3' },
    ],
    ["the member's own", { type: 'my' }, MY, { goods_id: '', page: '1' }],
  ])('should ask for %s', async (_, props, path, fields) => {
    await mountComments(props)
    expect(service.calls.map((c) => [c.path, c.fields])).toEqual([[path, fields]])
  })

  it('should show follow-ups, replies and the goods row, and append for "down"', async () => {
    const wrapper = await mountComments({ goods_id: 4, is_goods: true })
    expect(wrapper.text()).toContain('追加评论：用了一周')
    expect(wrapper.text()).toContain('商家回复：谢谢')
    expect(wrapper.findAll('.goods-info')).toHaveLength(1)
    expect(inside(wrapper).queryByRole('button', { name: '追评' })).toBeNull()
    await (wrapper.vm as unknown as Vm).comment_list('down')
    await flushPromises()
    expect(service.last(LIST)?.page).toBe('2')
    expect(inside(wrapper).getAllByRole('article')).toHaveLength(4)
  })

  it('should offer 追评 only in "my" mode without a follow-up, send it and reload page 1', async () => {
    const wrapper = await mountComments({ type: 'my' })
    expect(inside(wrapper).getAllByRole('button', { name: '追评' })).toHaveLength(1)
    await sendChase(wrapper, '再来一单')
    expect(service.last(CHASE)).toEqual({ content: '再来一单', images: '', comment_id: '1' })
    expect(service.sent(MY).map((c) => c.fields.page)).toEqual(['1', '1'])
    wrapper.unmount()
  })

  it('should keep the follow-up text when the service refuses', async () => {
    service.answer(CHASE, refused('请输入追评内容'))
    const wrapper = await mountComments({ type: 'my' })
    await sendChase(wrapper, 'x')
    expect(inside(wrapper).getByRole<HTMLTextAreaElement>('textbox').value).toBe('x')
    expect(service.sent(MY)).toHaveLength(1)
    wrapper.unmount()
  })

  it('should say 暂无评价 for none', async () => {
    service.answer(LIST, ok([]))
    expect((await mountComments({ goods_id: 4 })).text()).toContain('暂无评价')
  })
})
