import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'
import { once } from '@/common/events'
import * as ui from '@/platform/ui'
import { answerConfirm, toasts } from './support'
import { inDialog, onPage, pickerColumns, tapButton, tapOn, typeInto } from '../support/queries'
import { within } from '@testing-library/dom'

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

async function open(url: string) {
  await push(url)
  await settle()
}
const screen = () => onPage(wrapper)
const cards = () => screen().getAllByRole('group')
const card = (i: number) => within(cards()[i])
const tapInCard = (i: number, role: 'radio' | 'button', name?: string) =>
  tapOn(card(i).getByRole(role, { name }))
const checked = () => cards().map((c) => within(c).getByRole('radio').getAttribute('aria-checked') === 'true')

describe('address list', () => {
  it.each([['/pages/my/address/address'], ['/pages/index/address/address']])(
    'should list the addresses at %s, marking the default',
    async (route) => {
      await open(route)
      expect(cards()).toHaveLength(2)
      ;['张三', '李四'].forEach((name, i) => expect(card(i).getByText(name)).toBeTruthy())
      expect(card(0).getByText('北京市-北京市-东城区一号')).toBeTruthy()
      expect(checked()).toEqual([true, false])
    },
  )

  it('should show "地址列表为空" and still offer "创建地址"', async () => {
    service.answer('/member/address/address_list', ok([]))
    await open('/pages/my/address/address')
    expect(screen().getByText('地址列表为空')).toBeTruthy()
    await tapButton(wrapper, '创建地址')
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
    await tapOn(cards()[1])
    expect(got).toHaveBeenCalledTimes(picks ? 1 : 0)
    if (picks) expect(got).toHaveBeenCalledWith(WORK)
    expect(pages().at(-1)?.route).toBe(picks ? '/pages/index/index' : '/pages/my/address/address')
  })

  it('should set the default with the whole record, and in choosing mode also pick it', async () => {
    const got = vi.fn()
    once('getAdd', got)
    await open('/pages/my/address/address?type=order')
    await tapInCard(1, 'radio')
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
    await tapInCard(1, 'radio')
    expect(service.last('/member/address/address_edit')).toMatchObject({ id: '8', is_default: '1' })
    expect(toasts()).toContain('地址不存在')
    expect(checked()).toEqual([true, false])
    expect(service.sent('/member/address/address_list')).toHaveLength(1)
  })

  it('should send extra fields of the record back unchanged', async () => {
    await open('/pages/my/address/address')
    await tapInCard(0, 'radio')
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
    await tapInCard(0, 'button', '删除')
    expect(vi.mocked(ui.confirm)).toHaveBeenCalledWith({ title: '删除', content: '确认要删除吗？' })
    expect(service.sent('/member/address/address_delete')).toHaveLength(sent)
    if (yes) expect(service.last('/member/address/address_delete')).toEqual({ id: '7' })
    expect(got).not.toHaveBeenCalled()
  })

  it('should open the editor from the edit icon without picking', async () => {
    const got = vi.fn()
    once('getAdd', got)
    await open('/pages/my/address/address?type=order')
    await tapInCard(1, 'button', '编辑')
    expect(pages().at(-1)?.route).toBe('/pages/my/address/addressD')
    expect(pages().at(-1)?.query).toEqual({ id: '8' })
    expect(got).not.toHaveBeenCalled()
  })
})

describe('address editor', () => {
  // Vant gives every field the same id under test, so each label would name them all: the hints tell them apart
  const PLACEHOLDERS: Record<string, string> = { 收货人: '输入收货人', 所在地区: '选择所在地区' }
  const field = (label: string) => screen().getByPlaceholderText<HTMLInputElement>(PLACEHOLDERS[label])
  const save = () => tapButton(wrapper, '确认')

  it('should build three linked columns from the region tree and keep the chosen keys', async () => {
    await open('/pages/my/address/address')
    await open('/pages/my/address/addressD')
    await tapOn(field('所在地区'))
    const picker = inDialog('请选择地区')
    expect(pickerColumns('请选择地区')).toEqual([['北京市', '上海市'], ['北京市'], ['东城区', '西城区']])
    await tapOn(picker.getByRole('button', { name: '确认' }))
    expect(field('所在地区').value).toBe('北京市-北京市-东城区')
    await typeInto(field('收货人'), '王五')
    await tapOn(screen().getByRole('switch', { name: '设为默认地址' }))
    await save()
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
    expect(screen().getByRole('heading', { name: '修改收货地址' })).toBeTruthy()
    expect(service.last('/member/address/address_detail')).toEqual({ id: '8' })
    expect(field('收货人').value).toBe('李四')
    await save()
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
    await tapOn(field('所在地区'))
    await tapOn(inDialog('请选择地区').getByRole('button', { name: '确认' }))
    await save()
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
    const button = screen().getByRole('button', { name: '确认' })
    button.click()
    await tapOn(button)
    expect(service.sent('/member/address/address_add')).toHaveLength(1)
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index', '/pages/my/address/address'])
  })

  it('should stay with the form when saving is refused', async () => {
    service.answer('/member/address/address_add', refused('请填写收货人'))
    await open('/pages/my/address/address')
    await open('/pages/my/address/addressD')
    await save()
    expect(toasts()).toContain('请填写收货人')
    expect(pages().at(-1)?.route).toBe('/pages/my/address/addressD')
  })
})
