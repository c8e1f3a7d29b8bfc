// Shared pieces of the referral and shop screens' tests: opening a screen above home, reaching the bottom.
import type { VueWrapper } from '@vue/test-utils'
import { currentPage, dispatchScroll, push } from '@/platform/navigation'
import { mountApp, settle, visiblePage } from '../support/mountApp'

export const member = { id: 7, nickname: '橙子', mobile: '13800000000', invite_code: 'OV8888', store_id: 3 }
export const session = { token: 't', userInfo: member }

export async function openScreen(
  route: string,
  store: Record<string, unknown> = session,
): Promise<VueWrapper> {
  const app = await mountApp('/pages/index/index', { store })
  await push(route)
  await settle()
  return app
}

export function screenOf(app: VueWrapper) {
  const page = visiblePage(app)
  if (!page) throw new Error('no visible page')
  return page
}

export async function reachBottom(): Promise<void> {
  const entry = currentPage()
  if (entry) dispatchScroll(entry, 0, true)
  await settle()
}

/** Types into a field as a person does: value, then the input event. */
export async function typeInto(app: VueWrapper, selector: string, text: string): Promise<void> {
  await screenOf(app).find(selector).setValue(text)
}
