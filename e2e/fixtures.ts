import { test as base, expect, type Page } from '@playwright/test'
import { startService, type RunningService } from './support/service.mjs'

export { expect }

export type Fields = Record<string, string | number>

export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  page?: string
}

interface Helpers {
  /** The running service of this test file. */
  service: RunningService
  /** Opens the built app at a route, with an optional launch query, and waits until it has mounted. */
  openApp: (page: Page, route?: string, query?: Fields) => Promise<void>
  /** The last verification code the service sent to an account (demo mode only). */
  readLastCode: (account: string, sendType: string) => Promise<string>
  /** A direct service call, for setting up state without the interface. */
  apiCall: <T = unknown>(path: string, fields?: Fields, token?: string) => Promise<Envelope<T>>
  /** Writes store entries (JSON-encoded, as the app keeps them) before the app starts. */
  setStorage: (page: Page, entries: Record<string, unknown>) => Promise<void>
  /** Logs in through the service and stores the token where the app reads it; returns the token. */
  loginAs: (page: Page, phone: string, password: string) => Promise<string>
  /** For a test that feeds hostile markup on purpose: the policy blocking it is expected. */
  allowCspViolation: (pattern: RegExp) => void
}

export type ApiCall = Helpers['apiCall']

/** The visible matches of a selector: hidden pages of the stack hold copies of the same controls. */
export const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

interface Options {
  /** Extra service settings for a file or a describe block, e.g. the update offer. */
  serviceEnv: Record<string, string>
  /** An instant (ISO 8601) the service's clock starts from; empty for the machine's clock. */
  serviceClock: string
}

interface ServicePool {
  /** The service for this file and settings; a new file or other settings get a fresh one. */
  serviceFor: (key: string, env: Record<string, string>, clockAt: string) => Promise<RunningService>
}

export const test = base.extend<Helpers & Options & { cspAllowed: RegExp[] }, { servicePool: ServicePool }>({
  serviceEnv: [{}, { option: true }],
  serviceClock: ['', { option: true }],

  allowCspViolation: async ({ cspAllowed }, use) => {
    await use((pattern) => cspAllowed.push(pattern))
  },

  // eslint-disable-next-line no-empty-pattern
  cspAllowed: async ({}, use) => {
    await use([])
  },

  // the service's Content-Security-Policy must never block the app: any violation fails the test; so does
  // an error the page leaves uncaught, since refused calls settle without one
  page: async ({ page, cspAllowed }, use) => {
    const violations: string[] = []
    const uncaught: string[] = []
    page.on('pageerror', (error) => uncaught.push(error.message))
    page.on('console', (message) => {
      const text = message.text()
      if (/Content Security Policy/i.test(text) && !cspAllowed.some((allowed) => allowed.test(text))) {
        violations.push(text)
      }
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`)
      })
    })
    await use(page)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
    expect(uncaught, 'uncaught errors of the page').toEqual([])
  },

  servicePool: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let current: { key: string; service: RunningService } | undefined
      await use({
        async serviceFor(key, env, clockAt) {
          if (current?.key === key) return current.service
          await current?.service.stop()
          current = undefined
          const service = await startService({ env, clockAt })
          current = { key, service }
          return service
        },
      })
      await current?.service.stop()
    },
    { scope: 'worker' },
  ],

  service: async ({ servicePool, serviceEnv, serviceClock }, use, testInfo) => {
    const key = `${testInfo.file}\n${JSON.stringify(serviceEnv)}\n${serviceClock}`
    await use(await servicePool.serviceFor(key, serviceEnv, serviceClock))
  },

  baseURL: async ({ service }, use) => {
    await use(service.url)
  },

  openApp: async ({ service }, use) => {
    await use(async (page, route = '/pages/index/index', query) => {
      const search = query ? `?${new URLSearchParams(stringFields(query))}` : ''
      await page.goto(`${service.url}/h5/#${route}${search}`)
      await page.locator('#app > *').first().waitFor({ state: 'attached' })
    })
  },

  readLastCode: async ({ service }, use) => {
    await use(async (account, sendType) => {
      const address = `${service.url}/dev/last_code?${new URLSearchParams({ account, send_type: sendType })}`
      const answer = await fetch(address)
      const body: unknown = await answer.json().catch(() => undefined)
      const code = isRecord(body) ? body.code : undefined
      if (!answer.ok || (typeof code !== 'string' && typeof code !== 'number')) {
        throw new Error(
          `No verification code for ${account} (${sendType}): ${answer.status} ${JSON.stringify(body)}`,
        )
      }
      return String(code)
    })
  },

  apiCall: async ({ service }, use) => {
    await use(async (path, fields = {}, token = '') => {
      const answer = await fetch(`${service.url}/index.php${path.startsWith('/') ? path : `/${path}`}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
        body: new URLSearchParams(stringFields(fields)).toString(),
      })
      const body: unknown = await answer.json().catch(() => undefined)
      if (!isEnvelope(body)) {
        throw new Error(`${path} did not answer an envelope: ${answer.status} ${JSON.stringify(body)}`)
      }
      // The caller names the payload type it expects from this path.
      return body as Envelope<never>
    })
  },

  setStorage: async ({ service }, use) => {
    await use(async (page, entries) => {
      // The store lives per origin: write it from a blank document of the service's origin.
      const blank = `${service.url}/__e2e_blank__`
      await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
      await page.goto(blank)
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
      }, entries)
      await page.unroute(blank)
    })
  },

  loginAs: async ({ apiCall, setStorage }, use) => {
    await use(async (page, phone, password) => {
      const answer = await apiCall<{ token?: { access_token?: string } }>('/member/login/mobile_login', {
        mobile: phone,
        password,
      })
      const token = answer.data?.token?.access_token
      if (Number(answer.code) !== 1 || !token) {
        throw new Error(`Login of ${phone} failed: ${JSON.stringify(answer)}`)
      }
      await setStorage(page, { token })
      return token
    })
  },
})

function stringFields(fields: Fields): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function isEnvelope(value: unknown): value is Envelope {
  return isRecord(value) && (typeof value.code === 'number' || typeof value.code === 'string')
}
