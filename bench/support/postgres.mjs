// A throw-away PostgreSQL cluster for the service tests and the benchmarks: initdb into a temporary
// folder, pg_ctl on a free loopback port, removed when stopped. PostgreSQL refuses to run as root: then it
// runs as the `postgres` user that the Debian package creates.
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { delimiter, join } from 'node:path'

const DEBIAN_VERSIONS = '/usr/lib/postgresql'

/**
 * The folder of the server's programs: `PG_BIN`, else the newest version Debian's packages installed
 * (`/usr/lib/postgresql/<version>/bin`), else the folder of `initdb` on the PATH.
 * @returns {string}
 */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const versions = existsSync(DEBIAN_VERSIONS)
    ? readdirSync(DEBIAN_VERSIONS)
        .filter((name) => /^\d+$/.test(name) && existsSync(join(DEBIAN_VERSIONS, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions.length) return join(DEBIAN_VERSIONS, versions[0], 'bin')
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .find((dir) => dir && existsSync(join(dir, 'initdb')))
  if (onPath) return onPath
  throw new Error(
    'PostgreSQL is not installed: apt-get install -y postgresql, or set PG_BIN to its bin folder',
  )
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

/**
 * @typedef {object} Cluster
 * @property {string} server  its address, without a database name
 * @property {(database: string) => string} url
 * @property {(name: string) => void} createDatabase
 * @property {() => void} stop  stops it at once and removes its folder
 */

/**
 * @param {{ maxConnections?: number, settings?: Record<string, string> }} [options]  settings: further
 *   server settings (`-c name=value`)
 * @returns {Promise<Cluster>}
 */
export async function startCluster({ maxConnections = 200, settings = {} } = {}) {
  const bin = postgresBin()
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'orvanel-pg-'))
  const asRoot = userInfo().uid === 0
  // the server started by pg_ctl keeps its output open: nothing is piped, its log goes to a file
  const run = (/** @type {string} */ program, /** @type {string[]} */ args) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], { stdio: 'ignore' })
      : execFileSync(join(bin, program), args, { stdio: 'ignore' })
  const data = join(dir, 'data')
  let started = false
  const stop = () => {
    // nothing in it is kept: no shutdown checkpoint is needed
    if (started) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    if (asRoot) {
      const id = (/** @type {string} */ flag) =>
        Number(execFileSync('id', [flag, 'postgres'], { stdio: 'pipe' }))
      chownSync(dir, id('-u'), id('-g'))
    }
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8'])
    const options = [
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=${maxConnections}`,
      ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`),
    ].join(' ')
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
    started = true
  } catch (error) {
    stop()
    throw error
  }
  const server = `postgres://postgres@127.0.0.1:${port}`
  return {
    server,
    url: (database) => `${server}/${database}`,
    createDatabase: (name) =>
      run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', name]),
    stop,
  }
}
