// Launch data: the first calls of the screen the app opens on, and the launch step's, are sent before that
// screen's code has arrived: by the page as it opens (common/launchPage.ts), else by the entry. This is
// the one table that holds them. The request client looks here before it sends: the same call (address,
// fields in any order, token) takes the answer, once, while the launch screen is on top.
import { $global } from '@/config'
import { findRoute } from '@/pages'
import { formEncode, FORM_CONTENT_TYPE, type PostOptions } from '@/platform/http'
import { currentPage, parseUrl } from '@/platform/navigation'
import { pictureAttrs } from '@/tool/picture'
import type { Banner } from '@/types/goods'
import { catalogue, SERVICE_ENTRY } from './catalogue'
import { FIRST_CALLS, type FirstCall } from './firstCalls'
import type { EarlyAnswer } from './launchPage'
import { isRecord, recordsOf } from './records'
import { readToken } from './token'

let launchRoute = ''
let waiting: EarlyAnswer[] = []
let answered: Promise<unknown> = Promise.resolve()

// the fields in a fixed order, so that equal calls meet whatever the order of their fields
function sortedFields(body: string): string {
  const fields = new URLSearchParams(body)
  fields.sort()
  return fields.toString()
}

const find = (url: string, body: string, token: string) =>
  waiting.findIndex((e) => e.url === url && e.token === token && sortedFields(e.body) === body)

// the screen draws the picture only once its code has arrived; the browser can fetch it meanwhile, at the
// width the screen will ask for: both lead pictures fill the column
function preloadPicture(path: unknown): void {
  if (typeof path !== 'string' || !path.trim()) return
  const { src, srcset, sizes } = pictureAttrs(path, 750)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  if (srcset && sizes) {
    link.setAttribute('imagesrcset', srcset)
    link.setAttribute('imagesizes', sizes)
  }
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

async function preloadLeadPicture(res: Response, kind: NonNullable<FirstCall['leadPicture']>): Promise<void> {
  const body: unknown = await res.json()
  const data = isRecord(body) ? body.data : null
  if (kind === 'banner') preloadPicture(recordsOf<Banner>(data)[0]?.img_path)
  else if (isRecord(data) && Array.isArray(data.banner_path)) preloadPicture(data.banner_path[0])
}

/**
 * Takes over the calls the page sent as it opened and sends the first calls of the screen of `url`
 * (route and query, as in the address) that the page has not sent.
 */
export function startLaunchData(url: string): void {
  const { path, query } = parseUrl(url)
  const def = findRoute(path)
  waiting = typeof window === 'undefined' ? [] : (window.__earlyAnswers ?? [])
  if (typeof window !== 'undefined') delete window.__earlyAnswers
  launchRoute = def?.route ?? ''
  const token = readToken()
  for (const { name, data, leadPicture } of (def && FIRST_CALLS[def.route]) || []) {
    // tab screens open without a query, as the stack opens them
    const body = formEncode(data ?? (def?.tab ? {} : query))
    const address = $global.baseUrl + SERVICE_ENTRY + catalogue[name]
    let at = find(address, sortedFields(body), token)
    if (at < 0) {
      const answer = fetch(address, {
        method: 'POST',
        headers: { 'content-Type': FORM_CONTENT_TYPE, Authorization: token },
        body,
      })
      // a failure is reported to the screen that takes the call
      answer.catch(() => undefined)
      at = waiting.push({ route: launchRoute, url: address, body, token, answer }) - 1
    }
    if (leadPicture) {
      const entry = waiting[at]
      // read from a copy taken before the request client reads the answer itself
      entry.answer = entry.answer.then((res) => {
        preloadLeadPicture(res.clone(), leadPicture).catch(() => undefined)
        return res
      })
    }
  }
  answered = Promise.allSettled(waiting.map((e) => e.answer))
}

/** Settles once every launch call has answered, or failed. */
export function launchAnswered(): Promise<unknown> {
  return answered
}

/**
 * The answer of the launch call that is the same as this call, taken once. A call made while another
 * screen is on top ends the launch data: the answers would be stale for that screen's later calls.
 */
export function takeLaunchAnswer({
  url,
  data = {},
  method = 'POST',
  headers = {},
}: PostOptions): Promise<Response> | undefined {
  if (!waiting.length || method.toUpperCase() !== 'POST') return undefined
  const top = currentPage()?.route
  if (top && top !== launchRoute) {
    waiting = []
    return undefined
  }
  const at = find(url, sortedFields(formEncode(data)), headers.Authorization ?? '')
  return at < 0 ? undefined : waiting.splice(at, 1)[0].answer
}
