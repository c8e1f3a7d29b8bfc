import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { mountApp, visiblePage } from '../support/mountApp'
import * as media from '@/platform/media'
import * as ui from '@/platform/ui'
import { pages } from '@/platform/navigation'
import { relativeTime } from '@/components/circleD/format'
import { namesOf, onPage, tapButton, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  previewImage: vi.fn(),
}))

const LIST = '/shop/friends_circle/circle_list'
const ME = { id: 1, nickname: '橙子' }

const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  member_id: id % 2 ? 1 : 2,
  member_name: '作者' + id,
  content: '内容' + id,
  create_time: Math.floor(Date.now() / 1000) - 120,
  images_path: [],
  ...extra,
})

let service: FakeService
let wrapper: VueWrapper
const page = () => visiblePage(wrapper)!
const screen = () => onPage(wrapper)
const cards = () => screen().queryAllByRole('article')
const card = (i: number) => within(cards()[i])
afterEach(() => {
  service.restore()
  vi.mocked(ui.toast).mockClear()
})

async function open(route: string, answers: Record<string, unknown> = {}, config: unknown = { wx_checd: 0 }) {
  service = fakeService({
    [LIST]: ok([post(1), post(2), post(3)]),
    '/shop/web/config': ok(config),
    ...answers,
  })
  wrapper = await mountApp(route, { store: { token: 't', userInfo: ME, config } })
}

describe('circle feed and post card', () => {
  it.each([
    ['/pages/circle/my', [true, false, true]],
    ['/pages/circle/circle', [false, false, false]],
    ['/pages/circle/categoryList?category_id=3&tit=数码控', [false, false, false]],
  ])('should offer deletion on %s only for the own posts of "my posts"', async (route, shown) => {
    await open(route)
    expect(cards().map((c) => within(c).queryByRole('button', { name: '删除' }) != null)).toEqual(shown)
  })

  it.each([
    ['the tab', '/pages/circle/circle', { sort_type: '1', page: '1' }],
    [
      'a category',
      '/pages/circle/categoryList?category_id=3&tit=数码控',
      { category_id: '3', tit: '数码控', page: '1' },
    ],
    ['my posts', '/pages/circle/my', { member_id: '1', page: '1' }],
  ])('should send the filter of %s with each page and no page_size', async (_, route, fields) => {
    await open(route)
    expect(service.sent(LIST).map((c) => c.fields)).toEqual([fields])
  })

  it.each([
    ['a category name and a text for data', '?category_id=3&tit=数码控', ok('garbage'), '数码控'],
    ['no query and a refusal', '', refused('忙'), '圈子'],
    ['no name and records of the wrong kind', '?category_id=x', ok({ data: [5, null, 'x'] }), '圈子'],
    ['no name and no envelope', '?category_id=3', '<html>502</html>', '圈子'],
  ])(
    'should give a category feed opened with %s its title and empty state',
    async (_, query, answer, title) => {
      await open('/pages/circle/categoryList' + query, { [LIST]: answer })
      expect(screen().getByRole('heading', { name: title })).toBeTruthy()
      // the empty feed shows its picture alone
      expect(page().find('.van-empty').exists()).toBe(true)
      expect(cards()).toHaveLength(0)
    },
  )

  it('should send the three loads of the tab independently, each once', async () => {
    // refused answers: a load chained after another would not go out at all
    await open('/pages/circle/circle', {
      '/shop/web/banner': refused('忙'),
      '/shop/friends_circle/category_list': refused('忙'),
      '/shop/notice/notice_list': refused('忙'),
    })
    const loads = ['/shop/web/banner', '/shop/friends_circle/category_list', '/shop/notice/notice_list']
    expect(loads.map((path) => service.sent(path).map((c) => c.fields))).toEqual([
      [{ position_id: '4' }],
      [{}],
      [{ position: '2' }],
    ])
    expect(service.sent(LIST).map((c) => c.fields)).toEqual([{ sort_type: '1', page: '1' }])
  })

  it.each([
    ['0', 0, true],
    ['1', 1, false],
  ])(
    'should show categories, sorts, publish button and feed only when wx_checd is not 1 (%s)',
    async (_, wx, full) => {
      await open(
        '/pages/circle/circle',
        {
          '/shop/friends_circle/category_list': ok([{ id: 3, name: '数码控' }]),
          '/shop/notice/notice_list': ok([{ title: '圈子发帖规范' }, { title: '第二条' }]),
        },
        { wx_checd: wx },
      )
      expect(
        [
          screen().queryByRole('link', { name: '数码控' }),
          screen().queryByRole('navigation'),
          screen().queryByRole('button', { name: '发布' }),
          cards()[0],
        ].map((e) => e != null),
      ).toEqual(Array(4).fill(full))
      expect(screen().getByText('圈子发帖规范')).toBeTruthy()
      expect(service.sent(LIST)).toHaveLength(full ? 1 : 0)
    },
  )

  it('should ask page 1 again with the new sort when a sort label is tapped', async () => {
    await open('/pages/circle/circle')
    await tapButton(wrapper, '当前新帖')
    await tapButton(wrapper, '当前新帖')
    expect(service.sent(LIST).map((c) => [c.fields.sort_type, c.fields.page])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['2', '1'],
    ])
    expect(namesOf(screen().getAllByRole('button', { pressed: true }))).toEqual(['当前新帖'])
  })

  it.each([
    [
      'a like',
      { is_thumbs: 0, thumbs_num: 4 },
      '/shop/friends_circle/circle_thumbs_add',
      '5',
      'hand_sel.png',
    ],
    [
      'an unlike',
      { is_thumbs: 1, thumbs_num: 4 },
      '/shop/friends_circle/circle_thumbs_delete',
      '3',
      'hand.png',
    ],
  ])(
    'should change the icon and count of %s only after the service confirms',
    async (_, flags, path, after, icon) => {
      await open('/pages/circle/circle', { [LIST]: ok([post(1, flags)]), [path]: refused('操作太频繁') })
      const like = () => card(0).getByRole('button', { name: /^点赞/ })
      const mark = () => within(like()).getByRole('img', { name: '点赞' }).getAttribute('src')
      const before = mark()
      await tapOn(like())
      expect([like().textContent, mark()]).toEqual(['4', before])
      service.answer(path, ok(null, ''))
      await tapOn(like())
      expect(service.sent(path).map((c) => c.fields)).toEqual([{ circle_id: '1' }, { circle_id: '1' }])
      expect(like().textContent).toBe(after)
      expect(mark()).toMatch(new RegExp('/img/icon/' + icon + '$'))
      expect(service.sent(LIST)).toHaveLength(1)
      expect(pages()).toHaveLength(1)
    },
  )

  it('should show missing counters as 0, member text literally, and skip entries that are no records', async () => {
    await open('/pages/circle/circle', {
      [LIST]: ok([
        null,
        7,
        { id: 9, content: '<b>粗</b><img src=x onerror=alert(1)>', browse_num: null, comment_num: 'x' },
      ]),
    })
    expect(cards()).toHaveLength(1)
    // each counter is its picture and the number beside it
    const counters = ['浏览', '评论', '点赞'].map((n) => card(0).getByRole('img', { name: n }).parentElement!)
    expect(counters.map((c) => c.textContent)).toEqual(['0', '0', '0'])
    expect(card(0).getByText('<b>粗</b><img src=x onerror=alert(1)>')).toBeTruthy()
    expect(cards()[0].querySelector('b')).toBeNull()
  })

  it('should preview the pictures from the tapped one without opening the post', async () => {
    await open('/pages/circle/circle', {
      [LIST]: ok([post(1, { images_path: ['/a.png', '/b.png', '/c.png'] })]),
    })
    await tapOn(card(0).getAllByRole('button', { name: '查看图片' })[1])
    expect(vi.mocked(media.previewImage)).toHaveBeenCalledWith(
      [
        expect.stringMatching(/\/a\.png$/),
        expect.stringMatching(/\/b\.png$/),
        expect.stringMatching(/\/c\.png$/),
      ],
      1,
    )
    expect(pages()).toHaveLength(1)
    await tapOn(card(0).getByText('内容1'))
    expect(pages().at(-1)?.route).toBe('/pages/circle/circleD')
    expect(pages().at(-1)?.query).toEqual({ id: '1' })
  })

  it.each([
    ['cancelled', false, 0, 3],
    ['confirmed', true, 1, 2],
  ])(
    'should delete a post only when %s, removing it in place without a reload',
    async (_, yes, sent, left) => {
      vi.mocked(ui.confirm).mockResolvedValue(yes)
      await open('/pages/circle/my', { '/shop/friends_circle/circle_delete': ok(null, '删除成功') })
      await tapOn(card(2).getByRole('button', { name: '删除' }))
      expect(vi.mocked(ui.confirm)).toHaveBeenCalledWith(
        expect.objectContaining({ title: '删除', content: '确认删除吗' }),
      )
      expect(service.sent('/shop/friends_circle/circle_delete').map((c) => c.fields)).toEqual(
        sent ? [{ id: '3' }] : [],
      )
      expect(cards()).toHaveLength(left)
      expect(cards().map((c) => within(c).getByText(/^作者\d$/).textContent)).toEqual(
        yes ? ['作者1', '作者2'] : ['作者1', '作者2', '作者3'],
      )
      expect(service.sent(LIST)).toHaveLength(1)
    },
  )
})

describe('relative time', () => {
  const NOW = 1_800_000_000
  it.each([
    ['a future stamp', NOW + 30, '刚刚'],
    ['59 seconds', NOW - 59, '刚刚'],
    ['one minute', NOW - 60, '1分钟前'],
    ['59 minutes', NOW - 59 * 60 - 59, '59分钟前'],
    ['one hour', NOW - 3600, '1小时前'],
    ['23 hours', NOW - 23 * 3600 - 3599, '23小时前'],
    ['one day', NOW - 86400, '1天前'],
    ['six days', NOW - 7 * 86400 + 1, '6天前'],
    ['milliseconds', (NOW - 7200) * 1000, '2小时前'],
    ['a numeric text', String(NOW - 120), '2分钟前'],
    ['nothing', undefined, ''],
    ['garbage', 'yesterday', ''],
  ])('should word %s', (_, stamp, text) => {
    expect(relativeTime(stamp, NOW)).toBe(text)
  })

  it("should show the mall's date from seven days on", () => {
    // 2027-01-08 16:00 on the mall's clock
    expect(relativeTime(NOW - 7 * 86400, NOW)).toBe('2027-01-08')
  })
})
