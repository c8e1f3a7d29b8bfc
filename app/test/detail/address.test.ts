import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { mountApp, settle, visiblePage } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import { once } from '@/common/events'
import * as ui from '@/platform/ui'
import { answerConfirm, toasts } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}))

const HOME = {
  id: 7,
  contact_name: '张三',
  mobile: '13800000000',
  address_area: '北京市-北京市-东城区',
  address_street: '一号',
  is_default: 1,
  tag: 'x',
}
const WORK = {
  id: 8,
  contact_name: '李四',
  mobile: '13900000000',
  address_area: '上海市-上海市-黄浦区',
  address_street: '二号',
  is_default: 0,
}

const TREE = [
  {
    key: 110000,
    value: '北京市',
    children: [
      {
        key: 110100,
        value: '北京市',
        children: [
          { key: 110101, value: '东城区' },
          { key: 110102, value: '西城区' },
        ],
      },
    ],
  },
  {
    key: 310000,
    value: '上海市',
    children: [{ key: 310100, value: '上海市', children: [{ key: 310101, value: '黄浦区' }] }],
  },
]

let service: FakeService
let wrapper: VueWrapper

beforeEach(async () => {
  service = fakeService({
    '/member/address/address_list': ok([HOME, WORK]),
    '/member/address/address_edit': ok(null, '修改成功'),
    '/member/address/address_add': ok(null, '添加成功'),
    '/member/address/address_delete': ok(null, '删除成功'),
    '/member/address/address_detail': ok(WORK),
    '/member/area/tertiary_area_list': ok(TREE),
  })
  wrapper = await mountApp('/pages/index/index')
})
afterEach(async () => {
  await settle()
  service.restore()
})

const page = () => visiblePage(wrapper)!
async function open(url: string) {
  await push(url)
  await settle()
}
const cards = () => page().findAll('.card')

describe('address list', () => {
  it.each([['/pages/my/address/address'], ['/pages/index/address/address']])(
    'should list the addresses at %s, marking the default',
    async (route) => {
      await open(route)
      expect(cards().map((c) => c.find('.name').text())).toEqual(['张三', '李四'])
      expect(cards()[0].find('.where').text()).toBe('北京市-北京市-东城区一号')
      expect(page().findAll('.van-radio__icon--checked')).toHaveLength(1)
    },
  )

  it('should show "地址列表为空" and still offer "创建地址"', async () => {
    service.answer('/member/address/address_list', ok([]))
    await open('/pages/my/address/address')
    expect(page().find('.van-empty').text()).toContain('地址列表为空')
    await page().find('.bottom .van-button').trigger('click')
    expect(pages().at(-1)?.route).toBe('/pages/my/address/addressD')
    expect(pages().at(-1)?.query).toEqual({})
  })

  it.each([
    ['choosing', '?type=order', true],
    ['browsing', '', false],
  ])('should pick a tapped card only in %s mode', async (_, query, picks) => {
    const got = vi.fn()
    once('getAdd', got)
    await open('/pages/my/address/address' + query)
    await cards()[1].trigger('click')
    await settle()
    expect(got).toHaveBeenCalledTimes(picks ? 1 : 0)
    if (picks) expect(got).toHaveBeenCalledWith(WORK)
    expect(pages().at(-1)?.route).toBe(picks ? '/pages/index/index' : '/pages/my/address/address')
  })

  it('should set the default with the whole record, and in choosing mode also pick it', async () => {
    const got = vi.fn()
    once('getAdd', got)
    await open('/pages/my/address/address?type=order')
    await cards()[1].find('.default').trigger('click')
    await settle()
    expect(service.last('/member/address/address_edit')).toEqual({
      ...WORK,
      id: '8',
      is_default: '1',
    } as never)
    expect(got).toHaveBeenCalledWith(WORK)
    expect(toasts()).toContain('成功')
  })

  it('should keep the marks as they were when setting the default is refused', async () => {
    service.answer('/member/address/address_edit', refused('地址不存在'))
    await open('/pages/my/address/address')
    await cards()[1].find('.default').trigger('click')
    await settle()
    expect(service.last('/member/address/address_edit')).toMatchObject({ id: '8', is_default: '1' })
    expect(toasts()).toContain('地址不存在')
    expect(cards().map((c) => c.find('.van-radio__icon--checked').exists())).toEqual([true, false])
    expect(service.sent('/member/address/address_list')).toHaveLength(1)
  })

  it('should send extra fields of the record back unchanged', async () => {
    await open('/pages/my/address/address')
    await cards()[0].find('.default').trigger('click')
    await settle()
    expect(service.last('/member/address/address_edit')).toMatchObject({ tag: 'x', is_default: '1' })
    expect(service.sent('/member/address/address_list')).toHaveLength(2)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('should delete after "确认要删除吗？" only when confirmed (%s)', async (yes, sent) => {
    answerConfirm(yes)
    const got = vi.fn()
    once('getAdd', got)
    await open('/pages/my/address/address?type=order')
    await cards()[0].find('.remove').trigger('click')
    await settle()
    expect(vi.mocked(ui.confirm)).toHaveBeenCalledWith({ title: '删除', content: '确认要删除吗？' })
    expect(service.sent('/member/address/address_delete')).toHaveLength(sent)
    if (yes) expect(service.last('/member/address/address_delete')).toEqual({ id: '7' })
    expect(got).not.toHaveBeenCalled()
  })

  it('should open the editor from the edit icon without picking', async () => {
    const got = vi.fn()
    once('getAdd', got)
    await open('/pages/my/address/address?type=order')
    await cards()[1].find('.edit').trigger('click')
    expect(pages().at(-1)?.route).toBe('/pages/my/address/addressD')
    expect(pages().at(-1)?.query).toEqual({ id: '8' })
    expect(got).not.toHaveBeenCalled()
  })
})

describe('address editor', () => {
  const field = (label: string) =>
    page()
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').text() === label)!

  it('should build three linked columns from the region tree and keep the chosen keys', async () => {
    await open('/pages/my/address/address')
    await open('/pages/my/address/addressD')
    await field('所在地区').trigger('click')
    await settle()
    const picker = page().find('.van-picker')
    expect(picker.find('.van-picker__title').text()).toBe('请选择地区')
    const columns = picker.findAll('.van-picker-column')
    expect(columns.map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))).toEqual([
      ['北京市', '上海市'],
      ['北京市'],
      ['东城区', '西城区'],
    ])
    await picker.find('.van-picker__confirm').trigger('click')
    await settle()
    expect((field('所在地区').find('input').element as HTMLInputElement).value).toBe('北京市-北京市-东城区')
    await field('收货人').find('input').setValue('王五')
    await page().find('.van-switch').trigger('click')
    await page().find('.actions .van-button').trigger('click')
    await settle()
    expect(service.last('/member/address/address_add')).toEqual({
      contact_name: '王五',
      mobile: '',
      address_area: '北京市-北京市-东城区',
      address_street: '',
      is_default: '1',
      province_id: '110000',
      city_id: '110100',
      county_id: '110101',
    })
    expect(toasts()).toContain('添加成功')
    expect(pages().at(-1)?.route).toBe('/pages/my/address/address')
  })

  it('should edit a loaded address, titled "修改收货地址"', async () => {
    await open('/pages/my/address/addressD?id=8')
    expect(page().find('.title').text()).toBe('修改收货地址')
    expect(service.last('/member/address/address_detail')).toEqual({ id: '8' })
    expect((field('收货人').find('input').element as HTMLInputElement).value).toBe('李四')
    await page().find('.actions .van-button').trigger('click')
    await settle()
    expect(service.last('/member/address/address_edit')).toEqual({
      ...WORK,
      id: '8',
      is_default: '0',
    } as never)
  })

  it('should open the region picker at the saved region, so that a reflex confirm keeps it', async () => {
    const saved = { province_id: '310000', city_id: '310100', county_id: '310101' }
    service.answer('/member/address/address_detail', ok({ ...WORK, ...saved }))
    await open('/pages/my/address/addressD?id=8')
    await field('所在地区').trigger('click')
    await settle()
    await page().find('.van-picker__confirm').trigger('click')
    await settle()
    await page().find('.actions .van-button').trigger('click')
    await settle()
    expect(service.last('/member/address/address_edit')).toMatchObject({
      address_area: '上海市-上海市-黄浦区',
      province_id: '310000',
      city_id: '310100',
      county_id: '310101',
    })
  })

  it('should create one address for a double tap on "确认"', async () => {
    await open('/pages/my/address/address')
    await open('/pages/my/address/addressD')
    const button = page().find('.actions .van-button')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(service.sent('/member/address/address_add')).toHaveLength(1)
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index', '/pages/my/address/address'])
  })

  it('should stay with the form when saving is refused', async () => {
    service.answer('/member/address/address_add', refused('请填写收货人'))
    await open('/pages/my/address/address')
    await open('/pages/my/address/addressD')
    await page().find('.actions .van-button').trigger('click')
    await settle()
    expect(toasts()).toContain('请填写收货人')
    expect(pages().at(-1)?.route).toBe('/pages/my/address/addressD')
  })
})
