// Fails when a start bundle outgrows its budget; run by `npm test`.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from '../e2e/support/service.mjs'
import { kb, measureStartBundle } from './measure/start-bundle.mjs'

const budgets = JSON.parse(readFileSync(new URL('./budgets.json', import.meta.url), 'utf8'))
const builds = [
  { name: 'start bundle', key: 'startBundleGzipKB', folder: 'app', base: '/h5/' },
  { name: 'console start bundle', key: 'consoleStartBundleGzipKB', folder: 'console', base: '/console/' },
]

for (const { name, key, folder, base } of builds) {
  const limit = Number(budgets[key])
  // A key absent from the JSON becomes NaN, and `total > NaN` is false, so without this check a
  // bundle of any size would pass.
  if (!Number.isFinite(limit) || limit <= 0)
    throw new Error(`bench/budgets.json: ${key} must be a positive number`)
  const { js, css, fonts, total } = measureStartBundle(join(repoRoot, folder, 'dist'), base)
  const figure = `${name} ${kb(total)} KB gzip (JS ${kb(js)}, CSS ${kb(css)}, fonts ${kb(fonts)}); budget ${limit} KB`
  // The total is in bytes and the budget in units of 1024: a limit of 100 allows exactly 102400
  // bytes and fails at 102401.
  if (total > limit * 1024) {
    console.error(`Over budget: ${figure}`)
    // Setting the exit code instead of exiting lets the loop go on, so the other bundle is still
    // reported.
    process.exitCode = 1
  } else {
    console.log(figure)
  }
}
