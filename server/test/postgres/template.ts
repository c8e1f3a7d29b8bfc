/** The database every test's own PostgreSQL database is copied from: migrated and seeded once per run. */
export const TEMPLATE = 'orvanel_template'
