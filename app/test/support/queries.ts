// Finds elements as a shopper does, by role and name, label or text, on the page in front, like the
// browser tests' locators; CSS classes stay for what has none of these.
import { within } from '@testing-library/dom'
import type { VueWrapper } from '@vue/test-utils'
import { settle, visiblePage } from './mountApp'

/** The queries of the visible page (`getByRole`, `getByText`, ...). */
export function onPage(wrapper: VueWrapper) {
  const page = visiblePage(wrapper)
  if (!page) throw new Error('no visible page')
  return within(page.element as HTMLElement)
}

/** Taps an element and waits for the screen to settle. */
export async function tapOn(element: Element): Promise<void> {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  await settle()
}
