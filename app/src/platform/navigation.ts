// The navigation stack: page entries rendered by the app, only the top one visible.
// Tab pages visited since the last relaunch stay alive outside the stack and come back as they were.
import { reactive } from 'vue'

/** What navigation reads of a registered screen. */
export interface NavRoute {
  route: string
  title: string
  tab?: boolean
  /** Rendered in a context of its own, without the shared screen behaviour (`tit` included). */
  native?: boolean
}

// The app hands in its route registry at start-up, so this layer knows no screen of its own.
let findRoute: (path: string) => NavRoute | undefined = () => undefined

export function installRoutes(lookup: (path: string) => NavRoute | undefined): void {
  findRoute = lookup
}

export type Query = Record<string, string>

export interface ScreenHooks {
  onLoad?: (query: Query) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  onReachBottom?: () => void
  onPageScroll?: (e: { scrollTop: number }) => void
}

type Lifecycle = 'load' | 'show' | 'hide' | 'unload'

export interface PageEntry {
  id: number
  route: string
  query: Query
  def: NavRoute
  title: string
  hooks: ScreenHooks[]
  pending: Lifecycle[]
  attached: boolean
  closed: boolean
}

export interface NavError {
  errMsg: string
}

const state = reactive({ stack: [] as PageEntry[], tabs: [] as PageEntry[] })
let nextId = 1
let notFound: (url: string) => void = () => console.warn('页面不存在')

export function onPageNotFound(handler: (url: string) => void): void {
  notFound = handler
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits "/pages/a/b?x=1&y=2" into its route and decoded query texts. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const rawPath = (at < 0 ? url : url.slice(0, at)).trim()
  const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (name && !(name in query)) query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

export function urlOf(route: string, query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
  return route + (parts.length ? '?' + parts.join('&') : '')
}

export const navError = (errMsg: string): NavError => ({ errMsg })

function fail(errMsg: string): Promise<never> {
  return Promise.reject(navError(errMsg))
}

function dispatch(entry: PageEntry, event: Lifecycle): void {
  if (entry.closed) return
  if (event === 'unload') entry.closed = true
  if (!entry.attached) {
    entry.pending.push(event)
    return
  }
  run(entry, event)
}

function run(entry: PageEntry, event: Lifecycle): void {
  for (const hooks of entry.hooks) {
    try {
      if (event === 'load') hooks.onLoad?.({ ...entry.query })
      else if (event === 'show') hooks.onShow?.()
      else if (event === 'hide') hooks.onHide?.()
      else hooks.onUnload?.()
    } catch (err) {
      console.error('lifecycle', event, entry.route, err)
    }
  }
}

/** Adds a screen's hooks to its entry (called while the screen is being set up). */
export function registerHooks(entry: PageEntry, hooks: ScreenHooks): void {
  entry.hooks.push(hooks)
}

/** Called once the screen has mounted: runs the lifecycle calls that waited for it. */
export function attach(entry: PageEntry): void {
  if (entry.attached) return
  entry.attached = true
  const pending = entry.pending.splice(0)
  for (const event of pending) run(entry, event)
}

export function dispatchScroll(entry: PageEntry, scrollTop: number, nearBottom: boolean): void {
  if (!entry.attached || entry.closed) return
  for (const hooks of entry.hooks) {
    hooks.onPageScroll?.({ scrollTop })
    if (nearBottom) hooks.onReachBottom?.()
  }
}

function createEntry(def: NavRoute, query: Query): PageEntry {
  const entry: PageEntry = {
    id: nextId++,
    route: def.route,
    query,
    def,
    title: (!def.native && query.tit) || def.title,
    hooks: [],
    pending: [],
    attached: false,
    closed: false,
  }
  dispatch(entry, 'load')
  return entry
}

function resolve(url: string): { def: NavRoute; query: Query } | null {
  const { path, query } = parseUrl(url)
  const def = findRoute(path)
  if (!def) {
    notFound(url)
    return null
  }
  return { def, query }
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function unloadPushed(): void {
  while (state.stack.length && !state.stack[state.stack.length - 1].def.tab) {
    dispatch(state.stack.pop() as PageEntry, 'unload')
  }
}

// ---- browser address and history ----

let historyDepth = 0
let ignorePops = 0
let historyBound = false

function hashOf(entry: PageEntry | undefined): string {
  return entry ? '#' + urlOf(entry.route, entry.query) : ''
}

function syncTitle(): void {
  const entry = top()
  if (typeof document !== 'undefined') document.title = entry?.title || 'Orvanel'
}

/**
 * What each history entry of ours remembers: the stack it showed and how many of our entries lie
 * behind it, so that a reload can rebuild the stack and both backs still reach the screen below.
 */
interface HistoryMark {
  orvanel: true
  depth: number
  stack: string[]
}

function mark(): HistoryMark {
  return { orvanel: true, depth: historyDepth, stack: state.stack.map((e) => urlOf(e.route, e.query)) }
}

function writeUrl(mode: 'push' | 'replace'): void {
  syncTitle()
  if (!historyBound) return
  const url = hashOf(top())
  if (mode === 'push') {
    historyDepth++
    history.pushState(mark(), '', url)
  } else {
    history.replaceState(mark(), '', url)
  }
}

function rewind(steps: number): void {
  const n = Math.min(steps, historyDepth)
  if (!historyBound || n <= 0) return writeUrl('replace')
  historyDepth -= n
  ignorePops++
  history.go(-n)
}

function ours(historyState: unknown): boolean {
  return Boolean(historyState && typeof historyState === 'object' && 'orvanel' in historyState)
}

function onPopState(e: PopStateEvent): void {
  if (!ours(e.state)) return openTyped()
  if (ignorePops > 0) {
    ignorePops--
  } else if (state.stack.length > 1) {
    historyDepth = Math.max(0, historyDepth - 1)
    closeTop(1)
  }
  history.replaceState(mark(), '', hashOf(top()))
  syncTitle()
}

function onHashChange(): void {
  if (location.hash === hashOf(top()) || ours(history.state)) return
  openTyped()
}

/** An address typed by hand: the browser has added an entry for it, which now stands for that screen. */
function openTyped(): void {
  // popstate and hashchange both report it: mark the entry as handled first
  historyDepth++
  history.replaceState(mark(), '', location.hash)
  const url = location.hash.replace(/^#/, '')
  const target = resolve(url)
  if (!target) return rewind(1)
  if (target.def.tab) {
    void switchTab(target.def.route)
    return
  }
  open(target, 'replace')
}

// ---- operations ----

function open(target: { def: NavRoute; query: Query }, urlMode: 'push' | 'replace'): void {
  const covered = top()
  if (covered) dispatch(covered, 'hide')
  const entry = createEntry(target.def, target.query)
  state.stack.push(entry)
  dispatch(entry, 'show')
  writeUrl(urlMode)
}

export function push(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return fail('navigateTo:fail page not found')
  if (target.def.tab) return fail('navigateTo:fail can not navigateTo a tabbar page')
  open(target, 'push')
  return Promise.resolve()
}

export function replace(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return fail('redirectTo:fail page not found')
  if (target.def.tab) return fail('redirectTo:fail can not redirectTo a tabbar page')
  const old = state.stack.pop()
  if (old) dispatch(old, 'unload')
  const entry = createEntry(target.def, target.query)
  state.stack.push(entry)
  dispatch(entry, 'show')
  writeUrl('replace')
  return Promise.resolve()
}

export function relaunch(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return fail('reLaunch:fail page not found')
  const depth = historyDepth
  for (const entry of [...state.stack].reverse()) dispatch(entry, 'unload')
  for (const entry of state.tabs) dispatch(entry, 'unload')
  state.stack.splice(0)
  state.tabs.splice(0)
  const entry = createEntry(target.def, target.query)
  if (target.def.tab) state.tabs.push(entry)
  state.stack.push(entry)
  dispatch(entry, 'show')
  rewind(depth)
  return Promise.resolve()
}

export function switchTab(route: string): Promise<void> {
  const target = resolve(route.split('?')[0])
  if (!target || !target.def.tab) return fail('switchTab:fail not a tabbar page')
  const depth = historyDepth
  const wasTop = top()
  unloadPushed()
  const bottom = top()
  let entry = state.tabs.find((t) => t.route === target.def.route)
  if (entry && bottom === entry) {
    if (wasTop !== entry) dispatch(entry, 'show')
  } else {
    if (bottom && wasTop === bottom) dispatch(bottom, 'hide')
    if (!entry) {
      entry = createEntry(target.def, {})
      state.tabs.push(entry)
    }
    state.stack.splice(0, state.stack.length, entry)
    dispatch(entry, 'show')
  }
  rewind(depth)
  return Promise.resolve()
}

function closeTop(delta: number): void {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) dispatch(state.stack.pop() as PageEntry, 'unload')
  const entry = top()
  if (entry) dispatch(entry, 'show')
}

export function back(delta = 1): Promise<void> {
  if (state.stack.length <= 1) return fail('navigateBack:fail cannot navigate back at first page')
  const before = state.stack.length
  closeTop(delta)
  rewind(before - state.stack.length)
  return Promise.resolve()
}

export function pages(): PageEntry[] {
  return [...state.stack]
}

export function currentPage(): PageEntry | undefined {
  return top()
}

/** Entries to render: live tab pages and the stack. Only the top is visible. */
export function aliveEntries(): PageEntry[] {
  const seen = new Set<PageEntry>()
  for (const entry of state.tabs) seen.add(entry)
  for (const entry of state.stack) seen.add(entry)
  return [...seen]
}

export function setTitle(entry: PageEntry | undefined, title: string): void {
  if (!entry) return
  entry.title = title
  if (entry === top()) syncTitle()
}

export interface LaunchOptions {
  path: string
  query: Query
}

/** The stack a reloaded entry of ours showed, when every screen of it is still registered. */
function savedStack(hash: string): { targets: Array<{ def: NavRoute; query: Query }>; depth: number } | null {
  const saved: unknown = history.state
  if (!ours(saved)) return null
  const { stack, depth } = saved as Partial<HistoryMark>
  if (!Array.isArray(stack) || stack.length < 2 || '#' + String(stack[stack.length - 1]) !== hash) return null
  const targets = []
  for (const url of stack) {
    const { path, query } = parseUrl(String(url))
    const def = findRoute(path)
    if (!def) return null
    targets.push({ def, query: def.tab ? {} : query })
  }
  const behind = Math.floor(Number(depth))
  return { targets, depth: Number.isFinite(behind) && behind > 0 ? behind : 0 }
}

/** Opens the screen of the page address (the hash), or the entry screen; a reload gets its stack back. */
export function launch(entryRoute: string, bindHistory = true): LaunchOptions {
  const hash = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : ''
  const fromHash = hash ? parseUrl(hash) : null
  if (hash && !findRoute(fromHash?.path ?? '')) notFound(hash)
  const def = (fromHash && findRoute(fromHash.path)) || findRoute(entryRoute)
  if (!def) throw new Error('entry route is not registered')
  const query = fromHash && findRoute(fromHash.path) ? fromHash.query : {}
  historyBound = bindHistory && typeof window !== 'undefined'
  if (historyBound) {
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
  }
  const saved = historyBound ? savedStack(location.hash) : null
  const targets = saved?.targets ?? [{ def, query: def.tab ? {} : query }]
  historyDepth = saved?.depth ?? 0
  // the screens below the top are built as they were, covered: loaded, not shown
  for (const target of targets) {
    const entry = createEntry(target.def, target.query)
    if (target.def.tab && !state.stack.length) state.tabs.push(entry)
    state.stack.push(entry)
  }
  dispatch(top() as PageEntry, 'show')
  writeUrl('replace')
  return { path: def.route, query }
}

/** Closes everything; tests start each case from an empty stack. */
export function resetNavigation(): void {
  for (const entry of [...state.stack, ...state.tabs]) dispatch(entry, 'unload')
  state.stack.splice(0)
  state.tabs.splice(0)
  historyDepth = 0
  ignorePops = 0
  if (historyBound) {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
  }
  historyBound = false
}
