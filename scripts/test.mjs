// `npm test`: every check, the independent ones side by side. Each check's output is printed whole when it
// ends, so parallel output never interleaves; a single check streams. A failed stage stops the run after
// its other checks have finished, and the run exits non-zero. The time of every check closes the run.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// type-aware lint keeps one TypeScript program per process: each process gets one project's files
const eslint = (name, ...targets) => ({
  name,
  command: ['eslint', '--cache', '--cache-strategy', 'content'],
  args: ['--cache-location', `node_modules/.cache/eslint/${name.replace(/\W+/g, '-')}`, ...targets],
})

/** @type {{ name: string, command: string[], args?: string[], cwd?: string }[][]} */
const stages = [
  [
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
  ],
  // the app tests' first test in each file compiles screens against a time limit: they get the cores alone
  [
    { name: 'app unit', command: ['vitest', 'run'], cwd: 'app' },
    { name: 'bundle budget', command: ['node', 'bench/budget.mjs'] },
  ],
  [{ name: 'browser', command: ['playwright', 'test'], cwd: 'e2e' }],
]

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`
const env = {
  ...process.env,
  PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(':'),
  // output goes through a pipe: keep the colours a terminal would show
  ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {}),
}

/** Runs one check; its output is collected unless it streams. Resolves to its time and whether it passed. */
function run({ name, command: [bin, ...first], args = [], cwd = '.' }, stream) {
  const started = Date.now()
  return new Promise((done) => {
    const child = spawn(bin, [...first, ...args], {
      cwd: join(root, cwd),
      env,
      stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    })
    const output = []
    child.stdout?.on('data', (chunk) => output.push(chunk))
    child.stderr?.on('data', (chunk) => output.push(chunk))
    const finish = (passed, note = '') => {
      const ms = Date.now() - started
      if (!stream) process.stdout.write(Buffer.concat(output))
      console.log(`── ${name}: ${passed ? 'passed' : 'FAILED'}${note} in ${seconds(ms)}\n`)
      done({ name, ms, passed })
    }
    child.on('error', (error) => finish(false, ` (${error.message})`))
    child.on('close', (code, signal) =>
      finish(code === 0, code === 0 ? '' : ` (${signal ?? `exit ${code}`})`),
    )
  })
}

const results = []
const stageTimes = []
let failed = false
const startedAll = Date.now()
for (const stage of stages) {
  const started = Date.now()
  console.log(`── running ${stage.map((check) => check.name).join(', ')}\n`)
  const finished = await Promise.all(stage.map((check) => run(check, stage.length === 1)))
  results.push(...finished)
  stageTimes.push({ names: stage.map((check) => check.name), ms: Date.now() - started })
  if (finished.some((result) => !result.passed)) {
    failed = true
    break
  }
}

console.log('── times')
for (const { name, ms, passed } of results)
  console.log(`${name.padEnd(22)} ${seconds(ms).padStart(8)}${passed ? '' : '  FAILED'}`)
stageTimes.forEach(({ ms }, i) => console.log(`${`stage ${i + 1}`.padEnd(22)} ${seconds(ms).padStart(8)}`))
console.log(`${'total'.padEnd(22)} ${seconds(Date.now() - startedAll).padStart(8)}`)
if (failed) {
  console.log(
    `failed: ${results
      .filter((result) => !result.passed)
      .map((result) => result.name)
      .join(', ')}`,
  )
  process.exitCode = 1
}
