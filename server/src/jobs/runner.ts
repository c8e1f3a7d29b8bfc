import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/port.js'
import type { Clock } from '../shared/clock.js'

/** Periodic work of the service, run off the request path. */
export interface Job {
  name: string
  /** Seconds between the starts of two runs. */
  interval: number
  run(db: Db, now: number): Promise<void>
}

/** How long a run may take before another runner may take the job over (the holder died). */
const LEASE_SECONDS = 300

export interface JobRunner {
  /** Runs every job whose interval has passed and whose lease this runner gets; answers their names. */
  runDue(): Promise<string[]>
  /** Looks for due jobs every `everyMs` until stopped. */
  start(everyMs: number): void
  stop(): Promise<void>
}

export function jobRunner(db: Db, clock: Clock, jobs: readonly Job[], log?: FastifyBaseLogger): JobRunner {
  const holder = randomUUID()
  let timer: NodeJS.Timeout | undefined
  let running: Promise<string[]> | undefined

  /** Takes the job's lease when it is free and the job is due; one statement, so two runners cannot both win. */
  async function lease(job: Job, now: number): Promise<boolean> {
    // most looks find nothing due: a read tells without taking the write lock
    const row = await db.one<{ lease_until: number; last_run_time: number }>(
      'SELECT lease_until, last_run_time FROM job_lease WHERE name = ?',
      job.name,
    )
    if (row && (row.lease_until > now || row.last_run_time + job.interval > now)) return false
    // a transaction, so a runner of another process waits for the file's write lock without blocking
    const taken = await db.tx((t) =>
      t.value<string>(
        `INSERT INTO job_lease (name, holder, lease_until, last_run_time) VALUES (?, ?, ?, 0)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, lease_until = excluded.lease_until
         WHERE job_lease.lease_until <= ? AND job_lease.last_run_time + ? <= ?
       RETURNING name`,
        job.name,
        holder,
        now + LEASE_SECONDS,
        now,
        job.interval,
        now,
      ),
    )
    return taken !== undefined
  }

  async function runDue(): Promise<string[]> {
    const ran: string[] = []
    for (const job of jobs) {
      const now = clock.now()
      if (!(await lease(job, now))) continue
      try {
        await job.run(db, now)
        ran.push(job.name)
      } catch (error) {
        log?.error({ err: error, job: job.name }, 'job failed')
      } finally {
        await db.tx((t) =>
          t.run(
            'UPDATE job_lease SET lease_until = 0, last_run_time = ? WHERE name = ? AND holder = ?',
            now,
            job.name,
            holder,
          ),
        )
      }
    }
    return ran
  }

  return {
    runDue() {
      // one pass at a time in this process
      running ??= runDue().finally(() => (running = undefined))
      return running
    },
    start(everyMs) {
      timer ??= setInterval(() => void this.runDue(), everyMs)
      timer.unref()
    },
    async stop() {
      clearInterval(timer)
      timer = undefined
      await running
    },
  }
}
