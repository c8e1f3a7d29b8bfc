// Lighthouse (mobile preset) on the main screens against a freshly seeded service: the median of three
// runs of the performance and accessibility scores, LCP, CLS and TBT, then CLS once more under real throttling
// (4× CPU slowdown and a slow line applied in the browser, where the simulated runs only compute it).
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../../e2e/support/chromium.mjs'
import { startService } from '../../e2e/support/service.mjs'

const runs = 3
const screens = [
  ['home', '/pages/index/index'],
  ['goods detail', '/pages/index/goods/goodsD?id=1'],
  ['category', '/pages/index/classify/more'],
  ['cart', '/pages/cart/cart'],
  ['my', '/pages/my/my'],
  ['search results', `/pages/index/search/search?goods_name=${encodeURIComponent('耳机')}`],
  ['circle', '/pages/circle/circle'],
  ['video feed', '/pages/video/video'],
  ['charity home', '/pages/index/love/love'],
]

const asRoot = process.getuid?.() === 0

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * @param {number} port  the browser's debugging port
 * @param {string} url
 * @param {boolean} applied  throttle for real instead of simulating it
 */
async function audit(port, url, applied) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    ...(applied ? { throttlingMethod: 'devtools' } : {}),
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { categories, audits } = result.lhr
  if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.message}`)
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
    cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
    tbt: audits['total-blocking-time'].numericValue ?? NaN,
  }
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: `Lighthouse, mobile (median of ${runs})`,
  async run() {
    const service = await startService()
    try {
      /** @type {import('../run.mjs').Figure[]} */
      const figures = []
      for (const [name, route] of screens) {
        // a browser of its own for each screen: the two addresses differ only after "#", and a second
        // visit of the same document is not a page load to Lighthouse
        const chrome = await chromeLauncher.launch({
          chromePath: findChromium(),
          chromeFlags: ['--headless=new', ...chromiumArgs, ...(asRoot ? ['--no-sandbox'] : [])],
        })
        try {
          const url = `${service.url}/h5/#${route}`
          const once = (/** @type {boolean} */ applied) =>
            audit(chrome.port, url, applied).catch(() => audit(chrome.port, url, applied))
          /** @type {Awaited<ReturnType<typeof audit>>[]} */
          const results = []
          for (let i = 0; i < runs; i++) results.push(await once(false))
          const throttled = await once(true)
          const pick = (/** @type {'performance' | 'accessibility' | 'lcp' | 'cls' | 'tbt'} */ key) =>
            median(results.map((result) => result[key]))
          figures.push(
            { label: `${name}: performance score`, value: pick('performance'), unit: '' },
            { label: `${name}: accessibility score`, value: pick('accessibility'), unit: '' },
            { label: `${name}: LCP`, value: Math.round(pick('lcp')), unit: 'ms' },
            { label: `${name}: CLS`, value: Number(pick('cls').toFixed(3)), unit: '' },
            { label: `${name}: TBT`, value: Math.round(pick('tbt')), unit: 'ms' },
            {
              label: `${name}: CLS, 4x CPU and slow line`,
              value: Number(throttled.cls.toFixed(3)),
              unit: '',
            },
          )
        } finally {
          chrome.kill()
        }
      }
      return figures
    } finally {
      await service.stop()
    }
  },
}
