import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { onPage } from '../support/queries'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const LIST = '/shop/video/video_list'
const DETAIL = '/shop/video/video_detail'

const videos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `视频${from + i}`,
    file_path: `/media/video/clip-${from + i}.webm`,
    logo_path: `/img/gen/video/${from + i}.png`,
    member_name: '店铺',
    store_id: 1,
  }))

let service: FakeService
let wrapper: VueWrapper
const page = () => visiblePage(wrapper)!
let playing: string[]

beforeEach(() => {
  service = fakeService({
    [LIST]: (fields: Record<string, string>) => ok(videos((Number(fields.page) - 1) * 5 + 1, 5)),
    [DETAIL]: (fields: Record<string, string>) => ok({ ...videos(Number(fields.id), 1)[0], thumbs_num: 9 }),
  })
  playing = []
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing.push(this.id)
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing = playing.filter((id) => id !== this.id)
  })
})
afterEach(() => service.restore())

// the pager and its slides are drawn for the eye and the keys: their layout and the current slide are what is tested
async function swipeTo(index: number) {
  const pager = page().find('.pager')
  while (Number(page().find('.slide.current').attributes('data-index')) < index) {
    await pager.trigger('keydown', { key: 'ArrowDown' })
    await settle()
  }
}

describe('video feed', () => {
  it('should ask for the next page only when fewer than two videos remain after the current one', async () => {
    wrapper = await mountApp('/pages/video/index')
    expect(service.sent(LIST).map((c) => c.fields)).toEqual([{ page: '1', page_size: '5' }])
    await swipeTo(2) // 5 < 5: nothing
    expect(service.sent(LIST)).toHaveLength(1)
    await swipeTo(3) // 5 < 6: page 2
    expect(service.sent(LIST).map((c) => c.fields.page)).toEqual(['1', '2'])
  })

  it('should load the detail of the current video alone, play it and pause the one it leaves', async () => {
    wrapper = await mountApp('/pages/video/index')
    expect(service.sent(DETAIL).map((c) => c.fields.id)).toEqual(['1'])
    expect(page().find('[data-video="1"] video').attributes('autoplay')).toBeDefined()
    expect(page().find('[data-video="2"] video').attributes('autoplay')).toBeUndefined()

    await swipeTo(1)
    expect(service.sent(DETAIL).map((c) => c.fields.id)).toEqual(['1', '2'])
    expect(playing).toEqual(['video2'])
    await page().find('.pager').trigger('keydown', { key: 'ArrowUp' })
    await settle()
    // coming back reloads the detail
    expect(service.sent(DETAIL).map((c) => c.fields.id)).toEqual(['1', '2', '1'])
    expect(playing).toEqual(['video1'])
  })

  it('should lay out only the slide on screen and its neighbours', async () => {
    service.answer(LIST, ok(videos(1, 300)))
    wrapper = await mountApp('/pages/video/index')
    await swipeTo(4)
    expect(
      page()
        .findAll('.slide')
        .map((s) => s.attributes('data-index')),
    ).toEqual(['3', '4', '5'])
  })

  it('should drop the slide whose detail fails and keep the current id', async () => {
    service.answer(DETAIL, (fields: Record<string, string>) =>
      fields.id === '2' ? refused('视频不存在') : ok(videos(Number(fields.id), 1)[0]),
    )
    wrapper = await mountApp('/pages/video/index')
    await swipeTo(1)
    expect(page().findAll('[data-video="2"]')).toHaveLength(0)
    // the next video takes the index but is not current: it shows its cover and loads nothing
    expect(page().find('.slide.current [data-video]').attributes('data-video')).toBe('3')
    expect(service.sent(DETAIL).map((c) => c.fields.id)).toEqual(['1', '2'])
  })

  it.each([
    [{ wx_checd: 0 }, true],
    [{ wx_checd: 1 }, false],
  ])('should show the menu and comments by the configuration %o', async (config, shown) => {
    service.answer('/shop/web/config', ok(config))
    wrapper = await mountApp('/pages/video/index', { store: { config } })
    expect(onPage(wrapper).queryByRole('button', { name: '菜单' }) != null).toBe(shown)
    expect(page().find('[data-test="comments"]').exists()).toBe(shown)
    expect(page().find('[data-test="like"]').exists()).toBe(true)
  })
})
