/*
 * Drives the distribution management screen, with its team tab and its records tab, against a fake
 * service. The open helper answers the team list with one fixed member and lets each test choose
 * the records; the tests then scroll, switch tabs, pick a month or search, and compare the fields
 * sent with the text shown. Both lists ask for one growing window instead of separate pages, so
 * the page_size values in order tell how far a list has grown and when it started over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { within } from '@testing-library/dom'
import { onPage, tapOn } from '../support/queries'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import type { ComponentPublicInstance } from 'vue'
import { settle } from '../support/mountApp'
import { currentMonth } from '@/pages/my/components/month'
import { back, push } from '@/platform/navigation'
import { openScreen, reachBottom, screenOf } from './support'

const TEAM = '/member/member_rel/team_list'
const RECORDS = '/member/member_rel/distribution_list'
const ROUTE = '/pages/my/distributionManagement/distributionManagement'

let service: FakeService
let app: VueWrapper
afterEach(() => {
  // The search test leaves fake timers on; without this line the tests after it would run on a
  // clock that stands still.
  vi.useRealTimers()
  service.restore()
})

async function open(records: unknown = ok({ list: [] })) {
  service = fakeService({
    [TEAM]: ok({ team_num: 3, recommend_num: 1, list: [{ nickname: '小柚', is_shop: '', c_money: '9.90' }] }),
    [RECORDS]: records,
  })
  app = await openScreen(ROUTE)
}

const tapTab = (name: string) => tapOn(onPage(app).getByRole('tab', { name }))
const sizes = (path: string) => service.sent(path).map((c) => c.fields.page_size)

describe('distribution management', () => {
  it('should grow one window of 20 × page, and start again from 20 on a tab switch', async () => {
    await open()
    expect(service.last(TEAM)).toEqual({ page_size: '20' })
    await reachBottom()
    await reachBottom()
    // Each arrival at the bottom asks for the whole list again with a larger window: 20 × 1, 20 ×
    // 2, 20 × 3.
    expect(sizes(TEAM)).toEqual(['20', '40', '60'])

    await tapTab('分销记录')
    await reachBottom()
    expect(sizes(RECORDS)).toEqual(['20', '40'])
    expect(service.last(RECORDS)).toEqual({ page_size: '40', date: currentMonth(), keywords: '' })
    await tapTab('我的团队')
    // The team list had grown to 60 before the switch, so 20 shows that its window was reset.
    expect(sizes(TEAM).at(-1)).toBe('20')
    // The member's is_shop is empty, which must read as 会员.
    expect(screenOf(app).find('[data-test=member]').text()).toContain('会员')
  })

  it.each([
    ['a one-digit month', Date.UTC(2026, 0, 5), '2026-01'],
    ['a two-digit month', Date.UTC(2026, 9, 31, 15, 59), '2026-10'],
    ["the mall's next month", Date.UTC(2026, 9, 31, 16), '2026-11'],
  ])('should write %s with four-digit year and two-digit month', (_name, time, text) => {
    // Date.UTC counts months from 0, so 9 is October. 31 October 15:59 UTC is 23:59 at UTC+8 and
    // still October there; one minute later it is midnight on 1 November. The month therefore
    // follows UTC+8, not UTC.
    expect(currentMonth(time)).toBe(text)
  })

  it('should put the current month back and reload on every show', async () => {
    await open()
    await tapTab('分销记录')
    await screenOf(app).find('[data-test=month]').trigger('click')
    await settle()
    const picker = screenOf(app).findComponent({ name: 'van-date-picker' })
    ;(picker.vm as ComponentPublicInstance).$emit('confirm', { selectedValues: ['2025', '03'] })
    await settle()
    expect(screenOf(app).find('[data-test=month]').text()).toBe('2025-03')
    expect(service.last(RECORDS)?.date).toBe('2025-03')

    // Covering the screen with another and going back counts as a new show, which must drop the
    // picked 2025-03.
    await push('/pages/my/myClient/myClient')
    await settle()
    await back()
    await settle()
    expect(screenOf(app).find('[data-test=month]').text()).toBe(currentMonth())
    expect(service.last(RECORDS)).toEqual({ page_size: '20', date: currentMonth(), keywords: '' })
  })

  it('should search the records 500 ms after the last change, from page 1', async () => {
    await open()
    await tapTab('分销记录')
    // Grows the window to 40 first, so that the 20 sent by the search proves a restart.
    await reachBottom()
    // Faked only after the records have loaded; from here time moves by the explicit advances
    // alone.
    vi.useFakeTimers()
    const before = service.sent(RECORDS).length
    const input = new DOMWrapper(onPage(app).getByRole('searchbox'))
    await input.setValue('直')
    vi.advanceTimersByTime(400)
    // The second change comes 400 ms after the first and starts the wait anew. At 400 + 499 = 899
    // ms nothing may have been sent; one more millisecond sends a single request with the final
    // text.
    await input.setValue('直推')
    vi.advanceTimersByTime(499)
    expect(service.sent(RECORDS)).toHaveLength(before)
    vi.advanceTimersByTime(1)
    expect(service.sent(RECORDS)).toHaveLength(before + 1)
    expect(service.last(RECORDS)).toEqual({ page_size: '20', date: currentMonth(), keywords: '直推' })
  })

  it('should fill empty money and type, and show the empty list text', async () => {
    await open(ok({ list: [{ type_text: '', money: '', create_time: 1_750_000_000 }] }))
    await tapTab('分销记录')
    const record = within(screenOf(app).find('[data-test=record]').element as HTMLElement)
    expect(record.getByText('类型')).toBeTruthy()
    expect(record.getByText('¥0.00')).toBeTruthy()
    // This answer carries totals but no list, which must count as an empty list and replace the
    // record shown before.
    service.answer(RECORDS, ok({ direct_push_reward: '1.00', rebate: '0.50' }))
    await reachBottom()
    expect(screenOf(app).text()).toContain('暂无分销记录')
  })
})
