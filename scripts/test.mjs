// `npm test`: every check, each started as soon as the checks it needs have passed, so independent ones
// run side by side. Each check's output is printed whole when it ends, so parallel output never
// interleaves. A failed check starts nothing further: the run waits for the running checks and exits
// non-zero. When and how long every check ran closes the run.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// type-aware lint keeps one TypeScript program per process: each process gets one project's files
const eslint = (name, ...targets) => ({
  name,
  command: ['eslint', '--cache', '--cache-strategy', 'content'],
  args: ['--cache-location', `node_modules/.cache/eslint/${name.replace(/\W+/g, '-')}`, ...targets],
})

const builds = ['build app', 'build console']
// a browser test mostly waits on its page, not on a core: two thirds of the cores as workers finish sooner
// than the half that the browser tests' own setting gives a run of them alone
const browserWorkers = ['--workers', String(Math.max(1, Math.round((availableParallelism() * 2) / 3)))]
const serviceTests = ['service', 'service (PostgreSQL)']

/** @type {{ name: string, command: string[], args?: string[], cwd?: string, after?: string[] }[]} */
const checks = [
  eslint('lint app screens', 'app/src/pages/**/*.vue'),
  eslint('lint app components', 'app/**/*.vue', '--ignore-pattern', 'app/src/pages/**'),
  eslint('lint app code', 'app', '--ignore-pattern', 'app/**/*.vue'),
  eslint('lint server', 'server'),
  eslint('lint console', 'console'),
  eslint(
    'lint e2e and tools',
    '.',
    ...['app', 'server', 'console'].flatMap((folder) => ['--ignore-pattern', `${folder}/**`]),
  ),
  {
    name: 'format',
    command: ['prettier', '--check', '--cache', '--log-level', 'warn', '**/*.{ts,vue,json,css}'],
  },
  { name: 'types app', command: ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'], cwd: 'app' },
  { name: 'types console', command: ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'], cwd: 'console' },
  { name: 'types server', command: ['tsc', '--noEmit', '-p', 'tsconfig.json'], cwd: 'server' },
  { name: 'types e2e', command: ['tsc', '--noEmit', '-p', 'tsconfig.json'], cwd: 'e2e' },
  { name: 'build app', command: ['vite', 'build', '--mode', 'demo'], cwd: 'app' },
  { name: 'build console', command: ['vite', 'build'], cwd: 'console' },
  { name: 'console unit', command: ['vitest', 'run'], cwd: 'console' },
  { name: 'service', command: ['vitest', 'run'], cwd: 'server' },
  // the same tests on a PostgreSQL cluster of the run's own
  { name: 'service (PostgreSQL)', command: ['vitest', 'run', '-c', 'vitest.pg.config.ts'], cwd: 'server' },
  { name: 'bundle budget', command: ['node', 'bench/budget.mjs'], after: ['build app'] },
  // the browser tests drive the built apps against services of their own
  { name: 'browser', command: ['playwright', 'test'], args: browserWorkers, cwd: 'e2e', after: builds },
  // the app tests' first test in each file compiles the screen it opens, within the tests' 30 s time-out: on
  // a machine busy with the browser or service tests that compile can take longer, so they come last
  { name: 'app unit', command: ['vitest', 'run'], cwd: 'app', after: [...serviceTests, 'browser'] },
]

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`
const env = {
  ...process.env,
  PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(':'),
  // output goes through a pipe: keep the colours a terminal would show
  ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {}),
}
const startedAll = Date.now()

/** Runs one check with its output collected. Resolves to when it started, its time and whether it passed. */
function run({ name, command: [bin, ...first], args = [], cwd = '.' }) {
  const started = Date.now()
  console.log(`── started ${name}`)
  return new Promise((done) => {
    const child = spawn(bin, [...first, ...args], {
      cwd: join(root, cwd),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const output = []
    child.stdout.on('data', (chunk) => output.push(chunk))
    child.stderr.on('data', (chunk) => output.push(chunk))
    const finish = (passed, note = '') => {
      const ms = Date.now() - started
      process.stdout.write(Buffer.concat(output))
      console.log(`── ${name}: ${passed ? 'passed' : 'FAILED'}${note} in ${seconds(ms)}\n`)
      done({ name, at: started - startedAll, ms, passed })
    }
    child.on('error', (error) => finish(false, ` (${error.message})`))
    child.on('close', (code, signal) =>
      finish(code === 0, code === 0 ? '' : ` (${signal ?? `exit ${code}`})`),
    )
  })
}

const results = []
const passed = new Set()
const waiting = [...checks]
const running = new Set()
let failed = false
/** Starts every waiting check whose checks before it have passed; resolves when nothing runs or waits. */
await new Promise((allDone) => {
  const startReady = () => {
    if (!failed) {
      for (const check of [...waiting]) {
        if (!(check.after ?? []).every((name) => passed.has(name))) continue
        waiting.splice(waiting.indexOf(check), 1)
        const started = run(check).then((result) => {
          running.delete(started)
          results.push(result)
          if (result.passed) passed.add(result.name)
          else failed = true
          startReady()
        })
        running.add(started)
      }
    }
    if (running.size === 0) allDone()
  }
  startReady()
})

console.log('── times (started at, took)')
for (const { name, at, ms, passed: ok } of results.sort((a, b) => a.at - b.at))
  console.log(
    `${name.padEnd(22)} ${seconds(at).padStart(8)} ${seconds(ms).padStart(8)}${ok ? '' : '  FAILED'}`,
  )
console.log(`${'total'.padEnd(22)} ${''.padStart(8)} ${seconds(Date.now() - startedAll).padStart(8)}`)
const notRun = waiting.map((check) => check.name)
if (failed) {
  console.log(
    `failed: ${results
      .filter((result) => !result.passed)
      .map((result) => result.name)
      .join(', ')}${notRun.length ? `; not run: ${notRun.join(', ')}` : ''}`,
  )
  process.exitCode = 1
}
