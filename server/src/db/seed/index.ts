import type { Database, Db } from '../port.js'
import type { SeedOptions, Seeder } from './context.js'
import { Random } from './random.js'
import { memberSeeder } from './members.js'
import { accountSeeder } from './account.js'
import { siteConfigSeeder } from './site-config.js'
import { catalogueSeeder } from './catalogue.js'
import { ordersSeeder } from './orders.js'
import { memberCentreSeeder } from './member-centre.js'
import { memberListsSeeder } from './member-lists.js'
import { distributionSeeder } from './distribution.js'
import { circleSeeder } from './circle.js'
import { fundraisingSeeder } from './fundraising.js'
import { videoSeeder } from './videos.js'
import { operatorSeeder } from './operators.js'

/** In order: later seeders may rely on the rows of earlier ones. */
const SEEDERS: readonly Seeder[] = [
  siteConfigSeeder,
  memberSeeder,
  catalogueSeeder,
  accountSeeder,
  ordersSeeder,
  memberCentreSeeder,
  memberListsSeeder,
  distributionSeeder,
  circleSeeder,
  fundraisingSeeder,
  videoSeeder,
  operatorSeeder,
]

/** The advisory lock held while an empty database is filled with the demo data. */
const SEED_LOCK = 7_402_002

/**
 * Fills an empty database with the demo data in one transaction, through the port on either engine; false
 * when it held data already. One instance seeds while the others wait and then find the data there.
 */
export async function seedDatabase(db: Database, options: SeedOptions): Promise<boolean> {
  return db.exclusive(SEED_LOCK, () =>
    db.tx(async (t) => {
      if ((await t.value<number>('SELECT count(*) FROM member')) !== 0) return false
      const version = db.dialect === 'postgres' ? await holdCatalogueVersion(t) : undefined
      for (const seeder of SEEDERS) {
        await seeder.run({
          ...options,
          db: t,
          random: new Random(seeder.name),
          at: (offset) => options.now + offset,
        })
      }
      await version?.()
      if (db.dialect === 'postgres') await continueIds(t)
      return true
    }),
  )
}

/**
 * Every goods, item, store and category row moves the catalogue version by a trigger. On PostgreSQL each
 * of those updates of the one version row in one transaction leaves a row version the next must step
 * over, which makes a large catalogue's seed quadratic. The insert triggers are off while the seed runs;
 * the step it answers adds the rows they would have counted and turns them back on.
 */
async function holdCatalogueVersion(t: Db): Promise<() => Promise<void>> {
  const triggers = await t.all<{ name: string; table_name: string }>(
    `SELECT tg.tgname AS name, cl.relname AS table_name
       FROM pg_trigger tg
       JOIN pg_class cl ON cl.oid = tg.tgrelid
       JOIN pg_namespace ns ON ns.oid = cl.relnamespace
       JOIN pg_proc fn ON fn.oid = tg.tgfoid
      WHERE ns.nspname = current_schema() AND NOT tg.tgisinternal
        AND tg.tgtype & 4 <> 0 AND fn.prosrc LIKE '%catalogue_version%'
      ORDER BY cl.relname, tg.tgname`,
  )
  const count = (table: string) => t.value<number>(`SELECT count(*) FROM ${quote(table)}`)
  const before = new Map<string, number>()
  for (const { name, table_name } of triggers) {
    before.set(table_name, (await count(table_name)) ?? 0)
    await t.exec(`ALTER TABLE ${quote(table_name)} DISABLE TRIGGER ${quote(name)}`)
  }
  return async () => {
    let moves = 0
    for (const { name, table_name } of triggers) {
      moves += ((await count(table_name)) ?? 0) - (before.get(table_name) ?? 0)
      await t.exec(`ALTER TABLE ${quote(table_name)} ENABLE TRIGGER ${quote(name)}`)
    }
    await t.run('UPDATE catalogue_version SET version = version + ?', moves)
  }
}

/** The seed gives some rows their ids itself: PostgreSQL's generated ids go on after the highest. */
async function continueIds(t: Db): Promise<void> {
  const tables = await t.values<string>(
    `SELECT table_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'
      ORDER BY table_name`,
  )
  for (const table of tables) {
    await t.value(
      `SELECT setval(pg_get_serial_sequence(?, 'id'), max(id)) FROM ${quote(table)} HAVING max(id) IS NOT NULL`,
      quote(table),
    )
  }
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`
