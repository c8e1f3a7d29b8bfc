import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { delimiter, join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { openService } from '../../src/db/open.js'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, T0 } from '../seed-options.js'
import { PG_DRIVER, TEMPLATE } from './template.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's address, without a database name. */
    postgresServer: string
  }
}

const DEBIAN_VERSIONS = '/usr/lib/postgresql'

/**
 * The folder of the server's programs: `PG_BIN`, else the newest version Debian's packages installed
 * (`/usr/lib/postgresql/<version>/bin`), else the folder of `initdb` on the PATH.
 */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const versions = existsSync(DEBIAN_VERSIONS)
    ? readdirSync(DEBIAN_VERSIONS)
        .filter((name) => /^\d+$/.test(name) && existsSync(join(DEBIAN_VERSIONS, name, 'bin', 'initdb')))
        .map(Number)
        .sort((a, b) => b - a)
    : []
  if (versions.length) return join(DEBIAN_VERSIONS, String(versions[0]), 'bin')
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .find((dir) => dir && existsSync(join(dir, 'initdb')))
  if (onPath) return onPath
  throw new Error(
    'PostgreSQL is not installed: apt-get install -y postgresql, or set PG_BIN to its bin folder',
  )
}

function freePort(): Promise<number> {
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
 * Starts a PostgreSQL cluster of its own in a temporary folder for the run and stops it after. The server
 * refuses to run as root: then it runs as the `postgres` user that the Debian package creates.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const bin = postgresBin()
  const dir = mkdtempSync(join(tmpdir(), 'orvanel-pg-'))
  const asRoot = userInfo().uid === 0
  // the server started by pg_ctl keeps its output open: nothing is piped, its log goes to a file
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], { stdio: 'ignore' })
      : execFileSync(join(bin, program), args, { stdio: 'ignore' })
  const data = join(dir, 'data')
  let started = false
  const stop = () => {
    if (started) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    if (asRoot) {
      const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { stdio: 'pipe' }))
      chownSync(dir, id('-u'), id('-g'))
    }
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8'])
    const port = await freePort()
    // durability is of no use to a cluster that is thrown away: fsync off keeps the copies per test fast
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
    started = true
    const server = `postgres://postgres@127.0.0.1:${port}`
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', TEMPLATE])
    const template = await openService(
      { dbFile: '', databaseUrl: `${server}/${TEMPLATE}`, dbPoolSize: 1, pgDriver: PG_DRIVER },
      { now: T0, demoMemberPassword: DEMO_PASSWORD, demoPayPassword: DEMO_PAY_PASSWORD },
    )
    await template.close()
    project.provide('postgresServer', server)
  } catch (error) {
    stop()
    throw error
  }
  return stop
}
