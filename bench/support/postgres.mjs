// A throw-away PostgreSQL cluster for a benchmark: initdb into a temporary folder, pg_ctl on a free
// loopback port, removed when stopped. PostgreSQL refuses to run as root: then it runs as the `postgres`
// user that the Debian package creates.
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'

/** The newest installed server's binaries, or PG_BIN. */
function binaries() {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (!versions.length) throw new Error('No PostgreSQL server found: apt-get install postgresql')
  return join(root, versions[0], 'bin')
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
 * @param {{ maxConnections?: number }} [options]
 * @returns {Promise<{ url: (database: string) => string, createDatabase: (name: string) => void, stop: () => void }>}
 */
export async function startCluster({ maxConnections = 200 } = {}) {
  const bin = binaries()
  const dir = mkdtempSync(join(tmpdir(), 'orvanel-bench-pg-'))
  const asRoot = userInfo().uid === 0
  if (asRoot) {
    const id = (/** @type {string} */ flag) => Number(execFileSync('id', [flag, 'postgres']))
    chownSync(dir, id('-u'), id('-g'))
  }
  // the server started by pg_ctl keeps its output open: nothing is piped, its log goes to a file
  const run = (/** @type {string} */ name, /** @type {string[]} */ args) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, name), ...args], { stdio: 'ignore' })
      : execFileSync(join(bin, name), args, { stdio: 'ignore' })
  const data = join(dir, 'data')
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8'])
  const port = await freePort()
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=${maxConnections}`
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  const server = `postgres://postgres@127.0.0.1:${port}`
  return {
    url: (database) => `${server}/${database}`,
    createDatabase: (name) =>
      run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', name]),
    stop() {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
