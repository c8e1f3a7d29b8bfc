import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import * as ui from '@/platform/ui'
import { prizeIndex, sector, wheelRotation } from '@/pages/my/activity/components/wheel'
import { toasts } from '../orders/support'
import { onPage, tapOn } from '../support/queries'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const ITEMS = Array.from({ length: 8 }, (_, i) => ({ id: 100 + i, title: `奖${i}`, logo_path: '/p.png' }))

describe('wheel geometry', () => {
  it.each([
    [8, 3, 3465],
    [8, 0, 3600],
    [8, -1, 3645],
    [6, 2, 3480],
    [5, 4, 3312],
  ])('should turn %i items to %i as %i degrees', (n, index, degrees) => {
    expect(wheelRotation(n, index, true)).toBe(degrees)
    expect(wheelRotation(n, index, false)).toBe(0)
  })

  it('should find the won item by id, -1 for one the wheel does not hold', () => {
    expect(prizeIndex(ITEMS, '103')).toBe(3)
    expect(prizeIndex(ITEMS, 999)).toBe(-1)
    expect(prizeIndex(ITEMS, undefined)).toBe(-1)
  })

  it('should size and colour the sectors by their count', () => {
    expect([0, 1, 2].map((s) => sector(s, 8))).toEqual([
      { angle: 0, width: 172.5, colour: '#ffeaa7' },
      { angle: 45, width: 172.5, colour: '#fcf9f0' },
      { angle: 90, width: 172.5, colour: '#ffeaa7' },
    ])
  })
})

describe('wheel screen', () => {
  let service: FakeService
  let wrapper: VueWrapper
  beforeEach(() => vi.mocked(ui.toast).mockClear())
  afterEach(() => {
    vi.useRealTimers()
    service.restore()
  })

  async function open(draw: unknown = ok({ prize_item_id: 103 }, '恭喜您抽中奖3')) {
    service = fakeService({
      '/shop/prize/prize_detail': ok({
        id: 9,
        title: '幸运大转盘',
        start_time: 1750000000,
        end_time: 1760000000,
      }),
      '/shop/prize/prize_item_list': ok(ITEMS),
      '/shop/prize/lottery_draw': draw,
    })
    wrapper = await mountApp('/pages/index/index', { store: { token: 't' } })
    await push('/pages/my/activity/turn')
    await settle()
    // only the screen's own timers wait for the test; settling runs on setImmediate
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  }
  const disc = () => new DOMWrapper(onPage(wrapper).getByRole('list'))
  const startButton = () => onPage(wrapper).getByRole('button', { name: /^(开始|抽奖中)$/ })
  const start = () => tapOn(startButton())
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }

  it('should draw once for two quick taps, turn to the result and show it for 3 s', async () => {
    await open()
    expect(pages().at(-1)?.title).toBe('幸运大转盘')
    expect(onPage(wrapper).getAllByRole('listitem')).toHaveLength(8)
    await start()
    await start()
    expect(service.sent('/shop/prize/lottery_draw').map((c) => c.fields)).toEqual([{ prize_id: '9' }])
    expect(toasts()).toEqual(['开始抽奖', '别急'])
    expect(startButton().textContent?.trim()).toBe('抽奖中')
    await advance(20)
    expect(disc().attributes('data-rotation')).toBe('3465')
    expect(disc().classes()).toContain('animate')
    await advance(5000)
    expect(vi.mocked(ui.toast).mock.calls.at(-1)).toEqual([
      '恭喜您抽中奖3',
      expect.objectContaining({ duration: 3000 }),
    ])
    expect(startButton().textContent?.trim()).toBe('开始')

    // the next draw snaps back to 0, unanimated, before it turns again
    service.answer('/shop/prize/lottery_draw', ok({ prize_item_id: 'gone' }, '谢谢参与'))
    await start()
    expect(disc().attributes('data-rotation')).toBe('0')
    expect(disc().classes()).not.toContain('animate')
    await advance(20)
    expect(disc().attributes('data-rotation')).toBe('3645')
  })

  it('should free the button at once when the draw is refused', async () => {
    await open(refused('积分不足'))
    await start()
    expect(startButton().textContent?.trim()).toBe('开始')
    await start()
    expect(service.sent('/shop/prize/lottery_draw')).toHaveLength(2)
    expect(toasts()).not.toContain('别急')
  })

  it('should go back a second after the wheel fails to load', async () => {
    service = fakeService({ '/shop/prize/prize_detail': refused('暂无进行中的抽奖活动') })
    wrapper = await mountApp('/pages/index/index', { store: { token: 't' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await push('/pages/my/activity/turn')
    await settle()
    expect(pages().at(-1)?.route).toBe('/pages/my/activity/turn')
    await advance(1000)
    expect(pages().at(-1)?.route).toBe('/pages/index/index')
  })
})
