import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '../support/fakeService'
import { holdTimersInEachTest } from '../support/mountApp'
import { pages } from '@/platform/navigation'
import { toasts, wait } from '../orders/support'
import { inDialog, onPage, tapButton, tapOn, typeInto } from '../support/queries'
import { F, openAs } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}))

const EARLIER = {
  id: 12,
  member_id: 1,
  money: '5000.00',
  for_whom: '父母',
  for_whom_text: '父母',
  disease: '脑梗塞',
  hospital: '市一医院',
  medical_record: '5,6',
  medical_record_path: ['/u/5.png', '/u/6.png'],
  full_name: '陈橙',
  mobile: '13812345678',
  positive_img: 7,
  positive_img_path: '/u/7.png',
  side_img: 8,
  side_img_path: '/u/8.png',
  title: '父亲手术求助',
  content: '恳请帮助',
  images: '9',
  images_path: ['/u/9.png'],
  audit_status: 3,
}

let restore = () => undefined as void
holdTimersInEachTest()
afterEach(() => restore())

async function open(route: string) {
  const opened = await openAs(
    route,
    { id: 1 },
    {
      [`${F}/for_whom_list`]: ok([
        { id: 1, name: '本人' },
        { id: 3, name: '父母' },
      ]),
      [`${F}/fundraising_detail`]: ok(EARLIER),
      [`${F}/fundraising_add`]: ok(null, '提交成功，请等待审核'),
      '/member/login/send_code': ok(null, '发送成功'),
    },
  )
  restore = () => opened.service.restore()
  return opened
}

const submit = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
  await tapButton(wrapper, '提交')
}

describe('launching', () => {
  it('should launch again from an earlier fundraiser with every field, without its id', async () => {
    const { wrapper, service } = await open('/pages/index/love/launch?id=12')
    expect(service.last(`${F}/fundraising_detail`)).toEqual({ id: '12' })
    expect(onPage(wrapper).getAllByRole('button', { name: '查看图片' })).toHaveLength(5)
    await submit(wrapper)
    expect(service.last(`${F}/fundraising_add`)).toEqual({
      money: '5000.00',
      for_whom: '父母',
      for_whom_text: '父母',
      disease: '脑梗塞',
      hospital: '市一医院',
      medical_record: '5,6',
      medical_record_path: '/u/5.png,/u/6.png',
      full_name: '陈橙',
      mobile: '13812345678',
      code: '',
      positive_img: '7',
      positive_img_path: '/u/7.png',
      side_img: '8',
      side_img_path: '/u/8.png',
      title: '父亲手术求助',
      content: '恳请帮助',
      images: '9',
      images_path: '/u/9.png',
    })
    expect(toasts()).toContain('提交成功，请等待审核')
    await wait(1050)
    expect(pages().at(-1)?.route).toBe('/pages/index/index')
  })

  it('should send the chosen beneficiary kind by its name, twice', async () => {
    const { wrapper, service } = await open('/pages/index/love/launch')
    expect(service.sent(`${F}/fundraising_detail`)).toHaveLength(0)
    await tapOn(onPage(wrapper).getByPlaceholderText('请选择'))
    const picker = inDialog('父母')
    await tapOn(picker.getByRole('button', { name: '父母' }))
    await tapOn(picker.getByRole('button', { name: '确认' }))
    await submit(wrapper)
    expect(service.last(`${F}/fundraising_add`)).toMatchObject({ for_whom: '父母', for_whom_text: '父母' })
    expect(service.last(`${F}/fundraising_add`)).not.toHaveProperty('id')
    await wait(1050)
  })

  it.each([
    ['', 0, '手机号不能为空'],
    ['1381234', 0, '手机号格式不正确'],
    ['13812345678', 1, '发送成功'],
  ])(
    'should ask for a code of send type "other" for the phone "%s" only when it is valid',
    async (mobile, sent, toast) => {
      const { wrapper, service } = await open('/pages/index/love/launch')
      await typeInto(onPage(wrapper).getByPlaceholderText('请输入您的手机号'), mobile)
      await tapButton(wrapper, '发送验证码')
      expect(service.sent('/member/login/send_code').map((c) => c.fields)).toEqual(
        sent ? [{ account: mobile, send_type: 'other' }] : [],
      )
      expect(toasts()).toContain(toast)
      expect(
        onPage(wrapper).getByRole('button', { name: sent ? '60s后重新获取' : '发送验证码' }),
      ).toBeTruthy()
    },
  )

  it('should keep the form as typed after a refusal', async () => {
    const { wrapper, service } = await open('/pages/index/love/launch')
    service.answer(`${F}/fundraising_add`, refused('验证码错误'))
    await typeInto(onPage(wrapper).getByPlaceholderText('请输入求助标题'), '求助')
    await submit(wrapper)
    expect(toasts()).toContain('验证码错误')
    await wait(1050)
    expect(pages().at(-1)?.route).toBe('/pages/index/love/launch')
    expect(onPage(wrapper).getByPlaceholderText<HTMLInputElement>('请输入求助标题').value).toBe('求助')
  })
})
