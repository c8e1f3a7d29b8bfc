// The service on a 60,000-goods catalogue, on SQLite with one process and on PostgreSQL with 1, 2 and 4
// instances (separate processes on separate ports, the load spread over them): goods list (cached, uncached,
// and cached while orders come in), search (no match, a rare word), goods detail (anonymous, logged in) and
// a burst of 200 order_add, side by side.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import pg from 'pg'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startService } from '../../e2e/support/service.mjs'
import { startCluster } from '../support/postgres.mjs'

const catalogueSize = 60_000
const durationSeconds = 5
const connections = 48
const burstOrders = 200
const burstParallel = 10
const backgroundOrdersPerSecond = 20
const noMatch = '不存在的商品'
// the rarest word of the seeded catalogue's names
const rareWord = '像旗舰'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

// A short run for one question: ENGINES_SETUPS=sqlite,pg1 picks set-ups (of sqlite, pg1, pg2, pg4) and
// ENGINES_LOADS=detail the loads whose names hold one of its words (burst names the order burst).
const setups = (process.env.ENGINES_SETUPS || 'sqlite,pg1,pg2,pg4').split(',')
const loadWords = (process.env.ENGINES_LOADS ?? '').split(',').filter(Boolean)
const wanted = (/** @type {string} */ name) =>
  !loadWords.length || loadWords.some((word) => name.includes(word))

/**
 * SQL on either engine, `?` placeholders.
 * @typedef {{ value: (sql: string, ...params: (string | number)[]) => Promise<unknown>, close: () => Promise<void> }} Sql
 */

/** @param {string} file @returns {Sql} */
function sqliteSql(file) {
  const db = new Database(file)
  return {
    async value(sql, ...params) {
      const statement = db.prepare(sql)
      if (statement.reader) return statement.pluck().get(...params)
      statement.run(...params)
      return undefined
    },
    close: async () => void db.close(),
  }
}

/** @param {string} url @returns {Promise<Sql>} */
async function postgresSql(url) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  return {
    async value(sql, ...params) {
      let n = 0
      const { rows } = await client.query({
        text: sql.replace(/\?/g, () => `$${++n}`),
        values: params,
        rowMode: 'array',
      })
      return rows[0]?.[0]
    },
    close: () => client.end(),
  }
}

/**
 * The load spread over the instances round-robin (each takes its share of the connections): requests per
 * second of all, and the worst instance's p99.
 * @param {string[]} urls
 * @param {string} path
 * @param {() => string} body
 * @param {Record<string, string>} [headers]
 */
async function load(urls, path, body, headers = {}) {
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url: `${url}/index.php${path}`,
        connections: Math.ceil(connections / urls.length),
        duration: durationSeconds,
        requests: [
          {
            method: 'POST',
            headers: { ...form, ...headers },
            setupRequest: (request) => ({ ...request, body: body() }),
          },
        ],
      }),
    ),
  )
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
      throw new Error(`${result.non2xx} answers other than 2xx, ${result.errors} errors under load`)
    }
  }
  return {
    rps: Math.round(results.reduce((sum, result) => sum + result.requests.average, 0)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
  }
}

/** @param {string} url @param {string} path @param {Record<string, string>} fields @param {string} [token] */
async function call(url, path, fields, token = '') {
  const answer = await fetch(`${url}/index.php${path}`, {
    method: 'POST',
    headers: { ...form, authorization: token },
    body: new URLSearchParams(fields).toString(),
  })
  return /** @type {Promise<{ code: number, msg?: string, data?: any }>} */ (answer.json())
}

/** @param {string} url */
async function login(url) {
  const answer = await call(url, '/member/login/mobile_login', {
    mobile: '13800000000',
    password: 'demo123456',
  })
  if (answer.code !== 1) throw new Error(`login refused: ${answer.msg}`)
  return /** @type {string} */ (answer.data.token.access_token)
}

/**
 * One order_add body for an item set up with plenty of stock.
 * @param {Sql} sql
 */
async function orderBody(sql) {
  const itemId = Number(
    await sql.value(
      `SELECT i.id FROM goods_item i JOIN goods g ON g.id = i.goods_id
       WHERE g.goods_type = 0 AND g.status = 1 AND i.disabled = 0 AND g.buy_limit = 0 ORDER BY i.id LIMIT 1`,
    ),
  )
  if (!itemId) throw new Error('no ordinary item to buy')
  await sql.value('UPDATE goods_item SET stock = ? WHERE id = ?', 1_000_000, itemId)
  const address = await sql.value('SELECT id FROM address WHERE member_id = 1 ORDER BY id LIMIT 1')
  return {
    itemId,
    body: new URLSearchParams({
      purchase_method: '1',
      relation_id: String(itemId),
      buy_num: '1',
      address_id: String(address),
    }).toString(),
  }
}

/**
 * 200 order_add, ten at a time per instance: orders per second and the refusals; the stock sold must
 * match the orders made.
 * @param {string[]} urls @param {string[]} tokens @param {Sql} sql
 */
async function burst(urls, tokens, sql) {
  const { itemId, body } = await orderBody(sql)
  const stockBefore = Number(await sql.value('SELECT stock FROM goods_item WHERE id = ?', itemId))
  /** @type {string[]} */
  const refusals = []
  let next = 0
  const started = performance.now()
  await Promise.all(
    urls.flatMap((url, i) =>
      Array.from({ length: burstParallel }, async () => {
        while (next < burstOrders) {
          next += 1
          const answer = await fetch(`${url}/index.php/shop/order/add`, {
            method: 'POST',
            headers: { ...form, authorization: tokens[i] },
            body,
          }).then((response) => response.json())
          if (answer.code !== 1) refusals.push(String(answer.msg))
        }
      }),
    ),
  )
  const seconds = (performance.now() - started) / 1000
  const sold = stockBefore - Number(await sql.value('SELECT stock FROM goods_item WHERE id = ?', itemId))
  if (sold !== burstOrders - refusals.length) {
    throw new Error(`${sold} pieces sold for ${burstOrders - refusals.length} orders`)
  }
  return { ordersPerSecond: Math.round(burstOrders / seconds), refusals }
}

/**
 * The figures of one set of instances.
 * @param {string[]} urls @param {Sql} sql
 */
async function measure(urls, sql) {
  const tokens = await Promise.all(urls.map(login))
  for (const url of urls) {
    const probe = await call(url, '/shop/goods/goods_list', { goods_name: rareWord })
    if (probe.code !== 1 || !probe.data?.length) throw new Error(`no goods named ${rareWord}`)
  }
  let n = 0
  // a goods id no goods has, so each request is a list the cache has not seen
  const unseen = () => `route=goods&id=${10_000_000 + ++n}`
  const goodsId = () => 1 + (++n % catalogueSize)
  // the first compilations and page reads stay out of the figures
  await load(urls, '/shop/goods/goods_list', () => 'page_size=20&page=1')
  /** @type {[string, () => Promise<{ rps: number, p99: number }>][]} */
  const loads = [
    ['list, cached', () => load(urls, '/shop/goods/goods_list', () => 'page_size=20&page=1')],
    ['list, uncached', () => load(urls, '/shop/goods/goods_list', () => `${unseen()}&page_size=20&page=1`)],
    [
      'search, no match',
      () =>
        load(urls, '/shop/goods/goods_list', () => `${unseen()}&goods_name=${encodeURIComponent(noMatch)}`),
    ],
    [
      'search, rare word',
      () =>
        load(urls, '/shop/goods/goods_list', () => `${unseen()}&goods_name=${encodeURIComponent(rareWord)}`),
    ],
    ['detail, anonymous', () => load(urls, '/shop/goods/detail', () => `id=${goodsId()}`)],
    [
      'detail, logged in',
      () => load(urls, '/shop/goods/detail', () => `id=${goodsId()}`, { authorization: tokens[0] }),
    ],
    [`list, cached, ${backgroundOrdersPerSecond} orders/s`, () => listWhileOrdering(urls, tokens[0], sql)],
  ]
  /** @type {Record<string, { rps: number, p99: number }>} */
  const figures = {}
  for (const [name, run] of loads) if (wanted(name)) figures[name] = await run()
  return { figures, burst: wanted('burst') ? await burst(urls, tokens, sql) : undefined }
}

/**
 * The cached goods list while orders come in at a steady pace through the first instance.
 * @param {string[]} urls @param {string} token @param {Sql} sql
 */
async function listWhileOrdering(urls, token, sql) {
  const { body } = await orderBody(sql)
  let ordering = true
  const orders = (async () => {
    while (ordering) {
      const sent = fetch(`${urls[0]}/index.php/shop/order/add`, {
        method: 'POST',
        headers: { ...form, authorization: token },
        body,
      }).then((response) => response.json())
      await new Promise((resolve) => setTimeout(resolve, 1000 / backgroundOrdersPerSecond))
      await sent
    }
  })()
  try {
    return await load(urls, '/shop/goods/goods_list', () => 'page_size=20&page=1')
  } finally {
    ordering = false
    await orders
  }
}

/** @param {Record<string, string>} env @param {number} count */
async function instances(env, count) {
  const started = []
  try {
    // the first migrates and seeds; the others find the data there
    started.push(await startService({ env, timeoutMs: 600_000 }))
    while (started.length < count) started.push(await startService({ env, timeoutMs: 60_000 }))
    return started
  } catch (error) {
    await Promise.all(started.map((service) => service.stop()))
    throw error
  }
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: `the service on both engines (${catalogueSize} goods, ${connections} connections, uncached lists and searches)`,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'orvanel-engines-'))
    const common = { SEED_GOODS_COUNT: String(catalogueSize), MAX_UNPAID_ORDERS: '1000000' }
    /** @type {[string, Awaited<ReturnType<typeof measure>>][]} */
    const columns = []
    const cluster = setups.some((setup) => setup.startsWith('pg')) ? await startCluster() : undefined
    try {
      if (setups.includes('sqlite')) {
        const file = join(dir, 'mall.db')
        const sqlite = await instances({ ...common, DB_FILE: file }, 1)
        const sqliteRows = sqliteSql(file)
        try {
          columns.push([
            'SQLite ×1',
            await measure(
              sqlite.map((s) => s.url),
              sqliteRows,
            ),
          ])
        } finally {
          await sqliteRows.close()
          await Promise.all(sqlite.map((service) => service.stop()))
        }
      }
      if (cluster) {
        cluster.createDatabase('bench')
        const env = { ...common, DATABASE_URL: cluster.url('bench') }
        // Seeding copies rows whose derived rows (name grams, the catalogue version) are copied too: with
        // the triggers off for that one start, 60,000 goods do not move the version row 60,000 times in one
        // transaction, which PostgreSQL does in quadratic time. The measured instances run as any would.
        const seeding = await startService({
          env: {
            ...env,
            DATABASE_URL: `${env.DATABASE_URL}?options=-c%20session_replication_role%3Dreplica`,
          },
          timeoutMs: 600_000,
        })
        await seeding.stop()
        const rows = await postgresSql(cluster.url('bench'))
        // the planner's figures of the copied tables, as a database that has run a while has them
        await rows.value('ANALYZE')
        try {
          for (const count of [1, 2, 4].filter((n) => setups.includes(`pg${n}`))) {
            const running = await instances(env, count)
            try {
              columns.push([
                `PostgreSQL ×${count}`,
                await measure(
                  running.map((s) => s.url),
                  rows,
                ),
              ])
            } finally {
              await Promise.all(running.map((service) => service.stop()))
            }
          }
        } finally {
          await rows.close()
        }
      }
    } finally {
      cluster?.stop()
      rmSync(dir, { recursive: true, force: true })
    }
    return table(columns)
  },
}

/**
 * The figures as one line per load, the set-ups side by side.
 * @param {[string, Awaited<ReturnType<typeof measure>>][]} columns
 * @returns {import('../run.mjs').Figure[]}
 */
function table(columns) {
  const cell = (/** @type {string | number} */ text) => String(text).padStart(18)
  /** @type {import('../run.mjs').Figure[]} */
  const figures = [{ label: '', value: columns.map(([name]) => cell(name)).join(''), unit: '' }]
  for (const name of Object.keys(columns[0]?.[1].figures ?? {})) {
    figures.push({
      label: `${name}`,
      value: columns.map(([, f]) => cell(`${f.figures[name].rps}/s p99 ${f.figures[name].p99}ms`)).join(''),
      unit: '',
    })
  }
  const bursts = columns.flatMap(([, f]) => (f.burst ? [f.burst] : []))
  if (bursts.length) {
    figures.push({
      label: `burst of ${burstOrders} orders`,
      value: bursts.map((burst) => cell(`${burst.ordersPerSecond}/s`)).join(''),
      unit: '',
    })
    figures.push({
      label: 'burst, refused',
      value: bursts.map((burst) => cell(`${burst.refusals.length}`)).join(''),
      unit: [...new Set(bursts.flatMap((burst) => burst.refusals))].join(', '),
    })
  }
  return figures
}
