/*
 * Checks that an order sent in two parcels appears as two parcels to the member. The order is
 * built and paid through the member API with one token, then shipped through the operator console
 * with its own session, and only after that does the phone app open. Order and shipment must both
 * exist before the detail screen loads. The last steps follow the second parcel to its logistics
 * screen.
 */
import { expect, test, type ApiCall } from './fixtures'
import { demoMember } from './support/demo'
import { goodsOfKind } from './support/detail'
import { firstItem } from './support/orders'
import { hashStarts, visibleScreen } from './support/screen'

const ORDER_DETAIL = '/pages/my/order/orderDetail'

interface CartLine {
  cart_id: number
}

/** A paid order of the demo member with two lines of one store; answers its id. */
async function twoLineOrder(apiCall: ApiCall, token: string): Promise<number> {
  // a page of ordinary goods into the cart; the cart groups them by store
  for (const goodsId of await goodsOfKind(apiCall, 0, token)) {
    // goods whose items are all sold out or switched off are passed over
    const itemsId = await firstItem(apiCall, token, goodsId).catch(() => '')
    // An empty id stands for goods passed over above. Adding one piece of each remaining goods
    // gives every one its own chance of a line in the cart.
    if (itemsId) await apiCall('/shop/cart/cart_add', { items_id: itemsId, buy_num: 1 }, token)
  }
  const groups = await apiCall<Array<{ goods?: CartLine[] }>>('/shop/cart/cart_list', {}, token)
  // A store group without a goods list counts as empty, so only a group with two or more lines can
  // match.
  const group = (groups.data ?? []).find((g) => (g.goods ?? []).length >= 2)
  if (!group) throw new Error('no two goods of one store in the cart')
  // Cutting to two lines leaves one for each parcel; cart ids 7 and 9 are sent below as "7,9".
  const carts = (group.goods ?? []).slice(0, 2).map((line) => line.cart_id)
  const address = await apiCall<Array<{ id: number }>>('/member/address/address_list', {}, token)
  const added = await apiCall<{ order_id: number; payment_no: string }>(
    '/shop/order/add',
    { purchase_method: 2, relation_id: carts.join(','), address_id: address.data?.[0]?.id ?? '' },
    token,
  )
  const paid = await apiCall(
    '/pay/pay/pay',
    {
      order_no: added.data?.payment_no ?? '',
      order_type: 'order',
      pay_type: 3,
      pay_terminal: 'app',
      pay_password: '123456',
    },
    token,
  )
  expect(paid.code).toBe(1)
  return Number(added.data?.order_id)
}

/** A console session of the seeded platform operator, its first password changed. */
async function consoleCall(base: string) {
  const login = await fetch(`${base}/console-api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'admin12345' }),
  })
  // A Set-Cookie header such as "sid=abc; Path=/" carries attributes that do not belong in a
  // request, so only "sid=abc" is kept.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  const { csrf } = (await login.json()) as { csrf: string }
  // The returned function closes over cookie and token, so every later request runs in this one
  // session.
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${base}/console-api${path}`, {
      method,
      headers: { cookie, 'x-csrf-token': csrf, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> }
  }
  // The login above uses the first password, which this request replaces, so consoleCall suits one
  // use per service.
  await call('POST', '/password', { old_password: 'admin12345', new_password: 'changed-pass-1' })
  return call
}

test('should show each parcel of an order shipped in two and follow the one tapped', async ({
  page,
  service,
  openApp,
  apiCall,
  loginAs,
}) => {
  const token = await loginAs(page, demoMember.phone, demoMember.password)
  const orderId = await twoLineOrder(apiCall, token)
  const operator = await consoleCall(service.url)
  const detail = await operator('GET', `/orders/${orderId}`)
  const [a, b] = detail.body.lines as Array<{ id: number; goods_name: string }>
  // Each line id goes into exactly one parcel, and the order given here is the order expected on
  // screen.
  const shipped = await operator('POST', `/orders/${orderId}/ship`, {
    parcels: [
      { company: 'SF', tracking_no: 'SF1111111111', line_ids: [a.id] },
      { company: 'ZTO', tracking_no: 'ZT2222222222', line_ids: [b.id] },
    ],
  })
  expect(shipped.status).toBe(200)

  await page.setViewportSize({ width: 390, height: 844 })
  await openApp(page, ORDER_DETAIL, { id: orderId })
  const screen = visibleScreen(page, ORDER_DETAIL)
  const parcels = screen.locator('.parcel')
  await expect(parcels).toHaveCount(2)
  await expect(parcels.nth(0)).toContainText('包裹1')
  await expect(parcels.nth(0)).toContainText('SF1111111111')
  await expect(parcels.nth(0)).toContainText(a.goods_name)
  await expect(parcels.nth(1)).toContainText('中通快递')
  await expect(parcels.nth(1)).toContainText(b.goods_name)
  // The screenshot takes the viewport, not the full page, so the second parcel has to be scrolled
  // in first.
  await parcels.nth(1).scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('order-parcels.png') })

  // The second parcel differs from the first in both company and number, so a screen that opened
  // the first would fail below.
  await parcels.nth(1).getByRole('button', { name: '查看物流' }).click()
  await expect(page).toHaveURL(hashStarts('/pages/my/order/wuliu'))
  const logistics = visibleScreen(page, '/pages/my/order/wuliu')
  await expect(logistics).toContainText('中通快递')
  await expect(logistics).toContainText('ZT2222222222')
})
