import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { emit } from '@/common/events'
import { upload, type HttpError } from '@/platform/http'
import * as ui from '@/platform/ui'
import { chooseVideo } from '@/platform/media'
import { back, pages } from '@/platform/navigation'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { onPage, tapButton, typeInto } from '../support/queries'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  updateLoading: vi.fn(),
}))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseVideo: vi.fn(),
}))
vi.mock('@/platform/http', async (original) => ({
  ...(await original<typeof import('@/platform/http')>()),
  upload: vi.fn(),
}))

const ADD = '/shop/video/video_add'
const transferFailed: HttpError = { errMsg: 'uploadFile:fail' }
const RETRY = '视频上传失败，请重试'
let service: FakeService
let wrapper: VueWrapper
const page = () => visiblePage(wrapper)!
const progress = () => onPage(wrapper).queryByRole('progressbar', { name: '上传进度' })
const tile = () => page().find('[data-test="video-tile"]')

beforeEach(() => {
  vi.clearAllMocks()
  service = fakeService({ [ADD]: ok({ id: 40 }, '发布成功，请等待审核') })
  vi.mocked(chooseVideo).mockResolvedValue(new File(['x'], 'clip.webm', { type: 'video/webm' }))
})
afterEach(() => service.restore())

describe('video publishing', () => {
  it.each([
    [
      'an answer without an id',
      () => Promise.resolve({ statusCode: 200, data: '{"code":1,"path":"/uploads/a.webm"}' }),
      RETRY,
    ],
    [
      'an answer that is not JSON',
      () => Promise.resolve({ statusCode: 200, data: '<html>502</html>' }),
      RETRY,
    ],
    ['a failed transfer', () => Promise.reject(transferFailed), RETRY],
    ['an HTTP error', () => Promise.resolve({ statusCode: 413, data: '' }), RETRY],
    [
      'a refusal that says why',
      () => Promise.resolve({ statusCode: 200, data: '{"code":0,"info":"视频不能超过50MB"}' }),
      '视频不能超过50MB',
    ],
  ])('should offer the upload again after %s', async (_case, answer, said) => {
    vi.mocked(upload).mockImplementation(answer)
    wrapper = await mountApp('/pages/video/release')
    await tile().trigger('click')
    await settle()
    expect(tile().text()).toBe('+上传视频')
    expect(progress()?.textContent).toBe('0%')
    expect(vi.mocked(ui.toast).mock.calls.map((c) => c[0])).toEqual([said])
  })

  it('should upload with the login token alone and report only through its progress bar', async () => {
    let report: ((percent: number) => void) | undefined
    let answer: (res: { statusCode: number; data: string }) => void = () => undefined
    vi.mocked(upload).mockImplementation(({ onProgress }) => {
      report = onProgress
      return new Promise((done) => (answer = done))
    })
    wrapper = await mountApp('/pages/video/release', { store: { token: 'tok-1' } })
    expect(progress()).toBeNull()

    await tile().trigger('click')
    await settle()
    expect(progress()?.textContent).toBe('0%')
    expect(vi.mocked(upload).mock.calls[0][0]).toMatchObject({
      url: expect.stringMatching(/\/index\.php\/member\/upload\/postUploadOneFile$/),
      name: 'file',
      headers: { Authorization: 'tok-1' },
    })
    expect(Object.keys(vi.mocked(upload).mock.calls[0][0].headers ?? {})).toEqual(['Authorization'])
    report?.(100)
    answer({ statusCode: 200, data: '{"id":17,"path":"/uploads/v.webm"}' })
    await settle()
    expect(progress()?.textContent).toBe('100%')
    expect(tile().text()).toBe('上传成功')
    expect(vi.mocked(ui.showLoading)).not.toHaveBeenCalled()
    expect(vi.mocked(ui.updateLoading)).not.toHaveBeenCalled()
    expect(vi.mocked(ui.toast)).not.toHaveBeenCalled()
  })

  it('should send the whole form with the uploaded clip and the chosen goods, then go back', async () => {
    vi.mocked(upload).mockImplementation(({ onProgress }) => {
      onProgress?.(60)
      return Promise.resolve({ statusCode: 200, data: '{"code":1,"id":17,"path":"/uploads/v.webm"}' })
    })
    wrapper = await mountApp('/pages/video/release')
    await typeInto(onPage(wrapper).getByRole('textbox'), '新品开箱')
    await tile().trigger('click')
    await settle()
    expect(tile().text()).toBe('上传成功')

    await page().find('[data-test="choose-goods"]').trigger('click')
    await settle()
    expect(pages().at(-1)).toMatchObject({ route: '/pages/index/search/search', query: { sel: 'true' } })
    // what the search screen's list does with a tapped goods
    emit('bindGoods', { id: 12, name: '耳机', sell_price: '99.00' })
    await back()
    await settle()
    expect(page().find('[data-test="goods-card"]').text()).toContain('¥99.00')

    vi.useFakeTimers()
    await tapButton(wrapper, '发布')
    expect(service.last(ADD)).toEqual({
      title: '新品开箱',
      logo: '',
      file_id: '17',
      video: '/uploads/v.webm',
      goods_id: '12',
    })
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(pages()).toHaveLength(1)
  })
})
