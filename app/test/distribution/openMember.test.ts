import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { screen, within } from '@testing-library/dom'
import { onPage, tapLabel, tapOn } from '../support/queries'
import { addressOf, fakeService, ok, type FakeService } from '../support/fakeService'
import type { ComponentPublicInstance } from 'vue'
import { settle } from '../support/mountApp'
import { dateTimeValue } from '@/pages/my/openMember/components/form'
import * as nav from '@/platform/navigation'
import { member, openScreen, screenOf } from './support'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const MY_STORE = '/shop/store/my_store'
const LABELS = '/shop/store/label_list'
const APPLY = '/shop/store/apply_store'
const EDIT = '/shop/store/store_edit'
const ROUTE = '/pages/my/openMember/openMember'
const LABEL_LIST = [
  { id: 1, name: '服装' },
  { id: 2, name: '数码' },
]

let service: FakeService
let app: VueWrapper
afterEach(() => {
  vi.useRealTimers()
  service?.restore()
})

/** Holds back the answers of the given paths until released, in the order the test chooses. */
function holdAnswers(paths: string[]) {
  const fake = globalThis.fetch
  const gates = new Map(
    paths.map((p) => {
      let resolve = () => {}
      const promise = new Promise<void>((r) => (resolve = r))
      return [p, { promise, resolve }]
    }),
  )
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const gate = [...gates].find(([p]) => addressOf(input).endsWith(p))?.[1]
    if (gate) await gate.promise
    return fake(input, init)
  })
  return async (path: string) => {
    gates.get(path)?.resolve()
    await settle()
  }
}

async function open(record: unknown, query = '') {
  service = fakeService({
    [MY_STORE]: ok(record),
    [LABELS]: ok(LABEL_LIST),
    [APPLY]: ok(null, '提交成功'),
    [EDIT]: ok(null, '修改成功'),
    '/member/member/member_detail': ok(member),
  })
  app = await openScreen(ROUTE + query)
}

const popup = () => document.querySelector('.review')
/** The review popup's button, once its lazily loaded parts are there. */
const reviewAction = () =>
  vi.waitFor(() => within(screen.getByRole('dialog')).getByRole('button'), { timeout: 5000 })

describe('opening a shop', () => {
  it.each([
    ['a one-digit part', ['2026', '1', '5'], ['9', '3', '7'], ' 2026-01-05 09:03:07'],
    ['padded parts', ['2030', '12', '31'], ['23', '59', '59'], ' 2030-12-31 23:59:59'],
  ])('should store the date and time with a leading space, from %s', (_name, date, time, value) => {
    expect(dateTimeValue(date, time)).toBe(value)
  })

  it('should send the whole form with the picked date-time, the checked labels and hidden import documents', async () => {
    await open({ audit_status: 0 })
    expect(service.last(MY_STORE)).toEqual({ store_member_id: String(member.id) })
    await tapLabel(app, '营业期限')
    const group = screenOf(app).findComponent({ name: 'van-picker-group' })
    ;(group.vm as ComponentPublicInstance).$emit('confirm')
    await settle()

    await screenOf(app).find('[data-test=label-field]').trigger('click')
    await settle()
    await screenOf(app).findAll('[data-test=label]')[1].trigger('click')
    const importRadio = (name: string) => tapOn(onPage(app).getByRole('radio', { name }))
    await importRadio('进口')
    expect(screenOf(app).text()).toContain('报关单')
    await importRadio('非进口')
    expect(screenOf(app).text()).not.toContain('报关单')

    vi.useFakeTimers()
    await new DOMWrapper(onPage(app).getByRole('button', { name: '申请店铺' })).trigger('click')
    vi.useRealTimers()
    await settle()
    const sent = service.last(APPLY)!
    expect(sent.operating_period).toMatch(/^ \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(sent).toMatchObject({
      id: '',
      company_type: '1',
      code_type: '',
      label: '2',
      is_import: '0',
      manifest: '',
    })
    expect(Object.keys(sent)).toEqual(expect.arrayContaining(['manifest_path', 'label_imgs', 'logo_path']))
  })

  it.each([
    ['the record first', [MY_STORE, LABELS]],
    ['the labels first', [LABELS, MY_STORE]],
  ])('should mark the shop’s labels whichever answer comes last: %s', async (_name, order) => {
    service = fakeService({
      [MY_STORE]: ok({ id: 4, name: '橙子小店', label: [{ id: 2, name: '数码' }], audit_status: 2 }),
      [LABELS]: ok(LABEL_LIST),
    })
    const release = holdAnswers([MY_STORE, LABELS])
    app = await openScreen(ROUTE + '?type=set')
    for (const path of order) await release(path)
    expect(screenOf(app).find('[data-test=label-field] input').element).toHaveProperty('value', '数码')
    expect(screenOf(app).find('input[placeholder="请输入"]').exists()).toBe(true)
    expect(popup()).toBeNull()
  })

  it.each([
    ['waiting', 1, '', '待审核', '返回'],
    ['approved', 2, '', '申请成功', '进入店铺'],
    ['rejected', 3, '', '资料不全', '再次申请'],
    ['never applied', 0, '', null, null],
    ['waiting, in edit mode', 1, '?type=set', null, null],
    ['rejected, in edit mode', 3, '?type=set', null, null],
  ])(
    'should show the review popup for an application %s as %s',
    async (_name, status, query, text, action) => {
      await open({ audit_status: status, audit_status_msg: '资料不全', company_name: '旧公司' }, query)
      if (text === null) {
        expect(screen.queryByRole('dialog')).toBeNull()
        return
      }
      // the popup's own parts load lazily: on a busy machine they may come a moment after the answer
      const review = await vi.waitFor(() => within(screen.getByRole('dialog')), { timeout: 5000 })
      expect(review.getByText(text)).toBeTruthy()
      expect(review.getByRole('button').textContent).toBe(action)
    },
  )

  it.each([
    ['进入店铺', 2, 'replace', '/pages/my/shop/shop'],
    ['返回', 1, 'back', undefined],
  ])('should leave by %s', async (_action, status, operation, route) => {
    await open({ audit_status: status })
    const spy = vi.spyOn(nav, operation as 'replace' | 'back').mockResolvedValue()
    await new DOMWrapper(await reviewAction()).trigger('click')
    expect(spy).toHaveBeenCalledWith(...(route ? [route] : [1]))
    spy.mockRestore()
  })

  it('should give an empty form after 再次申请', async () => {
    await open({ audit_status: 3, audit_status_msg: '资料不全', company_name: '旧公司' })
    await tapOn(await reviewAction())
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(onPage(app).getByPlaceholderText('请输入公司名称')).toHaveProperty('value', '')
  })
})
