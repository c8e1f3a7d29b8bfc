/*
 * Checks who may reach what: development calls answer loopback clients alone, settings that would
 * expose or break a start are refused, and order ids cannot be found by counting. The first group
 * works on injected requests with a chosen `remoteAddress`, on `readSettings` given plain objects,
 * and once on a real child process. The order group buys through the service and looks the ids up
 * as a second member.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readSettings, unsafeStart } from '../src/env.js'
import { startService } from './helpers.js'
import { buyableItem, orderService, type Row } from './orders-support.js'

/**
 * The balancer test below takes its address from the first entry, so that one has to remain a GET
 * that succeeds after a code was sent.
 */
const DEV_CALLS = [
  ['GET', '/dev/last_code?account=13800000000&send_type=forget'],
  ['POST', '/dev/pay_notify'],
  ['POST', '/dev/ship_order'],
  ['POST', '/dev/after_sale_settle'],
] as const

describe('development-only calls', () => {
  it.each(DEV_CALLS)('should answer %s %s to loopback clients only', async (method, url) => {
    const service = await orderService()
    // A code must exist before the loop: without it the check that a 404 body holds no six digits
    // would prove nothing.
    await service.call('/member/login/send_code', { account: '13800000000', send_type: 'forget' })
    // Private network addresses count as remote too. The `::ffff:` forms are IPv4 addresses as an
    // IPv6 socket reports them, so they must be judged by the IPv4 part.
    const clients = [
      ...['203.0.113.5', '192.168.1.20', '::ffff:10.0.0.2'].map((address) => [address, 404] as const),
      ...['127.0.0.1', '::1', '::ffff:127.0.0.1'].map((address) => [address, 200] as const),
    ]
    for (const [remoteAddress, status] of clients) {
      const payload = method === 'POST' ? {} : undefined
      const response = await service.app.inject({ method, url, remoteAddress, payload })
      expect(response.statusCode).toBe(status)
      // a remote client never sees the code
      if (status === 404) expect(response.body).not.toMatch(/\d{6}/)
    }
  })

  it('should not answer a client a balancer on this machine forwards', async () => {
    const service = await startService({ trustProxy: ['127.0.0.1'] })
    const ask = (headers: Record<string, string>) =>
      service.app.inject({ url: DEV_CALLS[0][1], remoteAddress: '127.0.0.1', headers })
    await service.call('/member/login/send_code', { account: '13800000000', send_type: 'forget' })
    expect((await ask({ 'x-forwarded-for': '203.0.113.5' })).statusCode).toBe(404)
    expect((await ask({})).statusCode).toBe(200)
  })

  it.each([
    [{ DEMO: '1', HOST: '0.0.0.0' }, true],
    [{ DEMO: '1', HOST: '192.168.1.20' }, true],
    [{ DEMO: '1', HOST: '0.0.0.0', DEMO_ALLOW_REMOTE: '1' }, false],
    [{ DEMO: '1', HOST: '127.0.0.1' }, false],
    [{ DEMO: '1', HOST: 'localhost' }, false],
    [{ DEMO: '1', HOST: '::1' }, false],
    [{ DEMO: '0', HOST: '0.0.0.0' }, false],
  ])('should refuse to start with %o: %s', (env, refused) => {
    // `unsafeStart` gives undefined when nothing speaks against starting, so only whether there is
    // a result is compared.
    expect(unsafeStart(readSettings(env, false)) !== undefined).toBe(refused)
  })

  // Amounts are read as decimal texts and kept in cents: '5.5' gives 550, and no setting gives
  // 100.
  it.each([
    [{}, { minCents: 100, maxPending: 10 }],
    [
      { WITHDRAWAL_MIN_AMOUNT: '5.5', MAX_PENDING_WITHDRAWALS: '3' },
      { minCents: 550, maxPending: 3 },
    ],
  ])('should read the withdrawal limits from %o', (env, limits) => {
    expect(readSettings(env, false).withdrawalLimits).toEqual(limits)
  })

  // Blanks around an entry are trimmed, and the empty piece after the last comma is dropped.
  it('should read the balancers to believe as a list of addresses', () => {
    expect(readSettings({ TRUST_PROXY: ' 10.0.0.1, 10.0.1.0/24 ,' }, false).trustProxy).toEqual([
      '10.0.0.1',
      '10.0.1.0/24',
    ])
    expect(readSettings({}, false).trustProxy).toEqual([])
  })

  it.each([
    [{}, 'postgres'],
    [{ PG_DRIVER: ' postgres ' }, 'postgres'],
    [{ PG_DRIVER: 'pg' }, 'pg'],
  ])('should read the PostgreSQL client library from %o', (env, driver) => {
    expect(readSettings(env, false).pgDriver).toBe(driver)
  })

  // Bad values throw instead of falling back to a default, an unknown driver name included.
  it.each([
    { WITHDRAWAL_MIN_AMOUNT: '1.005' },
    { MAX_PENDING_WITHDRAWALS: '-1' },
    // every process would get a database of its own
    { INSTANCES: '2', DB_FILE: ':memory:' },
    { PG_DRIVER: 'postgresjs' },
  ])('should not start with %o', (env) => {
    expect(() => readSettings(env, false)).toThrow()
  })

  it('should print why it will not start in demo mode on an address others reach', () => {
    // A process of its own is needed to see the exit status and stderr. DEMO is blanked so that
    // demo mode comes from the flag and not from the inherited environment. Should the server
    // start after all, the timeout kills it and the status is null, not 1.
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
    const run = spawnSync(process.execPath, ['--import', 'tsx', main, '--demo'], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DB_FILE: ':memory:', DEMO: '' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('DEMO_ALLOW_REMOTE=1')
  })
})

describe('order ids', () => {
  it('should draw ids nobody can reach by counting from their own', async () => {
    const { buy, db, call, second } = await orderService()
    const item = buyableItem(db, 0)
    const ids: number[] = []
    for (let n = 0; n < 8; n++) ids.push(Number(((await buy(item.id)).data as Row).order_id))
    for (const id of ids) {
      expect(Number.isSafeInteger(id) && id > 0).toBe(true)
    }
    // Once sorted, the smallest gap between neighbours is the smallest between any two of the
    // eight ids. It also means that one above or below the first id cannot be another order from
    // this test.
    const sorted = [...ids].sort((a, b) => a - b)
    const gaps = sorted.slice(1).map((id, i) => id - sorted[i])
    expect(Math.min(...gaps)).toBeGreaterThan(1_000_000)
    // the pay-for-me view of a neighbouring id is someone else's order no longer
    for (const id of [ids[0] - 1, ids[0] + 1]) {
      expect(await call('/shop/order/detail', { id: String(id), type: '2' }, second)).toMatchObject({
        code: 0,
      })
    }
    // The real id succeeds for the same member and type, so the refusals above come from the ids
    // and not from missing rights.
    expect(await call('/shop/order/detail', { id: String(ids[0]), type: '2' }, second)).toMatchObject({
      code: 1,
    })
  })
})
