// Starts the local mall service on a free loopback port with a fresh database and upload folder.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)))

const listeningLine = /Orvanel service listening on (http:\/\/127\.0\.0\.1:\d+)\/h5\//

/**
 * Settings that start a process's clock at `clockAt` and let it run, through Debian's libfaketime. The
 * library is preloaded into the service itself (the faketime command would stand between it and our
 * signals), replacing one that a faked run of the whole suite put there.
 * @param {string} clockAt
 */
function fakeClock(clockAt) {
  const start = new Date(clockAt)
  if (Number.isNaN(start.getTime())) throw new Error(`clockAt is no instant: "${clockAt}"`)
  const library = readdirSync('/usr/lib')
    .map((dir) => join('/usr/lib', dir, 'faketime', 'libfaketime.so.1'))
    .find((file) => existsSync(file))
  if (!library) throw new Error('A service clock needs libfaketime: apt-get install faketime')
  const others = (process.env.LD_PRELOAD ?? '')
    .split(/[: ]/)
    .filter((lib) => lib && !lib.includes('libfaketime'))
  return {
    LD_PRELOAD: [library, ...others].join(':'),
    // "@" starts the clock there and lets it run; the time is read in the process's zone
    FAKETIME: '@' + start.toISOString().replace('T', ' ').slice(0, 19),
    TZ: 'UTC',
  }
}

/**
 * @typedef {object} RunningService
 * @property {string} url  origin of the service, such as http://127.0.0.1:40123
 * @property {number} pid
 * @property {() => string} stderr  what the service has written to stderr so far
 * @property {() => Promise<void>} stop
 */

/**
 * @param {object} [options]
 * @param {Record<string, string>} [options.env]  extra settings, such as the update offer
 * @param {string} [options.clockAt]  an instant (ISO 8601) the service's clock starts from, through faketime
 * @param {number} [options.timeoutMs]
 * @returns {Promise<RunningService>}
 */
export async function startService({ env = {}, clockAt = '', timeoutMs = 20_000 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'orvanel-service-'))
  // Node 20 cannot strip types, so the service runs through the tsx loader, in one process we can stop by pid.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...(clockAt ? fakeClock(clockAt) : {}),
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: join(dir, 'mall.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: join(repoRoot, 'app', 'dist'),
      DEMO: '1',
      // every test logs in and sends codes from 127.0.0.1: the production limits would stall the suite
      RATE_LIMIT_LOGIN: '100000',
      RATE_LIMIT_REGISTER: '100000',
      RATE_LIMIT_SEND_CODE: '100000',
      MAX_UNPAID_ORDERS: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const pid = child.pid
  if (pid === undefined) throw new Error('The service process could not be spawned.')

  let stderr = ''
  child.stderr.setEncoding('utf8')
  child.stderr.on('data', (chunk) => (stderr += chunk))
  let stdout = ''
  child.stdout.setEncoding('utf8')

  const exited = new Promise((done) => child.once('exit', done))
  const running = () => child.exitCode === null && child.signalCode === null
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)

  const cleanUp = () => {
    process.removeListener('exit', killOnExit)
    rmSync(dir, { recursive: true, force: true })
  }

  /** @type {string} */
  let url
  try {
    url = await new Promise((found, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`The service did not start within ${timeoutMs} ms.`)),
        timeoutMs,
      )
      const onData = (/** @type {string} */ chunk) => {
        stdout += chunk
        const match = listeningLine.exec(stdout)
        if (match) {
          clearTimeout(timer)
          child.stdout.off('data', onData)
          found(match[1])
        }
      }
      child.stdout.on('data', onData)
      child.once('exit', (code, signal) => {
        clearTimeout(timer)
        fail(new Error(`The service exited before listening (code ${code}, signal ${signal}).`))
      })
    })
  } catch (error) {
    if (running()) {
      process.kill(pid, 'SIGKILL')
      await exited
    }
    cleanUp()
    const reason = error instanceof Error ? error.message : String(error)
    throw new Error(`${reason}\n--- service stderr ---\n${stderr}\n--- service stdout ---\n${stdout}`, {
      cause: error,
    })
  }
  // Keep draining stdout so a chatty service never blocks on a full pipe.
  child.stdout.resume()

  /** @type {Promise<void> | undefined} */
  let stopping
  return {
    url,
    pid,
    stderr: () => stderr,
    stop() {
      stopping ??= (async () => {
        if (running()) {
          process.kill(pid, 'SIGTERM')
          const forced = setTimeout(() => running() && process.kill(pid, 'SIGKILL'), 5_000)
          await exited
          clearTimeout(forced)
        }
        cleanUp()
      })()
      return stopping
    },
  }
}
