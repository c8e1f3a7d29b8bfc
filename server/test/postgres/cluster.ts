import type { TestProject } from 'vitest/node'
import { startCluster } from '../../../bench/support/postgres.mjs'
import { openService } from '../../src/db/open.js'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, T0 } from '../seed-options.js'
import { PG_DRIVER, TEMPLATE } from './template.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's address, without a database name. */
    postgresServer: string
  }
}

/**
 * Starts a PostgreSQL cluster of its own for the run, with the demo data in a template database that
 * each test copies, and stops it after.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  // durability is of no use to a cluster that is thrown away: fsync off keeps the copies per test fast
  const cluster = await startCluster({
    maxConnections: 300,
    settings: { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' },
  })
  try {
    cluster.createDatabase(TEMPLATE)
    const template = await openService(
      { dbFile: '', databaseUrl: cluster.url(TEMPLATE), dbPoolSize: 1, pgDriver: PG_DRIVER },
      { now: T0, demoMemberPassword: DEMO_PASSWORD, demoPayPassword: DEMO_PAY_PASSWORD },
    )
    await template.close()
    project.provide('postgresServer', cluster.server)
  } catch (error) {
    cluster.stop()
    throw error
  }
  return cluster.stop
}
