// A first start, which migrates and seeds an empty database, against a start on the same database once
// seeded: the difference is what migrating and seeding take. The demo catalogue on SQLite and on
// PostgreSQL, and a 60,000-goods catalogue on PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startService } from '../../e2e/support/service.mjs'
import { startCluster } from '../support/postgres.mjs'

const largeCatalogue = 60_000

/**
 * Milliseconds from spawning the service until it listens.
 * @param {Record<string, string>} env
 */
async function startTime(env) {
  const started = performance.now()
  const service = await startService({ env, timeoutMs: 900_000 })
  const ms = performance.now() - started
  await service.stop()
  return ms
}

/**
 * The first start on an empty database and the next start on it.
 * @param {string} label
 * @param {Record<string, string>} env
 * @returns {Promise<import('../run.mjs').Figure[]>}
 */
async function firstAndNext(label, env) {
  const first = await startTime(env)
  const next = await startTime(env)
  return [
    { label: `${label}, first start`, value: Math.round(first), unit: 'ms' },
    { label: `${label}, seeded start`, value: Math.round(next), unit: 'ms' },
    { label: `${label}, migrate + seed`, value: Math.round(first - next), unit: 'ms' },
  ]
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: 'migrating and seeding an empty database at the first start',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'orvanel-seed-'))
    const cluster = await startCluster()
    try {
      const figures = await firstAndNext('SQLite, demo', { DB_FILE: join(dir, 'mall.db') })
      cluster.createDatabase('demo')
      figures.push(...(await firstAndNext('PostgreSQL, demo', { DATABASE_URL: cluster.url('demo') })))
      cluster.createDatabase('large')
      figures.push(
        ...(await firstAndNext(`PostgreSQL, ${largeCatalogue} goods`, {
          DATABASE_URL: cluster.url('large'),
          SEED_GOODS_COUNT: String(largeCatalogue),
        })),
      )
      return figures
    } finally {
      cluster.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  },
}
