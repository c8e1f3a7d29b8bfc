import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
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
import { footprintLog } from '../src/modules/member/index.js'
import { folderUploadStore } from '../src/shared/upload-store.js'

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
async function postgresCopy(server: string, instances = 1): Promise<{ db: Connection; ports: Database[] }> {
  const name = `test_${randomUUID().replace(/-/g, '')}`
  const admin = postgresDatabase({ url: `${server}/postgres`, poolSize: 1 })
  await admin.exec(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE} STRATEGY FILE_COPY`)
  const ports = Array.from({ length: instances }, () =>
    postgresDatabase({ url: `${server}/${name}`, poolSize: 10 }),
  )
  const rows = syncRows(`${server}/${name}`)
  cleanups.push(async () => {
    rows.close()
    for (const port of ports) await port.close()
    await admin.exec(`DROP DATABASE ${name} WITH (FORCE)`)
    await admin.close()
  })
  return { db: rows.db, ports }
}

/** A file copy of the seeded demo database, with a connection of its own for each instance. */
async function sqliteFileCopy(instances: number): Promise<{ db: Connection; ports: Database[] }> {
  const file = join(tempDir(), 'mall.db')
  writeFileSync(file, (await seededDb()).serialize())
  const connections = Array.from({ length: instances }, () => openDatabase(file))
  for (const connection of connections) cleanups.push(() => connection.close())
  return { db: connections[0], ports: connections.map((connection) => sqliteDatabase(connection)) }
}

export interface TestService {
  app: FastifyInstance
  /** The engine's connection under the service's port, for arranging and inspecting rows. */
  db: Connection
  port: Database
  clock: TestClock
  uploadDir: string
  /** Runs the background jobs that are due at the clock's time, as the service's timer would. */
  runJobs: () => Promise<string[]>
  /** Writes the goods views that wait, as the service's timer would. */
  flushFootprints: () => Promise<void>
  /** A fresh session token of a seeded member. */
  tokenOf: (memberId: number) => Promise<string>
  /** POSTs form fields to /index.php + path and returns the parsed answer. */
  call: (path: string, fields?: Record<string, string>, token?: string) => Promise<Record<string, unknown>>
}

type ServiceOptions = Partial<Omit<AppOptions, 'db'>>

async function serviceOn(
  db: Connection,
  port: Database,
  clock: TestClock,
  uploadDir: string,
  options: ServiceOptions,
): Promise<TestService> {
  const uploads = folderUploadStore(uploadDir)
  const footprints =
    options.footprints ??
    footprintLog(port, (error) => {
      throw error
    })
  const app = await buildApp({
    db: port,
    uploadDir,
    uploadStore: uploads,
    appDist: options.appDist ?? join(tempDir(), 'dist'),
    consoleDist: options.consoleDist,
    rateLimits: options.rateLimits,
    demo: options.demo ?? true,
    update: options.update,
    trustProxy: options.trustProxy,
    clock,
    jobEvery: 0,
    footprints,
  })
  cleanups.push(() => void app.close())
  return {
    app,
    db,
    port,
    clock,
    uploadDir,
    flushFootprints: () => footprints.flush(),
    runJobs: () => jobRunner(port, clock, backgroundJobs(uploads)).runDue(),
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

export async function startService(options: ServiceOptions & { db?: Connection } = {}): Promise<TestService> {
  const server = inject('postgresServer')
  const { db, port } =
    server && !options.db
      ? await postgresCopy(server).then(({ db, ports }) => ({ db, port: ports[0] }))
      : sqliteService(options.db ?? (await seededDb()))
  return serviceOn(db, port, new TestClock(), options.uploadDir ?? tempDir(), options)
}

/**
 * Service instances on one seeded database (a SQLite file, or one PostgreSQL database), each with its own
 * connections, sharing one clock and one upload folder, as processes of one deployment do.
 */
export async function startInstances(count: number, options: ServiceOptions = {}): Promise<TestService[]> {
  const server = inject('postgresServer')
  const { db, ports } = server ? await postgresCopy(server, count) : await sqliteFileCopy(count)
  const clock = new TestClock()
  const uploadDir = options.uploadDir ?? tempDir()
  return Promise.all(ports.map((port) => serviceOn(db, port, clock, uploadDir, options)))
}
