/*
 * Follows an upload from the raw answer of the service up to the profile screen. The answer is
 * first read into either a stored item or a refusal, uploadFile and $uploadImg turn that into a
 * toast and a result, and the profile test shows which avatar is finally sent. The transfer, the
 * picker and the toast are spied on at module level, so the code between them runs for real. A
 * failure settles with null instead of rejecting, and callers depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { readUploadAnswer, uploadFile } from '@/common/upload'
import { $uploadImg } from '@/common/globals'
import * as http from '@/platform/http'
import * as media from '@/platform/media'
import * as ui from '@/platform/ui'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { mountApp, visiblePage } from '../support/mountApp'
import { tapButton, tapOn } from '../support/queries'
import { within } from '@testing-library/dom'

/**
 * Optional because only the profile test starts a service, while the cleanup runs after every
 * test.
 */
let service: FakeService | undefined
let toast: MockInstance<typeof ui.toast>
beforeEach(() => {
  // Replaced before each test so that messages are recorded and not drawn.
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
})
afterEach(() => {
  service?.restore()
  service = undefined
})

/**
 * Rejects with a plain record carrying errMsg; a thrown Error is tried separately under
 * $uploadImg.
 */
const transferFailed: http.HttpError = { errMsg: 'uploadFile:fail' }
const answer = (data: string, statusCode = 200): http.HttpResponse<string> => ({ statusCode, data })
/**
 * Keeps only the first argument of each call, in order, so an unexpected extra message breaks the
 * comparison too.
 */
const toasts = () => toast.mock.calls.map(([text]) => text)
const picked = () => vi.spyOn(media, 'chooseImage').mockResolvedValue([new File(['x'], 'a.png')])

describe('readUploadAnswer', () => {
  it.each([
    [
      'a stored file',
      answer('{"code":1,"id":12,"path":"/uploads/a.png"}'),
      { id: '12', path: '/uploads/a.png' },
    ],
    [
      'an answer without code',
      answer('{"id":"7","path":"/uploads/b.png"}'),
      { id: '7', path: '/uploads/b.png' },
    ],
  ])('should read %s', (_, res, item) => {
    // The id comes back as text whether the service sent 12 or "7", and an answer without a code
    // counts as stored when id and path are there.
    expect(readUploadAnswer(res)).toEqual({ item })
  })

  // The explained flag is true only when the service gave its own message. A code of "0" refuses
  // even with an id and path beside it, and an HTTP error wins over a body that looks like
  // success: status 413 gives the refusal '413'.
  it.each([
    ['a refusal', answer('{"code":0,"info":"图片不能超过5MB"}'), '图片不能超过5MB', true],
    [
      'a refusal with code as text',
      answer('{"code":"0","info":"请先登录","id":3,"path":"/x"}'),
      '请先登录',
      true,
    ],
    ['a refusal without a message', answer('{"code":0}'), '上传失败', false],
    ['an answer without an id', answer('{"code":1,"path":"/uploads/a.png"}'), '上传失败', false],
    ['an answer without a path', answer('{"code":1,"id":5,"path":""}'), '上传失败', false],
    ['a body that is not JSON', answer('<html>502</html>'), '上传失败', false],
    ['a JSON list', answer('[{"id":1,"path":"/a"}]'), '上传失败', false],
    ['an HTTP error, whatever the body', answer('{"code":1,"id":1,"path":"/a"}', 413), '413', false],
  ])('should store nothing for %s', (_, res, refusal, explained) => {
    expect(readUploadAnswer(res)).toEqual({ refusal, explained })
  })
})

describe('uploadFile', () => {
  it.each([
    ['refused', '{"code":0,"info":"不支持的文件类型"}', null, ['不支持的文件类型']],
    [
      'stored',
      '{"code":1,"id":11,"path":"/uploads/v.webm"}',
      { id: '11', path: '/uploads/v.webm' },
      ['上传成功'],
    ],
  ])('should say "上传成功" only once the service has stored the file: %s', async (_, body, item, said) => {
    const send = vi.spyOn(http, 'upload').mockImplementation(({ onProgress }) => {
      // Reports full progress before the answer is known. In the refused case a success message
      // tied to progress would show up here as an extra toast.
      onProgress?.(100)
      return Promise.resolve(answer(body))
    })
    const progress: number[] = []
    await expect(
      uploadFile(new Blob(['x']), {
        indicator: 'progress',
        tokenHeader: true,
        onProgress: (p) => progress.push(p),
      }),
    ).resolves.toEqual(item)
    expect(toasts()).toEqual(said)
    expect(progress).toEqual([100])
    expect(send.mock.calls[0][0]).toMatchObject({ name: 'file', headers: { Authorization: '', token: '' } })
    // Only the end of the address is matched, so the test does not depend on the configured host.
    expect(send.mock.calls[0][0].url).toMatch(/\/index\.php\/member\/upload\/postUploadOneFile$/)
  })

  // The last two columns are the messages with and without a caller's text. That text replaces a
  // bare status such as 502 but never the service's own reason, and a failed transfer without it
  // stays silent.
  it.each([
    ['a failed transfer', () => Promise.reject(transferFailed), ['重试'], []],
    ['an HTTP error', () => Promise.resolve(answer('', 502)), ['重试'], ['502']],
    [
      'a refusal that says why',
      () => Promise.resolve(answer('{"code":0,"info":"太大"}')),
      ['太大'],
      ['太大'],
    ],
  ])(
    "should resolve with null after %s and say the caller's text unless the service said why",
    async (_, send, withText, without) => {
      vi.spyOn(http, 'upload').mockImplementation(send)
      await expect(uploadFile(new Blob(['x']), { failed: '重试' })).resolves.toBeNull()
      await expect(uploadFile(new Blob(['x']))).resolves.toBeNull()
      // Both calls add to one list, so the expected messages are joined in call order: an HTTP
      // error gives '重试', then '502'.
      expect(toasts()).toEqual([...withText, ...without])
    },
  )
})

describe('$uploadImg', () => {
  it('should settle with null and upload nothing when the picker is cancelled', async () => {
    // An empty list is how the picker reports a cancelled choice.
    vi.spyOn(media, 'chooseImage').mockResolvedValue([])
    const send = vi.spyOn(http, 'upload')
    expect(await $uploadImg()).toBeNull()
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['the transfer fails', () => Promise.reject(new Error('offline')), '上传失败'],
    [
      'the service refuses the picture',
      () => Promise.resolve(answer('{"code":0,"info":"今日上传已达上限"}')),
      '今日上传已达上限',
    ],
  ])('should say so and settle with null when %s', async (_, send, said) => {
    picked()
    const upload = vi.spyOn(http, 'upload').mockImplementation(send)
    await expect($uploadImg()).resolves.toBeNull()
    // Exactly one message may appear. Unlike uploadFile without a caller's text, a failed transfer
    // here does say '上传失败'.
    expect(toasts()).toEqual([said])
    expect(upload.mock.calls[0][0]).toMatchObject({ name: 'img' })
    expect(upload.mock.calls[0][0].url).toMatch(/\/index\.php\/member\/upload\/postUploadOneImg$/)
  })
})

describe('profile avatar upload', () => {
  // The member starts with avatar 9. A refusal must leave that id in the saved form as '9', while
  // a stored picture replaces it with '12', the id from the answer.
  it.each([
    ['keep the old avatar when the service refuses the picture', '{"code":0,"info":"图片不能超过5MB"}', '9'],
    ['send the stored picture', '{"code":1,"id":12,"path":"/uploads/new.png"}', '12'],
  ])('should %s', async (_, body, avatar) => {
    service = fakeService({ '/member/member/member_edit': ok(null, '保存成功') })
    // Both fakes must be in place before the avatar is tapped, since the tap picks a file and
    // uploads it at once.
    picked()
    vi.spyOn(http, 'upload').mockResolvedValue(answer(body))
    const member = { id: 1, nickname: '小明', avatar: 9, avatar_path: '/uploads/old.png' }
    const wrapper = await mountApp('/pages/my/userInfo/userInfo', { store: { token: 't', userInfo: member } })
    const page = visiblePage(wrapper)!
    // The search is limited to the visible page, and the name is matched by its beginning because
    // more text may follow it.
    await tapOn(within(page.element as HTMLElement).getByRole('button', { name: /^头像/ }))
    await tapButton(wrapper, '修改个人信息')
    expect(service.last('/member/member/member_edit')).toMatchObject({ avatar })
  })
})
