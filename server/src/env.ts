import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PG_DRIVERS, type PgDriver } from './db/postgres.js'
import { DEFAULT_RATE_LIMITS, type RateLimits } from './http/rate-limits.js'
import { money, parseMoney } from './shared/money.js'
import {
  DEFAULT_CONSOLE_PASSWORDS,
  DEFAULT_MAX_UNPAID_ORDERS,
  DEFAULT_WITHDRAWAL_LIMITS,
  type ConsolePasswords,
  type UpdateOffer,
  type WithdrawalLimits,
} from './shared/service.js'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export interface CommandSettings {
  host: string
  port: number
  dbFile: string
  /** A `postgres://` address: the service runs on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string
  /** Connections each instance keeps to PostgreSQL. */
  dbPoolSize: number
  /** The client library the service talks to PostgreSQL through. */
  pgDriver: PgDriver
  /** Service processes on this machine, sharing the port. */
  instances: number
  /** Addresses or ranges of the load balancers whose X-Forwarded-For is believed. */
  trustProxy: string[]
  uploadDir: string
  appDist: string
  consoleDist: string
  demo: boolean
  /** Demo mode on an address other machines reach, asked for explicitly. */
  demoAllowRemote: boolean
  rateLimits: RateLimits
  maxUnpaidOrders: number
  withdrawalLimits: WithdrawalLimits
  demoMemberPassword: string
  demoPayPassword: string
  consolePasswords: ConsolePasswords
  update?: UpdateOffer
  /** Goods in a newly seeded catalogue (SEED_GOODS_COUNT, for benchmarks). */
  seedGoodsCount?: number
}

type Env = Readonly<Record<string, string | undefined>>

/** Relative paths count from the repository root, wherever the command runs. */
function fromRoot(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : resolve(repoRoot, path)
}

function integer(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`)
  return Number(text)
}

/** An amount in yuan with at most two decimals ("1.00"), as cents. */
function amount(env: Env, name: string, fallbackCents: number): number {
  const text = env[name]?.trim()
  if (!text) return fallbackCents
  const cents = parseMoney(text)
  if (cents === undefined)
    throw new Error(`${name} must be an amount such as ${money(fallbackCents)}, not "${text}"`)
  return cents
}

function databaseUrl(env: Env): string | undefined {
  const url = env.DATABASE_URL?.trim()
  if (!url) return undefined
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address')
  return url
}

/** PG_DRIVER: `postgres` (postgres.js, the default) or `pg` (node-postgres). */
export function pgDriver(env: Env): PgDriver {
  const name = env.PG_DRIVER?.trim() || 'postgres'
  const driver = PG_DRIVERS.find((known) => known === name)
  if (!driver) throw new Error(`PG_DRIVER must be ${PG_DRIVERS.join(' or ')}, not "${name}"`)
  return driver
}

function updateOffer(env: Env): UpdateOffer | undefined {
  const packFile = env.UPDATE_PACK_FILE?.trim() ?? ''
  const packUrl = env.UPDATE_PACK_URL?.trim() ?? ''
  if (!env.UPDATE_VERSION_CODE?.trim() || (!packFile && !packUrl)) return undefined
  const packType = integer(env, 'UPDATE_PACK_TYPE', 1)
  if (packType > 2) throw new Error('UPDATE_PACK_TYPE must be 0, 1 or 2')
  return {
    versionCode: integer(env, 'UPDATE_VERSION_CODE', 0),
    packType,
    packVersion: env.UPDATE_PACK_VERSION ?? '',
    packInfo: env.UPDATE_PACK_INFO ?? '',
    packUrl,
    packFile,
  }
}

/**
 * The service's settings from the environment. `demoByDefault` is what the
 * start script asks for; DEMO=0 or DEMO=1 still decides.
 */
export function readSettings(env: Env, demoByDefault: boolean): CommandSettings {
  const demo = env.DEMO === undefined || env.DEMO === '' ? demoByDefault : env.DEMO === '1'
  const instances = Math.max(1, integer(env, 'INSTANCES', 1))
  const dbFile = fromRoot(env.DB_FILE || 'server/data/mall.db')
  const url = databaseUrl(env)
  // each process would get a database of its own
  if (instances > 1 && url === undefined && dbFile === ':memory:')
    throw new Error('INSTANCES above 1 needs a database file (DB_FILE) or DATABASE_URL, not :memory:')
  return {
    host: env.HOST || '127.0.0.1',
    port: integer(env, 'PORT', 8080),
    dbFile,
    databaseUrl: url,
    dbPoolSize: integer(env, 'DB_POOL_SIZE', 10),
    pgDriver: pgDriver(env),
    instances,
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== ''),
    uploadDir: fromRoot(env.UPLOAD_DIR || 'server/uploads'),
    appDist: fromRoot(env.APP_DIST || 'app/dist'),
    consoleDist: fromRoot(env.CONSOLE_DIST || 'console/dist'),
    demo,
    demoAllowRemote: env.DEMO_ALLOW_REMOTE === '1',
    rateLimits: {
      login: integer(env, 'RATE_LIMIT_LOGIN', DEFAULT_RATE_LIMITS.login),
      register: integer(env, 'RATE_LIMIT_REGISTER', DEFAULT_RATE_LIMITS.register),
      sendCode: integer(env, 'RATE_LIMIT_SEND_CODE', DEFAULT_RATE_LIMITS.sendCode),
    },
    maxUnpaidOrders: integer(env, 'MAX_UNPAID_ORDERS', DEFAULT_MAX_UNPAID_ORDERS),
    withdrawalLimits: {
      minCents: amount(env, 'WITHDRAWAL_MIN_AMOUNT', DEFAULT_WITHDRAWAL_LIMITS.minCents),
      maxPending: integer(env, 'MAX_PENDING_WITHDRAWALS', DEFAULT_WITHDRAWAL_LIMITS.maxPending),
    },
    demoMemberPassword: env.DEMO_MEMBER_PASSWORD || 'demo123456',
    demoPayPassword: env.DEMO_PAY_PASSWORD || '123456',
    consolePasswords: {
      admin: env.CONSOLE_ADMIN_PASSWORD || DEFAULT_CONSOLE_PASSWORDS.admin,
      staff: env.CONSOLE_STAFF_PASSWORD || DEFAULT_CONSOLE_PASSWORDS.staff,
    },
    update: updateOffer(env),
    seedGoodsCount: env.SEED_GOODS_COUNT?.trim() ? integer(env, 'SEED_GOODS_COUNT', 0) : undefined,
  }
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/

/**
 * Why the settings must not start, or undefined: demo mode hands reset codes and payment notices to
 * whoever can reach it, so it listens on loopback only unless DEMO_ALLOW_REMOTE=1 says otherwise.
 */
export function unsafeStart(settings: CommandSettings): string | undefined {
  if (!settings.demo || settings.demoAllowRemote || LOOPBACK_HOSTS.test(settings.host)) return undefined
  return (
    `Refusing to start: demo mode (DEMO=1 or npm start) serves development-only calls such as ` +
    `/dev/last_code, and HOST=${settings.host} is reachable from other machines. Listen on 127.0.0.1, ` +
    `turn demo mode off with DEMO=0, or set DEMO_ALLOW_REMOTE=1 to accept the risk.`
  )
}
