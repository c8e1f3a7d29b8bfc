import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { DOMWrapper } from '@vue/test-utils'
import { nativeConfig } from '@/config'
import { setClipboard } from '@/platform/device'
import { pages } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { onPage, openDialog, tapButton, tapOn, typeInto } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))
// the goods detail is only the target of a link here
vi.mock('@/pages/index/goods/goodsD.vue', () => ({ __esModule: true, default: { render: () => null } }))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  setClipboard: vi.fn(() => Promise.resolve(true)),
}))

const COMMENTS = '/shop/video/comment_list'
const ADD = '/shop/video/comment_add'
const DETAIL = '/shop/video/video_detail'

let service: FakeService
let paused: string[]
let wrapper: VueWrapper
const page = () => visiblePage(wrapper)!
const sheet = () => new DOMWrapper(openDialog(/^评论/))
const commentField = () =>
  within(openDialog(/^评论/)!).getByRole<HTMLInputElement>('textbox', { name: '发表你的评论' })

beforeEach(() => {
  service = fakeService({
    [DETAIL]: ok({
      id: 7,
      title: '开箱',
      member_name: '数码潮玩馆',
      store_id: 2,
      is_follow: 0,
      is_thumbs: 0,
      thumbs_num: 4,
      is_collect: 1,
      collect_num: '3',
      goods: { id: 12, name: '耳机', logo_path: '/img/gen/goods/12.png', sell_price: '99.00' },
    }),
    [COMMENTS]: (fields: Record<string, string>) =>
      ok(
        Array.from({ length: Math.min(Number(fields.size), 25) }, (_, i) => ({
          id: i + 1,
          content: `评论${i}`,
        })),
      ),
    [ADD]: (fields: Record<string, string>) => ok({ member_name: '橙子', content: fields.content }),
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  paused = []
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused.push(this.id)
  })
})
afterEach(() => service.restore())

describe('video player', () => {
  it('should show the detail with its goods and change flags only after the service agrees', async () => {
    wrapper = await mountApp('/pages/video/videoD?video_id=7&type=collect')
    expect(service.last(DETAIL)).toEqual({ id: '7' })
    expect(page().find('[data-test="goods"]').text()).toContain('¥99.00')
    expect(page().text()).toContain('@数码潮玩馆')

    service.answer('/shop/video/video_thumbs_add', refused('已经点过赞了'))
    await page().find('[data-test="like"]').trigger('click')
    await settle()
    expect(page().find('[data-test="like"]').text()).toBe('4')
    service.answer('/shop/video/video_thumbs_add', ok())
    await page().find('[data-test="like"]').trigger('click')
    await page().find('[data-test="collect"]').trigger('click')
    await settle()
    expect(service.last('/shop/video/collect_delete')).toEqual({ video_id: '7' })
    expect(page().find('[data-test="like"]').text()).toBe('5')
    expect(page().find('[data-test="collect"]').text()).toBe('2')
    expect(page().find('[data-test="like"] img').attributes('src')).toMatch(/heart_sel\.png$/)
    expect(page().find('[data-test="like"]').attributes('aria-pressed')).toBe('true')
    expect(page().find('[data-test="collect"]').attributes('aria-pressed')).toBe('false')

    await tapButton(wrapper, '关注')
    expect(service.last('/member/member_follow_store/follow_add')).toEqual({ store_id: '2' })
    expect(onPage(wrapper).queryByRole('button', { name: '关注' })).toBeNull()
  })

  it('should open the goods, and pause when that screen covers it', async () => {
    wrapper = await mountApp('/pages/video/videoD?video_id=7')
    await page().find('[data-test="goods"]').trigger('click')
    await settle()
    expect(pages().at(-1)).toMatchObject({ route: '/pages/index/goods/goodsD', query: { id: '12' } })
    // a covered web page would go on playing under the next screen
    expect(paused).toEqual(['video7'])
  })

  it('should grow the comment window by 20 with each load and each comment sent', async () => {
    wrapper = await mountApp('/pages/video/videoD?video_id=7')
    await page().find('[data-test="comments"]').trigger('click')
    await settle()
    await sheet().find('[data-test="comment-list"]').trigger('scroll')
    await settle()
    await typeInto(commentField(), '好看  真的')
    await tapOn(within(openDialog(/^评论/)!).getByRole('button', { name: '发送' }))
    expect(service.last(ADD)).toEqual({ video_id: '7', content: '好看  真的', store_id: '' })
    const first = within(within(openDialog(/^评论/)!).getAllByRole('article')[0])
    // the comment as typed, its spaces kept
    expect(first.getByText('好看  真的', { normalizer: (text) => text })).toBeTruthy()
    expect(commentField().value).toBe('')
    await sheet().find('[data-test="comment-list"]').trigger('scroll')
    await settle()
    expect(service.sent(COMMENTS).map((c) => c.fields.size)).toEqual(['20', '40', '80'])
  })

  it('should show the empty text before any comment', async () => {
    service.answer(COMMENTS, ok([]))
    wrapper = await mountApp('/pages/video/videoD?video_id=7')
    await page().find('[data-test="comments"]').trigger('click')
    await settle()
    expect(sheet().text()).toContain('~发表你的评论')
  })

  it.each([
    [{ id: 1, invite_code: 'OV8888' }, '/h5/#/pages/video/videoD?video_id=7&invite_code=OV8888'],
    [undefined, '/h5/#/pages/video/videoD?video_id=7'],
  ])('should copy the share link for the cached member %o', async (member, link) => {
    wrapper = await mountApp('/pages/video/videoD?video_id=7', { store: member ? { userInfo: member } : {} })
    await page().find('[data-test="share"]').trigger('click')
    await settle()
    expect(setClipboard).toHaveBeenLastCalledWith(nativeConfig().baseUrl + link)
    expect(toast).toHaveBeenLastCalledWith('已复制分享链接', expect.anything())
  })

  it('should leave the player empty when the service does not know the video', async () => {
    service.answer(DETAIL, refused('视频不存在'))
    wrapper = await mountApp('/pages/video/videoD?video_id=404')
    expect(page().find('[data-video="404"]').exists()).toBe(true)
    expect(page().find('[data-test="goods"]').exists()).toBe(false)
    expect(page().find('video').attributes('src')).toBeUndefined()
  })
})
