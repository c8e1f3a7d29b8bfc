// The few lines index.html runs before the entry: the screen the app opens on is known from the
// address, so its files and its first calls start beside the entry's files instead of after the entry
// has run. The build writes this function's source into the page with its plan; it may use nothing
// from outside its body.

/** A call the page sent as it opened, before the app's code had arrived. */
export interface EarlyAnswer {
  /** The screen it was sent for; empty for the launch step's calls. */
  route: string
  url: string
  body: string
  token: string
  answer: Promise<Response>
}

declare global {
  interface Window {
    /** Taken by the entry at start (common/launchData.ts). */
    __earlyAnswers?: EarlyAnswer[]
  }
}

export interface LaunchCall {
  /** Address of the operation, below the service's base. */
  path: string
  /** The form as it goes on the wire; without it the call carries the fields of the screen's address. */
  body?: string
}

export interface LaunchPlan {
  /** The screen of an address without a route. */
  home: string
  /** Service base address; empty for the origin of the page. */
  base: string
  contentType: string
  tokenKey: string
  /** By route: the files of its screen that the entry does not load. */
  files: Record<string, string[]>
  calls: Record<string, LaunchCall[]>
  /** Sent whatever the screen. */
  everyScreen: LaunchCall[]
}

export function launchPage(plan: LaunchPlan): void {
  const address = location.hash.slice(1) || plan.home
  const at = address.indexOf('?')
  const route = at < 0 ? address : address.slice(0, at)
  for (const file of plan.files[route] || []) {
    const link = document.createElement('link')
    const style = /\.css$/.test(file)
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    link.crossOrigin = ''
    link.href = file
    document.head.appendChild(link)
  }
  const calls = plan.everyScreen
    .map((call) => ({ call, route: '' }))
    .concat((plan.calls[route] || []).map((call) => ({ call, route })))
  // read as the app's storage reads it: JSON, or plain text written by something else
  const savedToken = (): string => {
    let saved: unknown = ''
    try {
      const raw = localStorage.getItem(plan.tokenKey)
      if (raw != null) {
        try {
          saved = JSON.parse(raw)
        } catch {
          saved = raw
        }
      }
    } catch {
      // storage switched off: the calls go without a token, as the app's would
    }
    return typeof saved === 'string' ? saved : ''
  }
  const token = savedToken()
  const query = at < 0 ? '' : address.slice(at + 1)
  const base = plan.base || location.origin
  const early: EarlyAnswer[] = []
  for (const { call, route: sentFor } of calls) {
    const url = base + call.path
    const body = call.body ?? new URLSearchParams(query).toString()
    const answer = fetch(url, {
      method: 'POST',
      headers: { 'content-Type': plan.contentType, Authorization: token },
      body,
    })
    // the app reports a failure of a call it takes; one it never takes is of no interest
    answer.catch(() => undefined)
    early.push({ route: sentFor, url, body, token, answer })
  }
  window.__earlyAnswers = early
}
