import type { AddressInfo } from 'node:net'
import { buildApp } from './app.js'
import { systemClock } from './shared/clock.js'
import { openService } from './db/open.js'
import { makeDemoMedia } from './db/seed/demo-art/make.js'
import { readSettings, unsafeStart } from './env.js'

const settings = readSettings(process.env, process.argv.includes('--demo'))
const refusal = unsafeStart(settings)
if (refusal) {
  console.error(refusal)
  process.exit(1)
}
const db = await openService(settings, {
  now: systemClock.now(),
  demoMemberPassword: settings.demoMemberPassword,
  demoPayPassword: settings.demoPayPassword,
  consolePasswords: settings.consolePasswords,
  goodsCount: settings.seedGoodsCount,
})
// the demo's pictures and clips are made once, before the first shopper asks for them
if (settings.demo) console.log(await makeDemoMedia())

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
  consoleStaffPassword: settings.consolePasswords.staff,
  logger: true,
})

await app.listen({ host: settings.host, port: settings.port })
const { port } = app.server.address() as AddressInfo
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`Orvanel service listening on http://${host}:${port}/h5/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0))
  })
}
