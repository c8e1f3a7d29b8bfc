// Finds elements as a shopper does, by role and name, label or text, on the page in front, like the
// browser tests' locators; CSS classes stay for what has none of these.
import { screen, within, type MatcherFunction } from '@testing-library/dom'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { computeAccessibleName } from 'dom-accessibility-api'
import { settle, visiblePage } from './mountApp'

/** The queries of the visible page (`getByRole`, `getByText`, ...). */
export function onPage(wrapper: VueWrapper) {
  const page = visiblePage(wrapper)
  if (!page) throw new Error('no visible page')
  return within(page.element as HTMLElement)
}

/** The names a screen reader reads for the elements, in their order. */
export const namesOf = (elements: Element[]) => elements.map((e) => computeAccessibleName(e))

/** The queries inside a component mounted on its own. */
export const inside = (wrapper: VueWrapper) => within(wrapper.element as HTMLElement)

/** The queries of the visible page's content, below its title bar. */
export const inContent = (wrapper: VueWrapper) => within(onPage(wrapper).getByRole('main'))

/** Taps an element as a finger does (a disabled control takes no tap) and waits for the screen to settle. */
export async function tapOn(element: Element): Promise<void> {
  await new DOMWrapper(element).trigger('click')
  await settle()
}

/** Taps the visible page's button of that name. */
export const tapButton = (wrapper: VueWrapper, name: string | RegExp) =>
  tapOn(onPage(wrapper).getByRole('button', { name }))

/** Taps a form row by its label, as a finger on the row does. */
export const tapLabel = (wrapper: VueWrapper, label: string) =>
  tapOn(onPage(wrapper).getByText(label, { selector: 'label' }))

const wholeTextOf = (el: Element) => el.textContent?.replace(/\s+/g, ' ').trim() ?? ''

/**
 * Matches the innermost element whose whole text, its children's included, is the text: for a text
 * that the screen draws in several pieces ("共<b>2</b>件").
 */
export function wholeText(text: string | RegExp): MatcherFunction {
  const matches = (el: Element) =>
    typeof text === 'string' ? wholeTextOf(el) === text : text.test(wholeTextOf(el))
  return (_, el) => el != null && matches(el) && ![...el.children].some(matches)
}

/** The open popup (dialog, sheet, picker) holding the text, anywhere on the page, or null. */
export function openDialog(text: string | RegExp): HTMLElement | null {
  const holds = (d: HTMLElement) =>
    typeof text === 'string' ? wholeTextOf(d).includes(text) : text.test(wholeTextOf(d))
  return screen.queryAllByRole('dialog').find(holds) ?? null
}

/** The queries inside the open popup holding the text; fails when there is none. */
export function inDialog(text: string | RegExp) {
  const dialog = openDialog(text)
  if (!dialog) throw new Error(`no open popup holding ${String(text)}`)
  return within(dialog)
}

/** Types into a field as a shopper does: the value, then the input event, then the screen settles. */
export async function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  field.value = text
  field.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/** The options of each column of the open picker with that title, column by column. */
export function pickerColumns(title: string): (string | null)[][] {
  const picker = inDialog(title).getByText(title).closest('.van-picker')
  // Vant draws the columns side by side with no role or name of their own
  return [...(picker?.querySelectorAll<HTMLElement>('.van-picker-column') ?? [])].map((column) =>
    within(column)
      .getAllByRole('button')
      .map((option) => option.textContent),
  )
}
