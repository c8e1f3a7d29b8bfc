/*
 * Mounts the whole app on a fake service and checks the ground other screen tests stand on: launch
 * at home, one configuration request, opening a screen, and switching tabs.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeService, ok } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { inside, onPage, tapOn } from '../support/queries'
import { pages, push } from '@/platform/navigation'

describe('app harness', () => {
  it('should launch at the home tab and fetch the configuration', async () => {
    const service = fakeService({ '/shop/web/config': ok({ is_sign: 1 }) })
    const wrapper = await mountApp()
    expect(pages().map((p) => p.route)).toEqual(['/pages/index/index'])
    expect(service.sent('/shop/web/config')).toHaveLength(1)
    expect(inside(wrapper).getByRole('tablist')).toBeTruthy()
    await push('/pages/my/set/set?tit=设置页')
    await settle()
    // The heading comes from the tit parameter in the address pushed above.
    expect(onPage(wrapper).getByRole('heading', { level: 1 }).textContent).toBe('设置页')
  })

  it('should switch tabs from the tab bar without writing to the console', async () => {
    fakeService({ '/shop/web/config': ok({}) })
    const wrapper = await mountApp()
    // The spy starts after mounting, so it sees only what the tab switch logs.
    const log = vi.spyOn(console, 'log')
    await tapOn(inside(wrapper).getAllByRole('tab')[4])
    // A tab switch leaves the tab's page alone in the stack; home is not kept beneath it.
    expect(pages().map((p) => p.route)).toEqual(['/pages/my/my'])
    expect(log).not.toHaveBeenCalled()
  })
})
