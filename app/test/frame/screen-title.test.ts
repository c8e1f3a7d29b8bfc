/*
 * Checks that a page title taken from a late service answer lands on the screen that asked for it.
 * The test holds one answer back, opens a second screen, releases the answer and compares both
 * stack entries.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { pages, push } from '@/platform/navigation'

describe('a title that arrives with a screen’s data', () => {
  let service: FakeService | undefined
  afterEach(() => service?.restore())

  it('should go on the screen that asked for it, not on the one opened meanwhile', async () => {
    // Does nothing until the detail request runs and swaps in its promise's resolve, so that
    // request must have started before the call below.
    let answer: (value: unknown) => void = () => undefined
    service = fakeService({
      '/shop/prize/prize_detail': () => new Promise((resolve) => (answer = resolve)),
      '/shop/prize/prize_item_list': ok([]),
    })
    await mountApp('/pages/index/index', { store: { token: 't' } })
    await push('/pages/my/activity/turn')
    await settle()
    await push('/pages/my/set/set')
    await settle()
    const settingsTitle = pages().at(-1)?.title
    answer(ok({ id: 9, title: '幸运大转盘' }))
    await settle()
    expect(pages().at(-1)?.title).toBe(settingsTitle)
    expect(pages().at(-2)?.title).toBe('幸运大转盘')
    expect(document.title).not.toBe('幸运大转盘')
  })
})
