import type { Connection } from '../connection.js'
import { sqliteDatabase } from '../sqlite.js'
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

export function isEmpty(db: Connection): boolean {
  return db.prepare('SELECT count(*) FROM member').pluck().get() === 0
}

/** Fills an empty database with the demo data in one transaction; false when it held data already. */
export async function seedDatabase(db: Connection, options: SeedOptions): Promise<boolean> {
  if (!isEmpty(db)) return false
  // the seeders write rows on the connection itself and move wallets through the port, in one transaction
  const port = sqliteDatabase(db)
  await port.tx(async () => {
    for (const seeder of SEEDERS) {
      await seeder.run({
        ...options,
        db,
        port,
        random: new Random(seeder.name),
        at: (offset) => options.now + offset,
      })
    }
  })
  return true
}
