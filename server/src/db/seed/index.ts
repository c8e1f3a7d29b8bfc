import type { Db } from '../connection.js'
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

export interface SeedOptions {
  /** The seed time: demo times are written relative to it, so countdowns run from the first start. */
  now: number
  demoMemberPassword: string
  demoPayPassword: string
  /** How many goods the catalogue holds; the benchmarks ask for a larger one. */
  goodsCount?: number
}

export interface SeedContext extends SeedOptions {
  db: Db
  /** A PRNG of the seeder's own, so adding a seeder never changes another's data. */
  random: Random
  /** The seed time moved by that many seconds (negative for the past). */
  at: (offsetSeconds: number) => number
}

export interface Seeder {
  name: string
  run(ctx: SeedContext): void | Promise<void>
}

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
]

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT count(*) FROM member').pluck().get() === 0
}

/** Fills an empty database with the demo data in one transaction; false when it held data already. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<boolean> {
  if (!isEmpty(db)) return false
  db.exec('BEGIN')
  try {
    for (const seeder of SEEDERS) {
      await seeder.run({
        ...options,
        db,
        random: new Random(seeder.name),
        at: (offset) => options.now + offset,
      })
    }
    db.exec('COMMIT')
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw error
  }
  return true
}
