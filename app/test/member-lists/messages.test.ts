import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, refused, type Fields, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import { openScreen, reachBottom } from './support'
import { pageOf, toasts, wait } from '../orders/support'
import { inContent, namesOf, onPage, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const LIST = '/member/member_message/message_list'
const DELETE = '/member/member_message/message_delete'
const NOTICES = '/shop/notice/notice_list'

const text = (id: number) => ({ id, type: 2, title: `通知${id}`, status: 1 })
const goods = (id: number) => ({
  id,
  type: 1,
  title: `降价${id}`,
  goods_id: 70 + id,
  goods_logo_path: '/img/g.png',
  goods_sell_price: '9.90',
  push_time: 1750000000,
})

let service: FakeService
let wrapper: VueWrapper
holdTimersInEachTest()
afterEach(() => service.restore())

async function open(route: string, table: Record<string, unknown> = {}, store: Record<string, unknown> = {}) {
  ;({ service, wrapper } = await openScreen(route, table, store))
}

const pagesAsked = (path: string) => service.sent(path).map((c) => c.fields.page)
const screen = () => onPage(wrapper)
const rows = () => screen().queryAllByRole('link')

describe('notification list', () => {
  it('should ask for the next page only while the last one was not empty, and again after a show', async () => {
    const byPage: Record<string, unknown[]> = { '1': [text(1), text(2)], '2': [text(3)], '3': [] }
    await open('/pages/news/messageNotification/messageNotification', {
      [LIST]: (f: Fields) => ok(byPage[f.page] ?? []),
    })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(pagesAsked(LIST)).toEqual(['1', '2', '3'])
    expect(namesOf(rows())).toEqual(['通知1', '通知2', '通知3'])
    expect(service.last(LIST)).toEqual({ page: '3' })

    // a new show starts again at page 1 and reopens the list
    await push('/pages/news/messageNotification/detail?id=1')
    history.back()
    await settle()
    await reachBottom()
    expect(pagesAsked(LIST)).toEqual(['1', '2', '3', '1', '2'])
  })

  it('should draw goods and text notifications and open each where it leads', async () => {
    await open('/pages/news/messageNotification/messageNotification', { [LIST]: ok([goods(1), text(2)]) })
    const [g, t] = rows()
    expect(within(g).getByText('￥9.90')).toBeTruthy()
    expect(within(g).getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeTruthy()
    expect(t.textContent).toContain('查看详情')
    await tapOn(screen().getByRole('link', { name: '降价1' }))
    expect(pages().at(-1)?.route).toBe('/pages/index/goods/goodsD')
    expect(pages().at(-1)?.query).toEqual({ id: '71' })
  })

  it('should delete the row and load again from page 1 after 1000 ms', async () => {
    const byPage: Record<string, unknown[]> = { '1': [text(1)], '2': [text(2)], '3': [text(3)] }
    await open('/pages/news/messageNotification/messageNotification', {
      [LIST]: (f: Fields) => ok(byPage[f.page] ?? []),
      [DELETE]: ok(null, '删除成功'),
    })
    await reachBottom()
    await reachBottom()
    await tapOn(screen().getAllByRole('button', { name: '删除' })[0])
    expect(service.sent(DELETE).map((c) => c.fields)).toEqual([{ id: '1' }])
    expect(toasts()).toContain('删除成功')
    expect(pagesAsked(LIST)).toEqual(['1', '2', '3'])
    await wait(1100)
    await settle()
    expect(pagesAsked(LIST)).toEqual(['1', '2', '3', '1'])
    expect(rows()).toHaveLength(1)
  })

  it('should leave the list alone when the delete is refused', async () => {
    await open('/pages/news/messageNotification/messageNotification', {
      [LIST]: ok([text(1)]),
      [DELETE]: refused('消息不存在'),
    })
    await tapOn(screen().getAllByRole('button', { name: '删除' })[0])
    await wait(1100)
    expect(pagesAsked(LIST)).toEqual(['1'])
    expect(rows()).toHaveLength(1)
  })

  it.each([
    ['an empty page', [], 0],
    ['text instead of a list', 'oops', 0],
    ['nulls and numbers among the records', [null, 5, { id: 9 }], 1],
  ])('should cope with %s', async (_, data, shown) => {
    await open('/pages/news/messageNotification/messageNotification', { [LIST]: ok(data) })
    expect(rows()).toHaveLength(shown)
    expect(pageOf(wrapper).text().includes('暂无数据')).toBe(shown === 0)
  })
})

describe('announcement list', () => {
  it('should send the route query with pos 1 and the page, and title the screen by tit', async () => {
    await open('/pages/news/systemAnnouncement/systemAnnouncement?position=2&tit=圈子公告', {
      [NOTICES]: ok([
        { id: 4, title: '发帖规范', create_time: 1750000000, subtitle: '请文明发言' },
        { id: 5, title: '有图', goods_logo_path: '/img/n.png' },
      ]),
    })
    expect(service.last(NOTICES)).toEqual({ position: '2', tit: '圈子公告', pos: '1', page: '1' })
    expect(screen().getByRole('heading', { name: '圈子公告' })).toBeTruthy()
    const [plain, pictured] = rows()
    expect(plain.querySelector('img')).toBeNull()
    expect(pictured.querySelector('img')).not.toBeNull()
    await tapOn(screen().getByRole('link', { name: /^发帖规范/ }))
    expect(pages().at(-1)?.route).toBe('/pages/news/systemAnnouncement/detail')
    expect(pages().at(-1)?.query).toEqual({ id: '4' })
  })
})

describe('notification detail', () => {
  it.each([
    ['marks an unread notification read', 0, 1],
    ['leaves a read one alone', 1, 0],
  ])('should show the sanitised detail and %s', async (_, status, marks) => {
    await open('/pages/news/messageNotification/detail?id=8', {
      '/member/member_message/message_detail': ok({
        title: '订单已发货',
        create_time: 1750000000,
        status,
        content: '<p>已发出</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      }),
    })
    expect(service.last('/member/member_message/message_detail')).toEqual({ id: '8' })
    expect(service.sent('/member/member_message/set_status').map((c) => c.fields)).toEqual(
      marks ? [{ id: '8' }] : [],
    )
    const content = screen().getByRole('article')
    expect(content.textContent).toContain('已发出')
    expect(content.querySelectorAll('script, [onerror]')).toHaveLength(0)
  })
})

describe('message centre', () => {
  it.each([
    [3, '3'],
    [120, '99+'],
    [0, null],
  ])('should show the latest of each kind and %i unread as %s', async (unread, badge) => {
    await open('/pages/news/news', {
      [LIST]: ok([text(1)]),
      [NOTICES]: (f: Fields) => ok(f.position === '1' ? [{ id: 4, title: '配送调整', create_time: 1 }] : []),
      '/member/member_message/unread_count': ok({ unread }),
    })
    expect(service.sent(NOTICES).map((c) => c.fields)).toEqual([
      { position: '1', pos: '1', page: '1', page_size: '1' },
      { position: '2', pos: '1', page: '1', page_size: '1' },
    ])
    const entries = inContent(wrapper).getAllByRole('button')
    expect(entries).toHaveLength(3)
    ;['通知1', '配送调整', '暂无消息'].forEach((latest, i) =>
      expect(within(entries[i]).getByText(latest)).toBeTruthy(),
    )
    expect(screen().queryByText(/^(\d+|99\+)$/)?.textContent ?? null).toBe(badge)
    await tapOn(entries[2])
    expect(pages().at(-1)?.query).toEqual({ position: '2', tit: '圈子公告' })
  })
})
