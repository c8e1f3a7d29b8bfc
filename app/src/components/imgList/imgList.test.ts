/*
 * Drives the picture list through its props and clicks, and reads the outcome from the tiles drawn
 * and the `success` events, which carry the joined ids and a list. The picker and the transfer are
 * replaced by spies on the platform modules, so the component's own upload code still runs and
 * parses the canned answers. The spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import imgList from './imgList.vue'
import * as media from '@/platform/media'
import * as http from '@/platform/http'

// Any question asked through `$showModal` is confirmed at once, so a removal can go ahead without
// a dialog.
vi.mock('@/common/screen', () => ({ $showModal: vi.fn(() => Promise.resolve(true)) }))

afterEach(() => vi.restoreAllMocks())

const lastSuccess = (w: ReturnType<typeof mount>) => (w.emitted('success') as [string, unknown[]][]).at(-1)

describe('imgList', () => {
  it('should fill from ids and paths once, even when they arrive after creation', async () => {
    const w = mount(imgList, { props: { max: 6 } })
    expect(w.emitted('success')).toBeUndefined()
    await w.setProps({ ids: '4,5', paths: '/uploads/a.png,/uploads/b.png' })
    expect(w.findAll('.tile img')).toHaveLength(2)
    expect(lastSuccess(w)?.[0]).toBe('4,5')
    // The list was already filled, so a later change of the props must leave the two tiles alone.
    await w.setProps({ ids: '9', paths: '/uploads/z.png' })
    expect(w.findAll('.tile img')).toHaveLength(2)
  })

  it('should offer only the pictures still missing up to max, and hide the add tile at max', async () => {
    const choose = vi.spyOn(media, 'chooseImage').mockResolvedValue([])
    const w = mount(imgList, { props: { max: 6, ids: '1,2,3,4', paths: 'a,b,c,d' } })
    await w.find('button.add').trigger('click')
    // Four of six places are taken, so the picker may offer 6 - 4 = 2.
    expect(choose).toHaveBeenCalledWith({ count: 2 })
    const full = mount(imgList, { props: { max: 2, ids: '1,2', paths: 'a,b' } })
    expect(full.find('button.add').exists()).toBe(false)
  })

  it('should append uploaded items and report their ids; refusals add nothing', async () => {
    vi.spyOn(media, 'chooseImage').mockResolvedValue([new File(['x'], 'a.png'), new File(['y'], 'b.png')])
    const answers = [
      { statusCode: 200, data: JSON.stringify({ code: 1, id: 11, path: '/uploads/a.png' }) },
      { statusCode: 200, data: JSON.stringify({ code: 0, info: '文件类型不允许' }) },
    ]
    // Each transfer takes the next answer in turn: the first stores id 11, the second is a refusal
    // with code 0.
    const upload = vi
      .spyOn(http, 'upload')
      .mockImplementation(() => Promise.resolve(answers.shift() as http.HttpResponse<string>))
    const w = mount(imgList, { props: { max: 3 } })
    await w.find('button.add').trigger('click')
    await flushPromises()
    expect(upload.mock.calls[0][0]).toMatchObject({ name: 'file' })
    expect(upload.mock.calls[0][0].url).toMatch(/\/index\.php\/member\/upload\/postUploadOneFile$/)
    expect(lastSuccess(w)?.[0]).toBe('11')
    expect(w.findAll('.tile img')).toHaveLength(1)
  })

  it('should report an empty id text when every picture is removed', async () => {
    const w = mount(imgList, { props: { max: 3, ids: '7', paths: '/uploads/a.png' } })
    await w.find('.remove').trigger('click')
    // The click's promises have to settle before the event is read.
    await flushPromises()
    expect(lastSuccess(w)).toEqual(['', []])
  })
})
