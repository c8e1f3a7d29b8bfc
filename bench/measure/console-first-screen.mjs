// The console's first screens in Chromium on a desktop window, each from an empty cache: navigation start
// until the login form shows, and, signed in, until the dashboard has its figures and has drawn its chart.
import { chromium } from '@playwright/test'
import { join } from 'node:path'
import { chromiumArgs, findChromium } from '../../e2e/support/chromium.mjs'
import { kb, measureStartBundle } from './start-bundle.mjs'

const runs = 5
const desktop = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN' }
const account = { username: 'admin', first: 'admin12345', changed: 'Bench-console-2027' }

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Signs the demo platform operator in, changing the first password once; returns the session cookie. */
async function sessionCookie(/** @type {string} */ url) {
  const login = (/** @type {string} */ password) =>
    fetch(`${url}/console-api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: account.username, password }),
    })
  let answer = await login(account.changed)
  if (answer.status !== 200) {
    answer = await login(account.first)
    if (answer.status !== 200) throw new Error(`console login: ${answer.status}`)
    const { csrf } = /** @type {{ csrf: string }} */ (await answer.json())
    const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0]
    const changed = await fetch(`${url}/console-api/password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
      body: JSON.stringify({ old_password: account.first, new_password: account.changed }),
    })
    if (changed.status !== 200) throw new Error(`console password change: ${changed.status}`)
    answer = await login(account.changed)
  }
  const [pair] = (answer.headers.get('set-cookie') ?? '').split(';')
  const at = pair.indexOf('=')
  return { name: pair.slice(0, at), value: pair.slice(at + 1) }
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: `console first screens in Chromium (median of ${runs})`,
  async run({ root, service }) {
    const { url } = await service()
    const cookie = await sessionCookie(url)
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
    /** @param {boolean} signedIn */
    const time = async (signedIn) => {
      const context = await browser.newContext(desktop)
      if (signedIn) await context.addCookies([{ ...cookie, url: `${url}/console-api/` }])
      const page = await context.newPage()
      await page.goto(`${url}/console/`)
      // signed in: the figures are in and the chart is drawn
      if (signedIn)
        await page.waitForFunction(
          () => !!document.querySelector('.uplot canvas') && !document.querySelector('.el-loading-mask'),
          undefined,
          { polling: 'raf', timeout: 20_000 },
        )
      else await page.getByLabel('用户名').waitFor({ timeout: 20_000 })
      const ms = await page.evaluate(() => performance.now())
      await context.close()
      return ms
    }
    try {
      /** @type {number[]} */
      const login = []
      /** @type {number[]} */
      const dashboard = []
      for (let run = 0; run < runs; run++) {
        login.push(await time(false))
        dashboard.push(await time(true))
      }
      const { total } = measureStartBundle(join(root, 'console', 'dist'), '/console/')
      return [
        { label: 'start bundle (gzip)', value: kb(total), unit: 'KB' },
        { label: 'navigation → login form', value: Math.round(median(login)), unit: 'ms' },
        { label: 'navigation → dashboard, signed in', value: Math.round(median(dashboard)), unit: 'ms' },
        { label: 'slowest dashboard run', value: Math.round(Math.max(...dashboard)), unit: 'ms' },
      ]
    } finally {
      await browser.close()
    }
  },
}
