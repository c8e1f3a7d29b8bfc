// Small helpers for driving the account screens inside the mounted app.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'
import * as nav from '@/platform/navigation'
import { mountApp, settle, visiblePage, type MountOptions } from '../support/mountApp'
import { onPage, tapOn, typeInto } from '../support/queries'

function page(app: VueWrapper): DOMWrapper<Element> {
  const found = visiblePage(app)
  expect(found, 'a visible page').toBeTruthy()
  return found as DOMWrapper<Element>
}

export async function fill(app: VueWrapper, placeholder: string, value: string): Promise<void> {
  await typeInto(onPage(app).getByPlaceholderText(placeholder), value)
}

/** Taps the innermost control whose name is the given one. */
export async function tap(app: VueWrapper, name: string): Promise<void> {
  const found = (['button', 'link', 'checkbox'] as const).flatMap((role) =>
    onPage(app).queryAllByRole(role, { name }),
  )
  const target = found.filter((el) => !found.some((other) => other !== el && el.contains(other))).at(-1)
  expect(target, `control "${name}"`).toBeTruthy()
  if (target) await tapOn(target)
}

/** Taps the menu row with that title (rows also read their value after it). */
export async function tapRow(app: VueWrapper, title: string): Promise<void> {
  await tapOn(
    onPage(app).getByRole('button', { name: (name) => name === title || name.startsWith(title + ' ') }),
  )
}

export function placeholders(app: VueWrapper): string[] {
  return page(app)
    .findAll('input, textarea')
    .map((el) => el.attributes('placeholder') ?? '')
}

export const pageText = (app: VueWrapper) => page(app).text()

/** The toast on screen (Vant shows one at a time). */
export const lastToast = () => document.querySelector('.van-toast__text')?.textContent ?? ''

/** Waits until the visible screen's lazy component has replaced the loading placeholder. */
async function screenReady(app: VueWrapper): Promise<void> {
  const until = Date.now() + 3000
  for (;;) {
    await settle()
    const shown = visiblePage(app)
    const ready = shown && !shown.find('.loading-screen').exists() && shown.find('.scroll *').exists()
    if (ready || Date.now() > until) break
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  await settle()
}

export async function mountAt(url: string, options?: MountOptions): Promise<VueWrapper> {
  const app = await mountApp(url, options)
  await screenReady(app)
  return app
}

export async function openScreen(app: VueWrapper, url: string): Promise<void> {
  await nav.push(url)
  await screenReady(app)
}
