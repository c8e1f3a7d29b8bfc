import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'
import { chromiumArgs, findChromium } from './support/chromium.mjs'

const onCi = process.env.CI === 'true'

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './support/demo-media.mjs',
  outputDir: 'test-results',
  // Tests of one file share that file's service and database, so they run in order.
  fullyParallel: false,
  // Each worker drives a browser and its own service process; half the cores keeps the machine responsive.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  retries: onCi ? 1 : 0,
  forbidOnly: true,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // one zone whatever the machine's; not the mall's, so a day or month taken from the phone's clock shows
    timezoneId: 'UTC',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
