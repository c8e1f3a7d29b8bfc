import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeService, refused, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { pageOf } from '../orders/support'
import { inDialog, openDialog, tapOn } from '../support/queries'
import { $getConfig, $user, readConfig, readUserInfo } from '@/common/session'
import { $showModal } from '@/common/screen'
import { getItem, setItem } from '@/platform/storage'
import { toast } from '@/platform/ui'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

let service: FakeService | undefined
afterEach(() => {
  service?.restore()
  service = undefined
  vi.restoreAllMocks()
  vi.mocked(toast).mockClear()
})

describe('session refreshes', () => {
  it.each([
    ['$user', $user, '/member/member/member_detail', 'userInfo', readUserInfo],
    ['$getConfig', $getConfig, '/shop/web/config', 'config', readConfig],
  ] as const)(
    'should settle %s with null after a refusal and keep the cached record',
    async (_, call, path, key, read) => {
      setItem(key, { cached: 1 })
      service = fakeService({ [path]: refused('暂无权限') })
      await expect(call()).resolves.toBeNull()
      expect(read()).toEqual({ cached: 1 })
    },
  )

  it.each([
    ['something that is not an envelope', '<html>502</html>'],
    ['an envelope without a record', { code: 1, data: [] }],
  ])('should settle with null when the service answers %s', async (_, body) => {
    service = fakeService({ '/member/member/member_detail': body })
    await expect($user()).resolves.toBeNull()
  })
})

describe('$showModal', () => {
  it.each([
    ['取消', false],
    ['确定', true],
  ])('should settle when %s is tapped with %s', async (button, expected) => {
    const answer = $showModal('删除')
    await expect.poll(() => openDialog('确认删除吗')?.querySelector('button')).not.toBeFalsy()
    await tapOn(inDialog('确认删除吗').getByRole('button', { name: button }))
    expect(await answer).toBe(expected)
  })
})

describe('member tab when the member refresh is refused', () => {
  it('should drop its placeholders and keep the tab usable', async () => {
    service = fakeService({ '/member/member/member_detail': refused('系统繁忙') })
    const wrapper = await mountApp('/pages/my/my', { store: { token: 't' } })
    await settle()
    expect(pageOf(wrapper).findAll('.head .skeleton, .wallet .skeleton')).toHaveLength(0)
    expect(pageOf(wrapper).find('.nickname').attributes('aria-busy')).toBeUndefined()
    expect(getItem('userInfo')).toBeFalsy()
  })
})
