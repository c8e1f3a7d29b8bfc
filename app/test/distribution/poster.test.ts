/*
 * Opens the share screen above home against a fake service and checks which invitation code, QR
 * link and background picture it ends up showing. Each test hands open a configuration, an answer
 * for the member record and, if needed, the member held in the store, so that stored and fresh
 * data can disagree. The service sits at module level because open creates it and the hook after
 * each test restores it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeService, ok, type FakeService } from '../support/fakeService'
import hQrcode from '@/components/h-qrcode/h-qrcode.vue'
import { $baseUrl } from '@/config'
import { member, openScreen, screenOf } from './support'
import { onPage } from '../support/queries'

const DETAIL = '/member/member/member_detail'
const link = (code: string) => $baseUrl + '/h5/#/pages/login/register?invite_code=' + code

let service: FakeService
afterEach(() => service.restore())

/**
 * Left out, cached is the shared member with code OV8888. The config goes both into the store and
 * into the service's answer, so the two sources agree.
 */
async function open(config: Record<string, unknown>, fresh: unknown, cached: unknown = member) {
  service = fakeService({ [DETAIL]: fresh, '/shop/web/config': ok(config) })
  return openScreen('/pages/my/share/share', { token: 't', userInfo: cached, config })
}

describe('invitation poster', () => {
  it('should redraw the code and its QR link when the fresh record brings another code', async () => {
    // The fresh record differs from the cached one in its code alone, so NEW123 must come from the
    // answer.
    const app = await open({}, ok({ ...member, invite_code: 'NEW123' }))
    expect(onPage(app).getByRole('button', { name: 'NEW123' })).toBeTruthy()
    expect(screenOf(app).findComponent(hQrcode).props('text')).toBe(link('NEW123'))
  })

  it('should keep the cached code when the fresh record fails', async () => {
    // Code 0 is a refusal, so nothing replaces the cached OV8888.
    const app = await open({}, { code: 0, msg: '系统繁忙' })
    expect(screenOf(app).findComponent(hQrcode).props('text')).toBe(link('OV8888'))
  })

  it.each([
    ['no setting', {}, '/img/user/share_bg.png'],
    ['an empty setting', { share_bg_image: '' }, '/img/user/share_bg.png'],
    ['its own picture', { share_bg_image: '/img/poster.png' }, '/img/poster.png'],
  ])('should show the background of %s', async (_name, config, picture) => {
    // An empty setting must lead to the same default picture as a missing one.
    const app = await open(config, ok(member))
    // the background is a picture for the eye alone
    expect(screenOf(app).find('img').attributes('src')).toBe($baseUrl + picture)
  })

  it('should show a placeholder and an empty QR box while no member record is known', async () => {
    // The cached member is an empty text, since undefined would bring the default member back.
    const app = await open({}, ok(null), '')
    // no invitation code to tap
    expect(onPage(app).queryByRole('button', { name: /^[A-Z0-9]+$/ })).toBeNull()
    // the placeholder keeps the code's room while no code is known
    expect(screenOf(app).find('.code-placeholder').exists()).toBe(true)
    // The text is wholly empty, not a link ending in a bare invite_code=.
    expect(screenOf(app).findComponent(hQrcode).props('text')).toBe('')
  })
})
