import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, inject } from 'vitest'
import { backgroundJobs, buildApp, type AppOptions } from '../src/app.js'
import { jobRunner } from '../src/jobs/runner.js'
import { issueToken } from '../src/shared/auth.js'
import type { Clock } from '../src/shared/clock.js'
import { openDatabase, type Connection } from '../src/db/connection.js'
import { migrate } from '../src/db/migrate.js'
import type { Database } from '../src/db/port.js'
import { sqliteDatabase } from '../src/db/sqlite.js'
import { seedDatabase } from '../src/db/seed/index.js'

import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, T0 } from './seed-options.js'
import { syncRows } from './postgres/sync-rows.js'
import { TEMPLATE } from './postgres/template.js'
import { postgresDatabase } from '../src/db/postgres.js'

export { DEMO_PASSWORD, DEMO_PAY_PASSWORD, T0 }

/** A clock the test moves by hand. */
export class TestClock implements Clock {
  constructor(public time = T0) {}
  now(): number {
    return this.time
  }
  advance(seconds: number): void {
    this.time += seconds
  }
}

const cleanups: (() => unknown)[] = []
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.()
})

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanel-test-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A database migrated and seeded from scratch, which the caller closes. */
export async function freshlySeededDb(now = T0): Promise<Connection> {
  const db = openDatabase(':memory:')
  await migrate(sqliteDatabase(db), now)
  await seedDatabase(db, { now, demoMemberPassword: DEMO_PASSWORD, demoPayPassword: DEMO_PAY_PASSWORD })
  return db
}

// Seeding hashes every member's secrets and takes ~130 ms; a copy of the seeded image takes a
// millisecond. Modules load afresh for each test file, so each file seeds once per seed time.
const templates = new Map<number, Promise<Buffer>>()

/** A private copy of the seeded demo database, closed after the test. */
export async function seededDb(now = T0): Promise<Connection> {
  let template = templates.get(now)
  if (!template) {
    template = freshlySeededDb(now).then((db) => {
      const image = db.serialize()
      db.close()
      return image
    })
    templates.set(now, template)
  }
  const db = openDatabase(await template)
  cleanups.push(() => db.close())
  return db
}

const sqliteService = (db: Connection) => ({ db, port: sqliteDatabase(db) })

/** A private PostgreSQL database copied from the seeded template, dropped after the test. */
async function postgresCopy(server: string): Promise<{ db: Connection; port: Database }> {
  const name = `test_${randomUUID().replace(/-/g, '')}`
  const admin = postgresDatabase({ url: `${server}/postgres`, poolSize: 1 })
  await admin.exec(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE} STRATEGY FILE_COPY`)
  const port = postgresDatabase({ url: `${server}/${name}`, poolSize: 10 })
  const rows = syncRows(`${server}/${name}`)
  cleanups.push(async () => {
    rows.close()
    await port.close()
    await admin.exec(`DROP DATABASE ${name} WITH (FORCE)`)
    await admin.close()
  })
  return { db: rows.db, port }
}

export interface TestService {
  app: FastifyInstance
  /** The engine's connection under the service's port, for arranging and inspecting rows. */
  db: Connection
  port: Database
  clock: TestClock
  uploadDir: string
  /** Runs the background jobs that are due at the clock's time, as the service's timer would. */
  runJobs(): Promise<string[]>
  /** A fresh session token of a seeded member. */
  tokenOf: (memberId: number) => Promise<string>
  /** POSTs form fields to /index.php + path and returns the parsed answer. */
  call: (path: string, fields?: Record<string, string>, token?: string) => Promise<Record<string, unknown>>
}

export async function startService(
  options: Partial<Omit<AppOptions, 'db'>> & { db?: Connection } = {},
): Promise<TestService> {
  const clock = new TestClock()
  const server = inject('postgresServer')
  const { db, port } =
    server && !options.db ? await postgresCopy(server) : sqliteService(options.db ?? (await seededDb()))
  const uploadDir = options.uploadDir ?? tempDir()
  const app = await buildApp({
    db: port,
    uploadDir,
    appDist: options.appDist ?? join(tempDir(), 'dist'),
    consoleDist: options.consoleDist,
    consoleStaffPassword: options.consoleStaffPassword,
    rateLimits: options.rateLimits,
    demo: options.demo ?? true,
    update: options.update,
    clock,
    jobEvery: 0,
  })
  cleanups.push(() => void app.close())
  return {
    app,
    db,
    port,
    clock,
    uploadDir,
    runJobs: () => jobRunner(port, clock, backgroundJobs(uploadDir)).runDue(),
    tokenOf: (memberId) => issueToken(port, memberId, clock.now()),
    async call(path, fields = {}, token = '') {
      const response = await app.inject({
        method: 'POST',
        url: `/index.php${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
        payload: new URLSearchParams(fields).toString(),
      })
      return response.json()
    },
  }
}
