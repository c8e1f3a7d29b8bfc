// A burst of 200 order_add calls on one SQLite file, from one service process and from two (half each),
// ten at a time per process: orders per second, refusals, and whether the stock sold matches the orders.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startService } from '../../e2e/support/service.mjs'

const orders = 200
const parallel = 10
const stock = 1000

/**
 * Sends `count` order_add calls, `parallel` at a time; answers the refusals' messages.
 * @param {string} url
 * @param {string} token
 * @param {string} body
 * @param {number} count
 */
async function burst(url, token, body, count) {
  /** @type {string[]} */
  const refusals = []
  let next = 0
  const worker = async () => {
    while (next < count) {
      next += 1
      const answer = await fetch(`${url}/index.php/shop/order/add`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
        body,
      }).then((response) => response.json())
      if (answer.code !== 1) refusals.push(String(answer.msg))
    }
  }
  await Promise.all(Array.from({ length: parallel }, worker))
  return refusals
}

/** @param {string} url */
async function login(url) {
  const answer = await fetch(`${url}/index.php/member/login/mobile_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: '13800000000', password: 'demo123456' }).toString(),
  }).then((response) => response.json())
  if (answer.code !== 1) throw new Error(`login refused: ${answer.msg}`)
  return answer.data.token.access_token
}

/** @type {(db: import('better-sqlite3').Database, itemId: number) => number} */
const piecesSold = (db, itemId) =>
  Number(
    db.prepare('SELECT coalesce(sum(buy_num), 0) FROM order_info WHERE items_id = ?').pluck().get(itemId),
  )

/**
 * One run on a fresh file: answers the figures of `processes` services sharing it.
 * @param {string} dir
 * @param {number} processes
 * @returns {Promise<import('../run.mjs').Figure[]>}
 */
async function run(dir, processes) {
  const env = { DB_FILE: join(dir, `mall-${processes}.db`), UPLOAD_DIR: join(dir, `uploads-${processes}`) }
  const services = [await startService({ env })]
  try {
    while (services.length < processes) services.push(await startService({ env }))
    const db = new Database(env.DB_FILE)
    const itemId = Number(
      db
        .prepare(
          `SELECT i.id FROM goods_item i JOIN goods g ON g.id = i.goods_id
         WHERE g.goods_type = 0 AND g.status = 1 AND i.disabled = 0 AND g.buy_limit = 0 ORDER BY i.id LIMIT 1`,
        )
        .pluck()
        .get(),
    )
    if (!itemId) throw new Error('no ordinary item to buy')
    db.prepare('UPDATE goods_item SET stock = ? WHERE id = ?').run(stock, itemId)
    const address = db.prepare('SELECT id FROM address WHERE member_id = 1 LIMIT 1').pluck().get()
    const soldBefore = piecesSold(db, itemId)
    db.close()
    const body = new URLSearchParams({
      purchase_method: '1',
      relation_id: String(itemId),
      buy_num: '1',
      address_id: String(address),
    }).toString()
    const tokens = await Promise.all(services.map((service) => login(service.url)))
    const started = performance.now()
    const refusals = (
      await Promise.all(services.map((service, i) => burst(service.url, tokens[i], body, orders / processes)))
    ).flat()
    const seconds = (performance.now() - started) / 1000
    const check = new Database(env.DB_FILE, { readonly: true })
    const left = Number(check.prepare('SELECT stock FROM goods_item WHERE id = ?').pluck().get(itemId))
    const sold = piecesSold(check, itemId) - soldBefore
    check.close()
    if (stock - left !== sold || sold !== orders - refusals.length) {
      throw new Error(`stock ${left} of ${stock} after ${sold} pieces sold and ${refusals.length} refusals`)
    }
    const label = processes === 1 ? 'one process' : `${processes} processes`
    return [
      { label: `${label}, orders`, value: Math.round(orders / seconds), unit: 'orders/s' },
      {
        label: `${label}, refused`,
        value: refusals.length,
        unit: refusals.length ? `of ${orders} (${[...new Set(refusals)].join(', ')})` : `of ${orders}`,
      },
    ]
  } finally {
    await Promise.all(services.map((service) => service.stop()))
  }
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: `order burst on one database file (${orders} order_add, ${parallel} at a time per process)`,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'orvanel-burst-'))
    try {
      return [...(await run(dir, 1)), ...(await run(dir, 2))]
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  },
}
