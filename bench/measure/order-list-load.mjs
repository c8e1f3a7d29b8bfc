// The service under a loopback load of order list calls by one member holding 200 orders, half of them
// paid: requests per second and p99 latency at 50 connections, over the tabs the order screen sends.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { startService } from '../../e2e/support/service.mjs'

const ordersHeld = 200
const durationSeconds = 10

/** The whole list, the unpaid and the closed tab, a later page of all. */
const bodies = [
  'pay_status=0&page=1&size=10',
  'pay_status=1&page=1&size=10',
  'pay_status=6&page=1&size=10',
  'pay_status=0&page=5&size=10',
]

/**
 * CPU time (user and system) a process has used so far, in microseconds, from Linux's /proc.
 * @param {number} pid
 */
function cpuMicros(pid) {
  // the fields after the command's name, which sits in parentheses and may hold spaces
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  const ticks = Number(fields[11]) + Number(fields[12])
  // counted in clock ticks, which Linux shows to processes as 1/100 s
  return (ticks * 1e6) / 100
}

/**
 * @param {string} url
 * @param {string} path
 * @param {Record<string, string>} fields
 * @param {string} token
 */
async function call(url, path, fields, token = '') {
  const answer = await fetch(`${url}/index.php${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams(fields).toString(),
  }).then((response) => response.json())
  if (answer.code !== 1) throw new Error(`${path} refused: ${answer.msg}`)
  return answer.data
}

/**
 * @param {string} url
 * @param {string} token
 * @param {number} duration
 */
async function load(url, token, duration) {
  const result = await autocannon({
    url: `${url}/index.php/shop/order/list`,
    connections: 50,
    duration,
    requests: bodies.map((body) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      body,
    })),
  })
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${result.non2xx} answers other than 2xx and ${result.errors} errors under load`)
  }
  return result
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: `order list under load (one member, ${ordersHeld} orders)`,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'orvanel-order-list-'))
    const env = { DB_FILE: join(dir, 'mall.db'), UPLOAD_DIR: join(dir, 'uploads') }
    const service = await startService({ env })
    try {
      const { url } = service
      if (!url.startsWith('http://127.0.0.1:')) throw new Error(`not a loopback service: ${url}`)
      const login = await call(url, '/member/login/mobile_login', {
        mobile: '13800000000',
        password: 'demo123456',
      })
      const token = login.token.access_token
      const db = new Database(env.DB_FILE)
      const itemId = db
        .prepare(
          `SELECT i.id FROM goods_item i JOIN goods g ON g.id = i.goods_id
             WHERE g.goods_type = 0 AND g.status = 1 AND i.disabled = 0 AND g.buy_limit = 0 ORDER BY i.id LIMIT 1`,
        )
        .pluck()
        .get()
      db.prepare('UPDATE goods_item SET stock = 100000 WHERE id = ?').run(itemId)
      const address = String(db.prepare('SELECT id FROM address WHERE member_id = 1 LIMIT 1').pluck().get())
      const held = () =>
        Number(db.prepare('SELECT count(*) FROM shop_order WHERE member_id = 1').pluck().get())
      const order = { purchase_method: '1', relation_id: String(itemId), buy_num: '1', address_id: address }
      while (held() < ordersHeld) await call(url, '/shop/order/add', order, token)
      // half of them paid and waiting for shipment, as a real history has more paid orders than open ones
      db.prepare(
        `UPDATE shop_order SET pay_status = 2, pay_type = 3, pay_time = create_time
           WHERE id IN (SELECT id FROM shop_order WHERE member_id = 1 AND pay_status = 1 ORDER BY id LIMIT ?)`,
      ).run(ordersHeld / 2)
      db.close()
      const page = await call(url, '/shop/order/list', { pay_status: '0', page: '1', size: '10' }, token)
      if (!Array.isArray(page) || page.length !== 10)
        throw new Error('the order list did not answer a page of 10')
      // a short warm-up, so the figures leave out the first compilations
      await load(url, token, 2)
      const cpuBefore = cpuMicros(service.pid)
      const result = await load(url, token, durationSeconds)
      const cpuPerRequest = (cpuMicros(service.pid) - cpuBefore) / result.requests.total
      return [
        { label: '50 connections', value: Math.round(result.requests.average), unit: 'req/s' },
        { label: '50 connections, p99', value: result.latency.p99, unit: 'ms' },
        { label: 'service CPU per request', value: Math.round(cpuPerRequest), unit: 'µs' },
      ]
    } finally {
      await service.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  },
}
