// Mounts the whole app at a route, inside the real navigation stack, against a fake service.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, vi } from 'vitest'
import App from '@/App.vue'
import { installGlobals } from '@/common/globals'
import { installAccessibility } from '@/platform/a11y'
import { resetNavigation } from '@/platform/navigation'
import { clearStorage, setItem } from '@/platform/storage'

// The launch checks for an update 2 s after the first screen, against the page's origin: in a test that
// call would reach for the network, and may land after the file's environment is gone.
vi.mock('@/tool/update', async (original) => ({
  ...(await original<typeof import('@/tool/update')>()),
  checkUpdate: vi.fn(() => Promise.resolve()),
}))

export interface MountOptions {
  /** Values put in the store before the app starts (token, userInfo, ...). */
  store?: Record<string, unknown>
}

/**
 * Waits for lazy screens, service answers and renders to settle: rounds go on until the page has
 * stopped changing, so a slow machine (a lazy screen still compiling) does not cut a test short.
 */
export async function settle(rounds = 3, limit = 40): Promise<void> {
  let previous = ''
  let still = 0
  for (let i = 0; i < limit && (i < rounds || still < 2); i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await nextTick()
    const now = document.body.innerHTML
    still = now === previous ? still + 1 : 0
    previous = now
  }
}

let current: VueWrapper | null = null
// the app names Vant's icon-only controls once its first screen is drawn: the tests meet the same names
let accessible = false

export async function mountApp(
  url = '/pages/index/index',
  { store = {} }: MountOptions = {},
): Promise<VueWrapper> {
  current?.unmount()
  if (!accessible) installAccessibility()
  accessible = true
  resetNavigation()
  clearStorage()
  for (const [k, v] of Object.entries(store)) setItem(k, v)
  history.replaceState(null, '', '#' + url)
  // Vant keeps its toast and dialog mounted on the body between tests: only the app host is renewed.
  document.getElementById('app')?.remove()
  const host = document.createElement('div')
  host.id = 'app'
  document.body.appendChild(host)
  current = mount(App, { attachTo: host, global: { plugins: [installGlobals] } })
  await settle()
  return current
}

/** The visible page's section element. */
export function visiblePage(wrapper: VueWrapper) {
  return wrapper.findAll('section.page').find((p) => (p.element as HTMLElement).style.display !== 'none')
}

/**
 * Runs each test of the file on a held clock: the screens' timers, intervals and dates move only as the
 * test advances them, so a test never sleeps for real. Settling runs on setImmediate, which stays real.
 */
export function holdTimersInEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
