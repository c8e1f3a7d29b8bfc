/*
 * Mounts the back-to-top button in the real document body and checks its two behaviours: it shows
 * only once the scroll position passes 400, and a click scrolls the surrounding `.scroll` element
 * smoothly to the top.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import backTop from './backTop.vue'

describe('backTop', () => {
  it.each([
    [0, false],
    [400, false],
    [401, true],
  ])('at scroll %i should be shown: %s', (scrollTop, shown) => {
    const wrapper = mount(backTop, { props: { scrollTop }, attachTo: document.body })
    expect(wrapper.find('button').isVisible()).toBe(shown)
    wrapper.unmount()
  })

  it("should scroll the page's own scroll area to the top", async () => {
    const wrapper = mount(
      { render: () => h('div', { class: 'scroll' }, [h(backTop, { scrollTop: 900 })]) },
      {
        attachTo: document.body,
      },
    )
    const area = wrapper.find('.scroll').element as HTMLElement
    const scrollTo = vi.fn()
    // The stub sits on this one element, so a call proves which area was scrolled.
    area.scrollTo = scrollTo
    await wrapper.find('button').trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    wrapper.unmount()
  })
})
