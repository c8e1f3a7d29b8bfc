import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, test, visible, type ApiCall } from './fixtures'
import { demoMember } from './support/demo'
import { PNG_1PX, firstItem } from './support/orders'

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/test-results/distribution-${name}.png` })
const screen = (page: Page) => page.locator('section.page:visible')

/** Reads the QR code a picture shows, pixel by pixel. */
async function decodePicture(page: Page, selector: string): Promise<string> {
  const pixels = await screen(page)
    .locator(selector)
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const data = context.getImageData(0, 0, canvas.width, canvas.height)
      return { width: data.width, height: data.height, data: Array.from(data.data) }
    })
  const found = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
  if (!found) throw new Error('no QR code in the picture')
  return found.data
}

/** A new member registered through the service with an invitation code; answers the token. */
async function registerInvited(
  apiCall: ApiCall,
  readLastCode: (a: string, t: string) => Promise<string>,
  mobile: string,
) {
  await apiCall('/member/login/send_code', { account: mobile, send_type: 'register' })
  const answer = await apiCall<{ token?: { access_token?: string } }>('/member/login/mobile_register', {
    mobile,
    code: await readLastCode(mobile, 'register'),
    password: 'orvanel2026',
    pay_password: '246810',
    invite_code: 'OV8888',
  })
  const token = answer.data?.token?.access_token
  if (!token) throw new Error(`registration failed: ${JSON.stringify(answer)}`)
  return token
}

test.describe('distribution', () => {
  test('should copy the invitation code and show it as a QR code of the registration link', async ({
    page,
    context,
    openApp,
    loginAs,
    service,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
    await loginAs(page, demoMember.phone, demoMember.password)
    await openApp(page, '/pages/my/share/share')
    const code = screen(page).locator('.code')
    await expect(code).toHaveText('OV8888')
    await code.tap()
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('已复制邀请码')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('OV8888')
    await expect(screen(page).locator('.h-qrcode img')).toBeVisible()
    expect(await decodePicture(page, '.h-qrcode img')).toBe(
      `${service.url}/h5/#/pages/login/register?invite_code=OV8888`,
    )
    await shot(page, 'poster')
  })
})
