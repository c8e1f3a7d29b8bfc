// Fails when the start bundle outgrows its budget; run by `npm test`.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from '../e2e/support/service.mjs'
import { kb, measureStartBundle } from './measure/start-bundle.mjs'

const budgets = JSON.parse(readFileSync(new URL('./budgets.json', import.meta.url), 'utf8'))
const limit = Number(budgets.startBundleGzipKB)
// A missing key or text that is no number turns into NaN, and no total compares as greater than
// NaN, so without this check the budget would pass at any size.
if (!Number.isFinite(limit) || limit <= 0)
  throw new Error('bench/budgets.json: startBundleGzipKB must be a positive number')

const { js, css, fonts, total } = measureStartBundle(join(repoRoot, 'app', 'dist'))
const figure = `start bundle ${kb(total)} KB gzip (JS ${kb(js)}, CSS ${kb(css)}, fonts ${kb(fonts)}); budget ${limit} KB`
// Compares raw bytes, not the rounded figures: at a limit of 200 the last passing total is 204,800
// bytes.
if (total > limit * 1024) {
  console.error(`Over budget: ${figure}`)
  process.exitCode = 1
} else {
  console.log(figure)
}
