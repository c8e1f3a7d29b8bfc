/*
 * Walks the resource list and its detail screen against a fake service. The list test scrolls
 * through pages, opens an entry and comes back, while the detail test opens the screen straight
 * from an address with an id. Both read what the screen shows and what the service was sent, and
 * the hook after each test restores the service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, ok, type Fields, type FakeService } from '../support/fakeService'
import { settle } from '../support/mountApp'
import * as nav from '@/platform/navigation'
import { openScreen, reachBottom, screenOf } from './support'
import { onPage } from '../support/queries'
import { within } from '@testing-library/dom'

const LIST = '/shop/notice/notice_list'
// the home screen below asks for announcements through the same path
const resourcePages = () =>
  service
    .sent(LIST)
    .filter((c) => c.fields.pos === '2')
    .map((c) => c.fields.page)
const DETAIL = '/shop/notice/notice_detail'

let service: FakeService
let app: VueWrapper
afterEach(() => service.restore())

describe('resources', () => {
  it('should append pages until an empty one, and start again from page 1 on every show', async () => {
    // two pages of two resources, then nothing
    service = fakeService({
      // Ids are page × 10 + i, so page 1 holds 11 and 12, page 2 holds 21 and 22. From page 3 on
      // the answer is empty. Fields are sent as text, hence Number.
      [LIST]: (f: Fields) =>
        ok(
          Number(f.page) <= 2
            ? [1, 2].map((i) => ({ id: Number(f.page) * 10 + i, title: `资源${f.page}-${i}` }))
            : [],
        ),
    })
    app = await openScreen('/pages/my/findResources/findResources')
    expect(service.last(LIST)).toEqual({ pos: '2', page: '1' })
    // Four arrivals at the bottom: the first asks for page 2, the second for the empty page 3, and
    // the last two must ask for nothing.
    await reachBottom()
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(resourcePages()).toEqual(['1', '2', '3'])
    expect(screenOf(app).findAll('[data-test=resource]')).toHaveLength(4)

    // The first match is the first entry of page 1, so the detail must be asked for with id 11.
    await screenOf(app).find('[data-test=resource]').trigger('click')
    await settle()
    expect(nav.currentPage()?.route).toBe('/pages/my/findResources/resourcesDetail')
    expect(service.last(DETAIL)).toEqual({ id: '11' })
    await nav.back()
    await settle()
    // Coming back asks for page 1 again and replaces the four entries with its two, rather than
    // adding to them.
    expect(resourcePages()).toEqual(['1', '2', '3', '1'])
    expect(screenOf(app).findAll('[data-test=resource]')).toHaveLength(2)
  })

  it.each([
    ['a time stamp as a date', 1_750_000_000, /^2025-06-1\d \d{2}:\d{2}:\d{2}$/],
    ['a text as it comes', '2025-06-15', /^2025-06-15$/],
  ])('should show the detail with %s and the content sanitised', async (_name, time, shown) => {
    service = fakeService({
      [DETAIL]: ok({
        title: '开店入门',
        create_time: time,
        content: '<p>第一步</p><img src="x" onerror="alert(1)">',
      }),
    })
    app = await openScreen('/pages/my/findResources/resourcesDetail?id=5')
    expect(service.last(DETAIL)).toEqual({ id: '5' })
    const detail = onPage(app).getByRole('article')
    // 1750000000 seconds is 15 June 2025, 15:06:40 UTC, which is already 16 June further east; the
    // pattern leaves the last digit of the day open for that.
    expect(within(detail).getByText(shown)).toBeTruthy()
    expect(detail.textContent).toContain('第一步')
    expect(detail.querySelector('[onerror]')).toBeNull()
  })
})
