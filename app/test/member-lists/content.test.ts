import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { holdTimersInEachTest, mountApp, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import { openScreen } from './support'
import { pageOf, toasts, wait } from '../orders/support'
import { inContent, namesOf, onPage, tapButton, tapOn, typeInto } from '../support/queries'
import { within } from '@testing-library/dom'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const CONFIG = '/shop/web/config'
const FEEDBACK = '/member/personal/feedback'

let service: FakeService
let wrapper: VueWrapper
holdTimersInEachTest()
afterEach(() => service.restore())

async function open(route: string, table: Record<string, unknown> = {}, store: Record<string, unknown> = {}) {
  ;({ service, wrapper } = await openScreen(route, table, store))
}

// the screens below the title bar hold the text alone
const shownText = () => onPage(wrapper).getByRole('main').textContent?.trim()
const title = () => onPage(wrapper).getByRole('heading', { level: 1 }).textContent

describe('text page', () => {
  const cached = { a: '<p>甲</p>', b: '<p>乙</p>', c: '<p>丙</p>' }

  it.each([
    ['field over text and config', '?field=a&text=b&config=c', '甲'],
    ['field over config', '?field=a&config=c', '甲'],
    ['text over config', '?text=b&config=c', '乙'],
    ['config alone', '?config=c', '丙'],
  ])('should show %s', async (_, query, shown) => {
    // the fresh configuration never answers here: what shows comes from the cache
    await open('/pages/public/text' + query, { [CONFIG]: refused('') }, { config: cached })
    expect(shownText()).toBe(shown)
  })

  it.each([
    ['no key at all', '?tit=说明'],
    ['a key the configuration lacks', '?field=zzz&tit=说明'],
    ['a key whose value is no text', '?field=n&tit=说明'],
  ])('should show its title and the empty state for %s', async (_, query) => {
    await open('/pages/public/text' + query, { [CONFIG]: ok({ ...cached, n: { x: 1 } }) }, { config: cached })
    expect(title()).toBe('说明')
    expect(shownText()).toBe('暂无数据')
  })

  it('should replace the cached text with the fresh configuration', async () => {
    service = fakeService({ [CONFIG]: refused('') })
    wrapper = await mountApp('/pages/index/index', {
      store: { config: { platform_introduction: '<p>旧</p>' } },
    })
    service.answer(CONFIG, ok({ platform_introduction: '<p>新</p>' }))
    await push('/pages/public/text?text=platform_introduction&tit=平台介绍')
    await settle()
    expect(service.sent(CONFIG)).toHaveLength(2)
    expect(shownText()).toBe('新')
    expect(title()).toBe('平台介绍')
  })
})

describe('web page', () => {
  it.each([
    ['without src', '', []],
    ['with an address that is not http(s)', '?src=javascript:alert(1)', ['链接地址无效']],
  ])('should go back at once %s', async (_, query, said) => {
    await open('/pages/public/view' + query)
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index'])
    expect(toasts()).toEqual(said)
  })

  it('should show an http(s) address in the web view', async () => {
    await open('/pages/public/view?src=https://example.com/a')
    expect(pageOf(wrapper).find('iframe').attributes('src')).toBe('https://example.com/a')
  })
})

describe('video page', () => {
  it.each([
    ['a service path', '?src=/uploads/v.mp4', /^http.*\/uploads\/v\.mp4$/],
    ['a full address', '?src=https://cdn.example.com/v.mp4', /^https:\/\/cdn\.example\.com\/v\.mp4$/],
  ])('should play %s with the player controls', async (_, query, address) => {
    await open('/pages/public/video' + query)
    const video = pageOf(wrapper).find('video')
    expect(video.attributes('src')).toMatch(address)
    expect(video.attributes()).toHaveProperty('controls')
  })

  it('should close itself without src', async () => {
    await open('/pages/public/video')
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index'])
  })
})

describe('feedback', () => {
  const fill = async (placeholder: string, value: string) =>
    typeInto(onPage(wrapper).getByPlaceholderText(placeholder), value)

  it('should refuse to send without text, even with a name', async () => {
    await open('/pages/my/menu/feedback', { [FEEDBACK]: ok(null, '感谢您的反馈') })
    await fill('请输入姓名', '橙子')
    await fill('请填写你的建议，感谢你的支持~ (必填)', '   ')
    await tapButton(wrapper, '提交反馈')
    expect(toasts()).toContain('请输入反馈内容')
    expect(service.sent(FEEDBACK)).toHaveLength(0)
  })

  it('should send the form, say the answer and go back 1000 ms later', async () => {
    await open('/pages/my/menu/feedback', { [FEEDBACK]: ok(null, '感谢您的反馈') })
    await fill('请填写你的建议，感谢你的支持~ (必填)', '希望有夜间模式')
    await fill('请输入手机号', '13800000000')
    await tapButton(wrapper, '提交反馈')
    expect(service.sent(FEEDBACK).map((c) => c.fields)).toEqual([
      { content: '希望有夜间模式', img: '', name: '', phone: '13800000000' },
    ])
    expect(toasts()).toContain('感谢您的反馈')
    await wait(1100)
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index'])
  })
})

describe('common problems', () => {
  it('should ask for the first page of type 1 and open a panel on a tap', async () => {
    await open('/pages/my/commonProblem/commonProblem', {
      '/shop/help/help_list': ok([
        { id: 1, title: '如何退款？', content: '<p>在订单里申请</p>' },
        { id: 2, title: '如何开店？', content: '<p>提交资料</p>' },
      ]),
    })
    expect(service.last('/shop/help/help_list')).toEqual({ type: '1', page: '1' })
    const titles = () => inContent(wrapper).getAllByRole('button')
    expect(namesOf(titles())).toEqual(['如何退款？', '如何开店？'])
    await tapOn(titles()[1])
    expect(titles().map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'true'])
    expect(within(titles()[1].parentElement!).getByText('提交资料')).toBeTruthy()
  })
})
