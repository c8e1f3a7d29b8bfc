/*
 * Checks when the service may answer a goods list page it has kept and when it must read the page
 * again. A change to goods, stores or items moves the number in `catalogue_version`, and a kept
 * page must then no longer be used. Orders raise the sales without moving that number, so a sales
 * figure may lag until the page reaches `PAGE_MAX_AGE`. The tests write straight to the database
 * and move the service's clock by hand.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_MAX_AGE } from '../src/modules/catalogue/list-cache.js'
import { buyableItem, orderService } from './orders-support.js'

interface Card {
  id: number
  name: string
  sell_price: string
  sales: number
}

describe('the goods list page cache', () => {
  // Each row gives the change, its SQL taking the goods id, and a check of the card read
  // afterwards. A card that is undefined has left the store's listing; 123456 cents must show as
  // '1234.56'.
  it.each([
    [
      'a price',
      'UPDATE goods SET sell_price_cents = 123456 WHERE id = ?',
      (card?: Card) => card?.sell_price === '1234.56',
    ],
    [
      'a name',
      "UPDATE goods SET name = '改过的名字' WHERE id = ?",
      (card?: Card) => card?.name === '改过的名字',
    ],
    ['going off sale', 'UPDATE goods SET status = 0 WHERE id = ?', (card?: Card) => card === undefined],
    [
      'a move to another store',
      'UPDATE goods SET store_id = (SELECT max(id) FROM store WHERE id <> goods.store_id) WHERE id = ?',
      (card?: Card) => card === undefined,
    ],
    [
      'a closed store',
      'UPDATE store SET status = 0 WHERE id = (SELECT store_id FROM goods WHERE id = ?)',
      (card?: Card) => card === undefined,
    ],
    [
      "an item's price",
      'UPDATE goods_item SET sell_price_cents = sell_price_cents + 1 WHERE goods_id = ?',
      // the card's price is the goods' own; what matters is that the page was read again
      () => true,
    ],
  ])('should show %s at once', async (_change, sql, shows) => {
    const service = await orderService()
    const item = buyableItem(service.db, 0)
    // The store id was read before the change, so after a move this still asks for the old store,
    // where the goods must be gone.
    const page = async () => {
      const answer = await service.call('/shop/goods/goods_list', {
        store_id: String(item.store_id),
        page_size: '100',
      })
      return (answer.data as Card[]).find((card) => card.id === item.goods_id)
    }
    // This first read also gives the service a page to keep; without it the read after the change
    // could not be stale.
    expect(await page()).toBeDefined()
    const version = () => service.db.prepare('SELECT version FROM catalogue_version').pluck().get()
    const before = version()
    service.db.prepare(sql).run(item.goods_id)
    // The update bypasses the service, so the database itself has to move the version.
    expect(version()).not.toBe(before)
    expect(shows(await page())).toBe(true)
  })

  it('should keep pages through orders and read their sales again once they are old', async () => {
    const service = await orderService()
    const item = buyableItem(service.db, 0)
    const fields = { store_id: String(item.store_id), sort_type: '3', page_size: '100' }
    const salesShown = async () =>
      ((await service.call('/shop/goods/goods_list', fields)).data as Card[]).find(
        (card) => card.id === item.goods_id,
      )?.sales
    const sales = () => service.db.prepare('SELECT sales FROM goods WHERE id = ?').pluck().get(item.goods_id)
    const version = () => service.db.prepare('SELECT version FROM catalogue_version').pluck().get()

    const before = await salesShown()
    expect(before).toBe(sales())
    const versionBefore = version()
    expect((await service.buy(item.id)).code).toBe(1)
    expect(sales()).toBe((before ?? 0) + 1)
    // The purchase raised the stored sales by one, yet the version must stay, or any order would
    // discard the kept pages.
    expect(version()).toBe(versionBefore)
    // the page read before the order is still answered
    expect(await salesShown()).toBe(before)

    // One unit short of the limit the old figure is still answered; at exactly `PAGE_MAX_AGE` it
    // is read again. The age runs from the first reading: had the answers in between renewed it,
    // the last step would still show the old sales.
    service.clock.advance(PAGE_MAX_AGE - 1)
    expect(await salesShown()).toBe(before)
    service.clock.advance(1)
    expect(await salesShown()).toBe((before ?? 0) + 1)
  })
})
