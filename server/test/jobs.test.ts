/*
 * Checks that background jobs run by several runners over one database are each done once per
 * interval. The runners coordinate through the `job_lease` table, so the tests give each its own
 * connection to a single SQLite file and one shared test clock. `runDue` answers the names of the
 * jobs that runner actually ran, which the tests join or compare. Leases, intervals and the
 * service's real job list are covered in turn.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import { migrate } from '../src/db/migrate.js'
import type { Database } from '../src/db/port.js'
import { sqliteDatabase } from '../src/db/sqlite.js'
import { backgroundJobs } from '../src/app.js'
import { jobRunner, type Job } from '../src/jobs/runner.js'
import { folderUploadStore } from '../src/shared/upload-store.js'
import { T0, tempDir, TestClock } from './helpers.js'

/**
 * Undone from the last entry to the first. The directory's removal is pushed before the two
 * closes, so both connections are closed by the time their file is deleted.
 */
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.()
})

/** Two service instances' databases: two connections to one file. */
async function twoInstances(): Promise<[Database, Database]> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanel-jobs-'))
  const file = join(dir, 'mall.db')
  const setup = openDatabase(file)
  // The schema is set up once on a connection of its own, closed before the two under test open.
  // They then start on a finished schema and need not race to migrate it.
  await migrate(sqliteDatabase(setup), T0)
  setup.close()
  const both: [Database, Database] = [sqliteDatabase(openDatabase(file)), sqliteDatabase(openDatabase(file))]
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  for (const db of both) cleanups.push(() => db.close())
  return both
}

describe('background jobs', () => {
  it('should run a due job once across two runners, and again only after its interval', async () => {
    const [a, b] = await twoInstances()
    const clock = new TestClock()
    const runs: string[] = []
    const job = (who: string): Job => ({
      name: 'count',
      interval: 60,
      async run() {
        runs.push(who)
        // the run spans awaits, as a sweep does
        await new Promise((resolve) => setTimeout(resolve, 20))
      },
    })
    const [first, second] = [jobRunner(a, clock, [job('a')]), jobRunner(b, clock, [job('b')])]
    // Each runner is called twice, so the job must be kept single between two runners and also
    // between overlapping calls on the same one. The 20 ms pause in the job keeps the first run
    // open while the others try.
    await Promise.all([first.runDue(), second.runDue(), first.runDue(), second.runDue()])
    expect(runs).toHaveLength(1)
    // At 59 seconds the job is not yet due, and at 60 it is. Both runners ask again each time, so
    // the second run too must go to just one of them.
    clock.advance(59)
    await Promise.all([first.runDue(), second.runDue()])
    expect(runs).toHaveLength(1)
    clock.advance(1)
    await Promise.all([second.runDue(), first.runDue()])
    expect(runs).toHaveLength(2)
  })

  it('should let another runner take a job whose holder stopped without giving its lease back', async () => {
    const [a, b] = await twoInstances()
    const clock = new TestClock()
    // A `last_run_time` of 0 makes the job long overdue, so the lease of the absent holder is the
    // one thing that stops it. The clock starts at T0, and the lease ends at T0 + 300.
    await a.run(
      "INSERT INTO job_lease (name, holder, lease_until, last_run_time) VALUES ('count', 'gone', ?, 0)",
      T0 + 300,
    )
    let runs = 0
    const runner = jobRunner(b, clock, [
      { name: 'count', interval: 60, run: () => Promise.resolve(void runs++) },
    ])
    expect(await runner.runDue()).toEqual([])
    // The clock now stands exactly at `lease_until`, which already counts as run out.
    clock.advance(300)
    expect(await runner.runDue()).toEqual(['count'])
    expect(runs).toBe(1)
  })

  it("should run each kind of the service's work as a job of its own, once across two runners", async () => {
    const [a, b] = await twoInstances()
    const clock = new TestClock()
    const jobs = backgroundJobs(folderUploadStore(tempDir()))
    const [first, second] = [jobRunner(a, clock, jobs), jobRunner(b, clock, jobs)]
    // the settling of what time decided runs every five seconds; the rest less often
    const everyFive = [
      'distribution.commissions',
      'orders.bargains',
      'orders.collages',
      'orders.unpaid',
      'payments.provider_orders',
    ]
    // Which runner gets which job is left open. The two answers are joined, and a job done by both
    // would show up twice and fail the comparison.
    const ran = (await Promise.all([first.runDue(), second.runDue()])).flat()
    expect(ran.sort()).toEqual(
      [...everyFive, 'payments.recharges', 'rate_limits.cleanup', 'uploads.cleanup'].sort(),
    )
    // `ran` was sorted in place by the assertion above, which is what lets it match the rows
    // ordered by name.
    expect(await a.all('SELECT name, last_run_time FROM job_lease ORDER BY name')).toEqual(
      ran.map((name) => ({ name, last_run_time: T0 })),
    )
    // Five seconds are enough for the five frequent jobs alone. The other three must be absent
    // here, as their intervals have not passed.
    clock.advance(5)
    const again = (await Promise.all([second.runDue(), first.runDue()])).flat()
    expect(again.sort()).toEqual(everyFive)
  })
})
