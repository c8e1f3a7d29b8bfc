// Runs each measurement in turn and prints its figures. Add a figure by adding a module to `measurements`.
import { join } from 'node:path'
import { repoRoot, startService } from '../e2e/support/service.mjs'
import coldStart from './measure/cold-start.mjs'
import consoleFirstScreen from './measure/console-first-screen.mjs'
import engines from './measure/engines.mjs'
import homeBlocks from './measure/home-blocks.mjs'
import goodsListLoad from './measure/goods-list-load.mjs'
import lighthouse from './measure/lighthouse.mjs'
import loginFlood from './measure/login-flood.mjs'
import orderBurst from './measure/order-burst.mjs'
import orderListLoad from './measure/order-list-load.mjs'
import seed from './measure/seed.mjs'
import startBundle from './measure/start-bundle.mjs'

/**
 * @typedef {{ label: string, value: number | string, unit: string }} Figure
 * @typedef {object} Context
 * @property {string} root  the repository
 * @property {string} dist  the app build
 * @property {() => Promise<import('../e2e/support/service.mjs').RunningService>} service  started once, on first use
 * @typedef {{ name: string, run: (context: Context) => Promise<Figure[]> }} Measurement
 */

/** @type {Measurement[]} */
const all = [
  startBundle,
  coldStart,
  homeBlocks,
  consoleFirstScreen,
  lighthouse,
  goodsListLoad,
  loginFlood,
  orderBurst,
  orderListLoad,
  seed,
  engines,
]
// `node bench/run.mjs engines`: only the measurements whose names hold every word given
const words = process.argv.slice(2)
const chosen = all.filter(({ name }) => words.every((word) => name.includes(word)))

/** @type {Promise<import('../e2e/support/service.mjs').RunningService> | undefined} */
let service
/** @type {Context} */
const context = {
  root: repoRoot,
  dist: join(repoRoot, 'app', 'dist'),
  service: () => (service ??= startService()),
}

let failed = false
try {
  for (const measurement of chosen) {
    try {
      const figures = await measurement.run(context)
      console.log(measurement.name)
      for (const { label, value, unit } of figures) console.log(`  ${label.padEnd(32)} ${value} ${unit}`)
    } catch (error) {
      failed = true
      console.error(
        `${measurement.name}: failed\n  ${error instanceof Error ? error.message : String(error)}`,
      )
    }
  }
} finally {
  await service?.then(
    (running) => running.stop(),
    () => undefined,
  )
}
process.exitCode = failed ? 1 : 0
