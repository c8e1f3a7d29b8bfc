import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { registerAppStatic, registerConsoleStatic } from './http/app-static.js'
import { BODY_LIMIT, registerJsonParser } from './http/body-limits.js'
import { systemClock, type Clock } from './shared/clock.js'
import type { Database } from './db/port.js'
import { registerDevCalls } from './modules/dev.js'
import { controllers } from './modules/index.js'
import { registerPictures } from './http/pictures.js'
import { registerProtocol } from './http/protocol.js'
import { registerSampleMedia } from './http/sample-media.js'
import { DEFAULT_RATE_LIMITS, rateLimitCleanupJob, rateLimiter, type RateLimits } from './http/rate-limits.js'
import { inlineScriptSources, registerSecurityHeaders } from './http/security-headers.js'
import {
  DEFAULT_MAX_UNPAID_ORDERS,
  DEFAULT_WITHDRAWAL_LIMITS,
  type Service,
  type UpdateOffer,
  type WithdrawalLimits,
} from './shared/service.js'
import { registerUploads, uploadCleanupJob, VIDEO_LIMIT } from './modules/uploads/index.js'
import { bargainsJob, collagesJob, unpaidOrdersJob } from './modules/orders/index.js'
import { providerOrdersJob, rechargesJob } from './modules/payments/index.js'
import { commissionsJob } from './modules/distribution/index.js'
import { jobRunner, type Job } from './jobs/runner.js'
import { registerVersion } from './modules/content/index.js'
import { footprintLog, type RunningFootprintLog } from './modules/member/index.js'
import { CONSOLE_ROUTES, registerConsole } from './modules/console/index.js'
import { folderUploadStore, type UploadStore } from './shared/upload-store.js'

export interface AppOptions {
  db: Database
  /** The folder of the uploads, unless `uploadStore` keeps them elsewhere. */
  uploadDir: string
  /** Where uploads are kept; the folder `uploadDir` by default. */
  uploadStore?: UploadStore
  appDist: string
  /** The console's build, served under /console/ (404 there without it). */
  consoleDist?: string
  demo?: boolean
  update?: UpdateOffer
  clock?: Clock
  logger?: boolean
  /** Per-client limits of login, registration and code sending; production values by default. */
  rateLimits?: RateLimits
  /**
   * Addresses (or ranges) of the load balancers in front: their X-Forwarded-For names the client that
   * limits and lock-outs count by. None by default, so a client cannot pick its own address.
   */
  trustProxy?: readonly string[]
  /** Milliseconds between looks for due background jobs; 0 leaves them to whoever calls `runDue`. */
  jobEvery?: number
  /** Where goods views wait to be written; by default a log of the app's own, written every second. */
  footprints?: RunningFootprintLog
  /** Unpaid orders a member may hold at once. */
  maxUnpaidOrders?: number
  /** The smallest withdrawal and the withdrawals one member may have waiting for review. */
  withdrawalLimits?: WithdrawalLimits
}

/**
 * Gives the page's inline scripts to the security headers. The page is read once, while the app is
 * assembled; with no build there is nothing to list and the result is empty.
 */
function appPageScripts(appDist: string): string[] {
  const page = join(appDist, 'index.html')
  return existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : []
}

/** The service's periodic work, each job at its own interval under a lease. */
export function backgroundJobs(uploads: UploadStore): Job[] {
  // failed groups first, so their unpaid members are cancelled for the group's sake
  return [
    collagesJob,
    unpaidOrdersJob,
    bargainsJob,
    providerOrdersJob,
    rechargesJob,
    commissionsJob,
    uploadCleanupJob(uploads),
    rateLimitCleanupJob,
  ]
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    bodyLimit: BODY_LIMIT,
  })
  const footprints =
    options.footprints ??
    footprintLog(options.db, (error) => app.log.error({ err: error }, 'footprints not written'))
  if (!options.footprints) footprints.start(1000)
  const service: Service = {
    db: options.db,
    clock: options.clock ?? systemClock,
    settings: {
      demo: options.demo ?? false,
      appDist: options.appDist,
      update: options.update,
      maxUnpaidOrders: options.maxUnpaidOrders ?? DEFAULT_MAX_UNPAID_ORDERS,
      withdrawalLimits: options.withdrawalLimits ?? DEFAULT_WITHDRAWAL_LIMITS,
    },
    footprints,
    uploads: options.uploadStore ?? folderUploadStore(options.uploadDir),
  }

  registerSecurityHeaders(app, appPageScripts(options.appDist))
  await app.register(fastifyCompress, {
    threshold: 1024,
    // one synchronous call per buffered answer: the plugin's default sends anything but tiny answers
    // through a zlib stream on many-core machines, which costs more than the compression itself
    syncThreshold: 256 * 1024,
    // Brotli at quality 1 makes a goods page about as small as gzip does, in less time
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } },
  })
  await app.register(fastifyFormbody)
  registerJsonParser(app)
  await app.register(fastifyMultipart, {
    limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 50, parts: 60, fieldSize: BODY_LIMIT },
  })
  const overLimit = rateLimiter(service.db, service.clock, options.rateLimits ?? DEFAULT_RATE_LIMITS)

  registerProtocol(app, service, controllers, overLimit)
  registerConsole(app, service, CONSOLE_ROUTES, overLimit)
  registerUploads(app, service)
  registerVersion(app, service.settings.update)
  registerPictures(app)
  registerDevCalls(app, service)
  await service.uploads.serve(app)
  await registerSampleMedia(app)
  registerAppStatic(app, options.appDist)
  registerConsoleStatic(app, options.consoleDist)

  const jobs = jobRunner(service.db, service.clock, backgroundJobs(service.uploads), app.log)
  const every = options.jobEvery ?? 1000
  if (every > 0) jobs.start(every)
  app.addHook('onClose', () => jobs.stop())
  app.addHook('onClose', () => footprints.close())

  return app
}
