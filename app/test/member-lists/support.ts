// Shared steps of the member list screens' tests: opening a screen over the home tab, showing it
// again, reaching its bottom.
import type { VueWrapper } from '@vue/test-utils'
import { fakeService, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { dispatchScroll, pages, push } from '@/platform/navigation'

/** Opens the route over the home tab against a fake service; the launch's own calls are forgotten. */
export async function openScreen(
  route: string,
  table: Record<string, unknown> = {},
  store: Record<string, unknown> = {},
): Promise<{ service: FakeService; wrapper: VueWrapper }> {
  const service = fakeService(table)
  const wrapper = await mountApp('/pages/index/index', { store })
  service.calls.length = 0
  await push(route)
  await settle()
  return { service, wrapper }
}

/** Covers the screen with another one and comes back, so it is shown again. */
export async function showAgain(): Promise<void> {
  await push('/pages/my/set/set')
  history.back()
  await settle()
}

export async function reachBottom(): Promise<void> {
  const top = pages().at(-1)
  if (top) dispatchScroll(top, 0, true)
  await settle()
}
