/*
 * Tests how the PostgreSQL side behaves when transactions compete. A trigger makes sign-ins fail
 * as serialization failures a chosen number of times, which shows that a lost run is repeated,
 * that the repeats end, and that nothing is written twice. Two further tests run real parallel
 * work: counter bumps on one row with retries switched off, and stock taken for different goods in
 * transactions that wait for each other. All of it is skipped when no PostgreSQL server is
 * provided.
 */
import { describe, expect, inject, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { postgresDatabase, RETRIES } from '../src/db/postgres.js'
import { takeStock } from '../src/modules/orders/stock.js'
import { startService } from './helpers.js'
import { PG_DRIVER } from './postgres/template.js'

// 2025-06-15 12:00 in China's time
const NOON = Date.UTC(2025, 5, 15, 4) / 1000

/**
 * A sign-in whose transaction loses a race at its first `losses` runs: the database refuses its sign
 * row as a serialization failure would, counting the runs in a sequence, which no rollback takes back.
 */
async function losingSignIn(losses: number) {
  const service = await startService()
  service.clock.time = NOON
  // Any earlier sign rows go first, so that member 1 has not already signed in on the chosen day
  // and the insert reaches the trigger.
  service.db.prepare('DELETE FROM sign_log').run()
  service.db.exec(`CREATE SEQUENCE sign_runs;
    CREATE FUNCTION lose_sign() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      IF nextval('sign_runs') <= ${losses} THEN
        RAISE EXCEPTION 'lost a race' USING ERRCODE = 'serialization_failure';
      END IF;
      RETURN NEW;
    END $$;
    CREATE TRIGGER lose_sign BEFORE INSERT ON sign_log FOR EACH ROW EXECUTE FUNCTION lose_sign();`)
  // Reads the points, the sign rows and the balance movements in one query. A repeated run that
  // kept part of an earlier one would make these three disagree with the expected gain.
  const held = () =>
    service.db
      .prepare(
        `SELECT integral, (SELECT count(*) FROM sign_log WHERE member_id = 1) AS signs,
           (SELECT count(*) FROM balance_log WHERE member_id = 1 AND kind = 'sign') AS moves
         FROM member WHERE id = 1`,
      )
      .get() as { integral: number; signs: number; moves: number }
  const runs = () => service.db.prepare('SELECT last_value FROM sign_runs').pluck().get() as number
  return { ...service, held, runs, token: await service.tokenOf(1) }
}

describe.runIf(inject('postgresServer'))('transactions that lose races on PostgreSQL', () => {
  // With 3 losses the sequence reads 1, 2 and 3 on refused runs and 4 on the one that commits,
  // hence 4 runs. In the second case the losses outnumber the tries, which stop at the first run
  // plus `RETRIES` repeats.
  it.each([
    ['wins at a later run, written once', 3, { code: 1, msg: '签到成功，获得10积分' }, 10, 1, 4],
    [
      'keeps losing, answered busy with nothing changed',
      RETRIES + 5,
      { code: 0, msg: '系统繁忙，请稍后再试' },
      0,
      0,
      RETRIES + 1,
    ],
  ])('should run again one that %s', async (_case, losses, answer, points, rows, runs) => {
    const service = await losingSignIn(losses)
    // The counts are compared as differences, since member 1 may bring points and movements from
    // the seed data.
    const before = service.held()
    expect(await service.call('/member/member_sign/sign_add', {}, service.token)).toEqual(answer)
    expect(service.held()).toEqual({
      integral: before.integral + points,
      signs: before.signs + rows,
      moves: before.moves + rows,
    })
    expect(service.runs()).toBe(runs)
  })

  it('should let every one of many parallel bumps of one counter row through at once, none retried', async () => {
    const server = inject('postgresServer')
    // The name goes into the SQL unquoted, where a hyphen would be a syntax error, so the hyphens
    // of the UUID are taken out. A random name keeps parallel or repeated runs apart.
    const name = `atomic_${randomUUID().replace(/-/g, '')}`
    const admin = postgresDatabase({ url: `${server}/postgres`, poolSize: 1, driver: PG_DRIVER })
    await admin.exec(`CREATE DATABASE ${name}`)
    // no retries: a bump that lost a race would reject
    const db = postgresDatabase({ url: `${server}/${name}`, poolSize: 20, driver: PG_DRIVER, retries: 0 })
    try {
      await db.exec('CREATE TABLE hit (scope TEXT PRIMARY KEY, hits INTEGER NOT NULL)')
      const bump = () =>
        db.atomic<number>(
          `INSERT INTO hit (scope, hits) VALUES ('a', 1)
           ON CONFLICT (scope) DO UPDATE SET hits = hit.hits + 1 RETURNING hits`,
        )
      // Sixty bumps over at most twenty connections all aim at one row. The sorted answers must be
      // 1 to 60 with no gap or repeat, so each bump saw the result of the one before it. The first
      // inserts the row and the rest update it.
      const answers = await Promise.all(Array.from({ length: 60 }, bump))
      expect(answers.map(Number).sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1))
    } finally {
      // The pool is closed before its database is dropped, and the drop goes through the admin
      // connection because a database cannot be dropped from within. FORCE ends any connection
      // still lingering.
      await db.close()
      await admin.exec(`DROP DATABASE ${name} WITH (FORCE)`)
      await admin.close()
    }
  })

  it('should let orders of different goods take stock at the same time, neither waiting for the other', async () => {
    const { db, port } = await startService()
    // Grouping by goods gives two items that belong to different goods, each with stock left.
    const items = db
      .prepare('SELECT min(id) AS id, goods_id FROM goods_item WHERE stock > 0 GROUP BY goods_id LIMIT 2')
      .all() as { id: number; goods_id: number }[]
    // each holds its change until the other has made its own; one kept waiting on a row the other
    // changed would hold them both until the timer lets the first commit
    let arrived = 0
    // The promise's executor runs at once, so the placeholder is replaced before anyone can call
    // it. Only the first release counts; a later one from the timer changes nothing.
    let release: (by: string) => void = () => undefined
    const both = new Promise<string>((resolve) => (release = resolve))
    setTimeout(() => release('timer'), 2000).unref()
    await Promise.all(
      items.map((item) =>
        port.tx(async (t) => {
          expect(await takeStock(t, item.id, item.goods_id, 1)).toBe(true)
          // The second transaction to get past `takeStock` releases both. Neither commits before
          // that, so both stock changes are open at the same moment.
          if (++arrived === items.length) release('both')
          await both
        }),
      ),
    )
    // "timer" here would mean that one transaction could not take its stock until the other had
    // committed.
    expect(await both).toBe('both')
  })
})
