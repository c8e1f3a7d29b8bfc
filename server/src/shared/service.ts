import type { Clock } from './clock.js'
import type { Db } from '../db/port.js'
import type { UploadStore } from './upload-store.js'

/** An update package offered by the version endpoint. */
export interface UpdateOffer {
  versionCode: number
  packType: number
  packVersion: string
  packInfo: string
  packUrl: string
  packFile: string
}

/** The smallest amount one withdrawal may ask for, and how many may wait for review per member. */
export interface WithdrawalLimits {
  minCents: number
  maxPending: number
}

export const DEFAULT_WITHDRAWAL_LIMITS: WithdrawalLimits = { minCents: 100, maxPending: 10 }

/** Unpaid orders one member may hold at once (each holds stock until it is paid or runs out). */
export const DEFAULT_MAX_UNPAID_ORDERS = 10

/** First passwords of the seeded console accounts and of a newly approved shop's staff account. */
export interface ConsolePasswords {
  admin: string
  staff: string
}

export const DEFAULT_CONSOLE_PASSWORDS: ConsolePasswords = { admin: 'admin12345', staff: 'staff12345' }

export interface Settings {
  /** Demo mode: the development-only calls under /dev/ exist. */
  demo: boolean
  appDist: string
  update?: UpdateOffer
  /** Unpaid orders a member may hold at once, so stock cannot be hoarded. */
  maxUnpaidOrders?: number
  /** The smallest withdrawal and the withdrawals one member may have waiting for review. */
  withdrawalLimits?: WithdrawalLimits
}

/** Views of goods by members, written off the request's path; the footprint list reads them once written. */
export interface FootprintLog {
  record(memberId: number, goodsId: number, time: number): void
  /** Writes every view recorded so far; resolves once they are in the database. */
  flush(): Promise<void>
}

/** What every handler of the running service shares. */
export interface Service {
  db: Db
  clock: Clock
  settings: Settings
  footprints: FootprintLog
  uploads: UploadStore
}
