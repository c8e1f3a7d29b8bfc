import { pgDriver } from '../../src/env.js'

/** The database every test's own PostgreSQL database is copied from: migrated and seeded once per run. */
export const TEMPLATE = 'orvanel_template'

/** The client library the service's port runs on in these tests, as the service reads it (PG_DRIVER). */
export const PG_DRIVER = pgDriver(process.env)
