import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { back, dispatchScroll, pages, push } from '@/platform/navigation'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { onPage, tapOn } from '../support/queries'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(() => Promise.resolve(true)),
}))

const COLLECT = '/shop/video/collect_list'
const entries = [
  { id: 91, video_id: 3, title: '收藏的视频', audit_status_text: '', thumbs_num: 2 },
  { id: 92, video_id: 4, title: '另一个', thumbs_num: 0 },
]

let service: FakeService
let wrapper: VueWrapper
const page = () => visiblePage(wrapper)!

beforeEach(() => {
  service = fakeService({ [COLLECT]: ok(entries), '/shop/video/video_list': ok([]) })
})
afterEach(() => service.restore())

describe('video lists', () => {
  it('should use video_id of a favourite to open and to delete it', async () => {
    wrapper = await mountApp('/pages/video/videoList?type=collect&tit=我的收藏')
    expect(service.last(COLLECT)).toEqual({ type: 'collect', tit: '我的收藏', page_size: '20' })
    await page().find('[data-test="trash"]').trigger('click')
    await settle()
    expect(service.last('/shop/video/video_delete')).toEqual({ id: '3' })
    expect(service.sent(COLLECT)).toHaveLength(2) // the list again after the deletion

    service.answer('/shop/video/video_delete', refused('只能删除自己发布的视频'))
    await page().find('[data-test="trash"]').trigger('click')
    await settle()
    expect(service.sent(COLLECT)).toHaveLength(2)

    await tapOn(onPage(wrapper).getByText('收藏的视频'))
    expect(pages().at(-1)).toMatchObject({
      route: '/pages/video/videoD',
      query: { video_id: '3', type: 'collect', tit: '我的收藏' },
    })
    // the card's tit names the list it came from; the detail keeps its own title
    expect(onPage(wrapper).getByRole('heading', { level: 1 }).textContent).toBe('视频详情')
  })

  it('should keep the grown window when shown again', async () => {
    wrapper = await mountApp('/pages/video/videoList?member_id=1&tit=我的发布')
    const entry = pages().at(-1)!
    dispatchScroll(entry, 100, true)
    await settle()
    dispatchScroll(entry, 200, true)
    await settle()
    await push('/pages/video/menu')
    await settle()
    await back()
    await settle()
    expect(service.sent('/shop/video/video_list').map((c) => c.fields.page_size)).toEqual([
      '20',
      '40',
      '60',
      '60',
    ])
    expect(service.last('/shop/video/video_list')).toMatchObject({ member_id: '1' })
  })

  it('should like from a card of the all-videos grid without opening the video', async () => {
    service.answer('/shop/video/video_list', ok([{ id: 5, title: '视频', is_thumbs: 0, thumbs_num: 8 }]))
    wrapper = await mountApp('/pages/video/video')
    await page().find('[data-test="card-like"]').trigger('click')
    await settle()
    expect(service.last('/shop/video/video_thumbs_add')).toEqual({ video_id: '5' })
    expect(page().find('[data-test="card-like"]').text()).toBe('9')
    expect(pages()).toHaveLength(1)
  })
})
