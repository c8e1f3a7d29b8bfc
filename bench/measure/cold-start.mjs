// Cold start in Chromium: navigation start until the tab bar shows and the home screen has drawn its content.
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumArgs, findChromium } from '../../e2e/support/chromium.mjs'
import { gzipBytes, kb } from './start-bundle.mjs'
import { phone } from './phone.mjs'

const runs = 5

/**
 * True once the tab bar shows and the home page has drawn content (not its loading placeholder) with every
 * picture in view loaded; runs in the page.
 */
function firstScreenDrawn() {
  const inView = (/** @type {Element} */ element) => {
    const box = element.getBoundingClientRect()
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.right > 0
    )
  }
  const tabBar = document.querySelector('[role="tablist"]')
  const home = document.querySelector('[data-route="/pages/index/index"]')
  if (!tabBar || !home || !inView(tabBar) || !inView(home)) return false
  if (home.querySelector('[aria-busy="true"]')) return false
  const drawn = [...home.querySelectorAll('img, p, span, h1, h2, h3, div')].filter(
    (element) => inView(element) && (element.tagName === 'IMG' || element.textContent?.trim()),
  )
  const pictures = [...home.querySelectorAll('img')].filter(inView)
  return drawn.length > 0 && pictures.every((picture) => picture.complete)
}

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: `cold start in Chromium (median of ${runs})`,
  async run({ dist, service }) {
    const { url } = await service()
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
    try {
      /** @type {number[]} */
      const times = []
      /** @type {Set<string>} */
      let loaded = new Set()
      for (let run = 0; run < runs; run++) {
        // A new context has an empty cache, so every run is a first visit.
        const context = await browser.newContext(phone)
        const page = await context.newPage()
        /** @type {Set<string>} */
        const requested = new Set()
        page.on('request', (request) => {
          const path = new URL(request.url()).pathname
          if (/\.(m?js|css|woff2?)$/.test(path)) requested.add(path)
        })
        await page.goto(`${url}/h5/#/pages/index/index`)
        await page.waitForFunction(firstScreenDrawn, undefined, { polling: 'raf', timeout: 20_000 })
        times.push(await page.evaluate(() => performance.now()))
        loaded = requested
        await context.close()
      }
      const fetchedGzip = [...loaded]
        .filter((path) => path.startsWith('/h5/'))
        .reduce((sum, path) => sum + gzipBytes(readFileSync(join(dist, path.slice('/h5/'.length)))), 0)
      return [
        { label: 'navigation → first screen', value: Math.round(median(times)), unit: 'ms' },
        { label: 'fastest run', value: Math.round(Math.min(...times)), unit: 'ms' },
        { label: 'slowest run', value: Math.round(Math.max(...times)), unit: 'ms' },
        { label: 'JS+CSS fetched by then (gzip)', value: kb(fetchedGzip), unit: 'KB' },
      ]
    } finally {
      await browser.close()
    }
  },
}
