import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { screen, within } from '@testing-library/dom'
import { tapOn } from '../support/queries'
import { installGlobals } from '@/common/globals'
import * as http from '@/platform/http'
import * as share from '@/platform/share'
import * as ui from '@/platform/ui'
import shareSheet from '@/components/share/share.vue'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/share', () => ({ shareToWechat: vi.fn(), shareImages: vi.fn() }))
vi.mock('@/platform/http', async (original) => ({
  ...(await original<typeof import('@/platform/http')>()),
  download: vi.fn(),
}))

type Vm = { open: () => void }
const mountSheet = async (props: Record<string, unknown>) => {
  const wrapper = mount(shareSheet, { props, global: { plugins: [installGlobals] }, attachTo: document.body })
  ;(wrapper.vm as unknown as Vm).open()
  await flushPromises()
  return wrapper
}
const sheet = () => screen.queryByRole('dialog')
const options = () => {
  const open = sheet()
  return open
    ? within(open)
        .queryAllByRole('button')
        .map((o) => o.textContent?.trim())
    : []
}
const tap = (name: string) => tapOn(within(sheet()!).getByRole('button', { name }))

describe('share sheet', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['neither input', {}, []],
    ['shareData only', { shareData: { title: '茶' } }, ['微信']],
    ['pictures and shareData', { imags: ['/a.png'], shareData: { title: '茶' } }, ['分享图片', '微信']],
  ])('should offer the options of %s', async (_, props, shown) => {
    const wrapper = await mountSheet(props)
    expect(options()).toEqual(shown)
    wrapper.unmount()
  })

  it('should share the link with every shareData field and report its closing', async () => {
    const wrapper = await mountSheet({
      shareUrl: 'http://x/h5/#/a',
      shareData: { title: '茶', imageUrl: 'http://x/p.png' },
    })
    vi.mocked(share.shareToWechat).mockResolvedValue()
    await tap('微信')
    expect(share.shareToWechat).toHaveBeenCalledWith({
      title: '茶',
      imageUrl: 'http://x/p.png',
      href: 'http://x/h5/#/a',
    })
    expect(wrapper.emitted('update:value')).toEqual([[true], [false]])
    wrapper.unmount()
  })

  it('should download the pictures in order, then hand them to the system sheet', async () => {
    const order: string[] = []
    vi.mocked(http.download).mockImplementation(({ url }) => {
      order.push(url)
      return Promise.resolve({ statusCode: 200, data: new Blob([url], { type: 'image/png' }) })
    })
    vi.mocked(share.shareImages).mockResolvedValue()
    const wrapper = await mountSheet({ imags: ['http://x/1.png', 'http://x/2.png'] })
    await tap('分享图片')
    expect(ui.showLoading).toHaveBeenCalledWith('生成图片中')
    expect(order).toEqual(['http://x/1.png', 'http://x/2.png'])
    expect(vi.mocked(share.shareImages).mock.calls[0][0]).toHaveLength(2)
    expect(ui.hideLoading).toHaveBeenCalled()
    wrapper.unmount()
  })

  it('should stop, hide the indicator and say so when a picture cannot be downloaded', async () => {
    vi.mocked(http.download).mockResolvedValue({ statusCode: 404, data: new Blob() })
    const wrapper = await mountSheet({ imags: ['http://x/1.png'] })
    await tap('分享图片')
    expect(share.shareImages).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('图片下载失败')
    wrapper.unmount()
  })
})
