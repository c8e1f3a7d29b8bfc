import type { Db } from '../port.js'
import type { Random } from './random.js'
import type { ConsolePasswords } from '../../shared/service.js'

export interface SeedOptions {
  /** The seed time: demo times are written relative to it, so countdowns run from the first start. */
  now: number
  demoMemberPassword: string
  demoPayPassword: string
  /** How many goods the catalogue holds; the benchmarks ask for a larger one. */
  goodsCount?: number
  /** First passwords of the seeded console accounts; the defaults when absent. */
  consolePasswords?: ConsolePasswords
}

export interface SeedContext extends SeedOptions {
  /** The database being seeded, inside the seed's one transaction. */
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
