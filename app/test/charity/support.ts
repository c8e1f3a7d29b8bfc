// Opening the charity screens inside the app, above the home tab, against a fake service.
import { fakeService, ok, type Answer, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { push } from '@/platform/navigation'

export const F = '/shop/fundraising'
export const MEMBER_DETAIL = '/member/member/member_detail'

/** Opens a route with a logged-in member (or none) whose record the service also answers. */
export async function openAs(
  route: string,
  member: Record<string, unknown> | null,
  table: Record<string, Answer> = {},
) {
  const service: FakeService = fakeService({ [MEMBER_DETAIL]: ok(member), ...table })
  const store = member ? { token: 't', userInfo: member } : {}
  const wrapper = await mountApp('/pages/index/index', { store })
  await push(route)
  await settle()
  return { service, wrapper }
}
