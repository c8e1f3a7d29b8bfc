import cluster, { type Worker } from 'node:cluster'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.js'
import { systemClock } from './shared/clock.js'
import { openService } from './db/open.js'
import { makeDemoMedia } from './db/seed/demo-art/make.js'
import { readSettings, unsafeStart, type CommandSettings } from './env.js'

const settings = readSettings(process.env, process.argv.includes('--demo'))

function listeningLine(port: number): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return `Orvanel service listening on http://${host}:${port}/h5/`
}

const openDatabase = (options: CommandSettings) =>
  openService(options, {
    now: systemClock.now(),
    demoMemberPassword: options.demoMemberPassword,
    demoPayPassword: options.demoPayPassword,
    consolePasswords: options.consolePasswords,
    goodsCount: options.seedGoodsCount,
  })

/** One service instance: the database, the app on the port, the background jobs (under their leases). */
async function serve(): Promise<void> {
  const db = await openDatabase(settings)
  // the demo's pictures and clips are made once, before the first shopper asks for them
  if (settings.demo && cluster.isPrimary) console.log(await makeDemoMedia())

  const app = await buildApp({
    db,
    uploadDir: settings.uploadDir,
    appDist: settings.appDist,
    consoleDist: settings.consoleDist,
    demo: settings.demo,
    update: settings.update,
    rateLimits: settings.rateLimits,
    maxUnpaidOrders: settings.maxUnpaidOrders,
    withdrawalLimits: settings.withdrawalLimits,
    trustProxy: settings.trustProxy,
    logger: true,
  })

  await app.listen({ host: settings.host, port: settings.port })
  // with several instances the primary prints the line once
  if (cluster.isPrimary) console.log(listeningLine((app.server.address() as AddressInfo).port))

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app
        .close()
        .then(() => db.close())
        .finally(() => process.exit(0))
    })
  }
}

/**
 * Starts `instances` worker processes sharing the port (node:cluster hands each connection to one
 * of them). The database is migrated and seeded here first, so the workers find nothing left to do.
 */
async function superviseInstances(instances: number): Promise<void> {
  await (await openDatabase(settings)).close()
  if (settings.demo) console.log(await makeDemoMedia())

  let stopping = false
  let listening = 0
  const start = (): Worker => {
    const worker = cluster.fork()
    // announced once every instance takes connections
    worker.on('listening', (address) => {
      if (++listening === instances) console.log(listeningLine(address.port))
    })
    return worker
  }
  cluster.on('exit', (worker, code, signal) => {
    // an instance that ended cleanly was told to stop (a terminal's Ctrl-C reaches every process)
    if (stopping || code === 0) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    if (listening < instances) {
      // one that cannot start (the port taken, the database unreachable) would fail again at once
      console.error(`a service instance could not start (${signal ?? code}); stopping`)
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM')
      process.exit(1)
    }
    console.error(`service instance ${worker.process.pid} stopped (${signal ?? code}); starting another`)
    start()
  })
  for (let n = 0; n < instances; n++) start()

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      const workers = Object.values(cluster.workers ?? {})
      if (workers.length === 0) process.exit(0)
      for (const worker of workers) worker?.process.kill('SIGTERM')
    })
  }
}

if (cluster.isPrimary) {
  const refusal = unsafeStart(settings)
  if (refusal) {
    console.error(refusal)
    process.exit(1)
  }
}
if (cluster.isPrimary && settings.instances > 1) await superviseInstances(settings.instances)
else await serve()
