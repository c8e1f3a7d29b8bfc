// Small helpers for driving the account screens inside the mounted app.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'
import * as nav from '@/platform/navigation'
import { mountApp, settle, visiblePage, type MountOptions } from '../support/mountApp'

function page(app: VueWrapper): DOMWrapper<Element> {
  const found = visiblePage(app)
  expect(found, 'a visible page').toBeTruthy()
  return found as DOMWrapper<Element>
}

export async function fill(app: VueWrapper, placeholder: string, value: string): Promise<void> {
  const input = page(app).find(`[placeholder="${placeholder}"]`)
  expect(input.exists(), `field "${placeholder}"`).toBe(true)
  await input.setValue(value)
}

/** Taps the innermost control whose text (or label) is the given one. */
export async function tap(app: VueWrapper, text: string): Promise<void> {
  const target = page(app)
    .findAll('button, a, [role="checkbox"], .van-cell')
    .filter((el) => el.text().trim() === text || el.attributes('aria-label') === text)
    .at(-1)
  expect(target, `control "${text}"`).toBeTruthy()
  await target?.trigger('click')
  await settle()
}

/** Taps the menu row with that title (rows also show a value). */
export async function tapRow(app: VueWrapper, title: string): Promise<void> {
  const row = page(app)
    .findAll('.van-cell')
    .find((el) => el.find('.van-cell__title').text().trim() === title)
  expect(row, `row "${title}"`).toBeTruthy()
  await row?.trigger('click')
  await settle()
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
