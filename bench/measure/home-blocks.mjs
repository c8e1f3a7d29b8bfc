// Home screen in Chromium: navigation start until all six blocks (categories, daily new, banners of positions
// 1–3, notices) have their answers drawn, against the local service.
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from '../../e2e/support/chromium.mjs'
import { phone } from './phone.mjs'

const runs = 5

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: `home blocks filled in Chromium (median of ${runs})`,
  async run({ service }) {
    const { url } = await service()
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
    try {
      /** @type {number[]} */
      const cold = []
      /** @type {number[]} */
      const warm = []
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext(phone)
        const page = await context.newPage()
        for (const times of [cold, warm]) {
          // the second visit of a context has the app's files cached: what a returning shopper sees
          if (times === warm) await page.goto('about:blank')
          await page.goto(`${url}/h5/#/pages/index/index`)
          // the home screen counts the loads answered since it was shown
          await page.waitForSelector('[data-route="/pages/index/index"] .home[data-filled="6"]', {
            state: 'attached',
            timeout: 20_000,
          })
          times.push(await page.evaluate(() => performance.now()))
        }
        await context.close()
      }
      return [
        { label: 'navigation → six blocks (cold)', value: Math.round(median(cold)), unit: 'ms' },
        { label: 'navigation → six blocks (cached)', value: Math.round(median(warm)), unit: 'ms' },
        { label: 'slowest cold run', value: Math.round(Math.max(...cold)), unit: 'ms' },
      ]
    } finally {
      await browser.close()
    }
  },
}
