// Launch data: the first calls of the screen the app opens on, and the launch step's, are sent before that
// screen's code has arrived: by the page as it opens (common/launchPage.ts), else by the entry. This is
// the one table that holds them. The request client looks here before it sends: the same call (address,
// fields in any order, token) takes the answer, once, while the launch screen is on top.
import { $global } from '@/config'
import { findRoute } from '@/pages'
import { formEncode, FORM_CONTENT_TYPE, type PostOptions } from '@/platform/http'
import { currentPage, parseUrl } from '@/platform/navigation'
import { pictureOrigin } from '@/tool/picture'
import { pictureAddress } from '@/tool/pictureAddress'
import { catalogue, SERVICE_ENTRY } from './catalogue'
import { FIRST_CALLS } from './firstCalls'
import { preloadLeadPicture, type EarlyAnswer } from './launchPage'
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
    if (find(address, sortedFields(body), token) >= 0) continue
    let answer = fetch(address, {
      method: 'POST',
      headers: { 'content-Type': FORM_CONTENT_TYPE, Authorization: token },
      body,
    })
    // the page asks for the lead picture of the calls it sent; for this one the entry does
    if (leadPicture) {
      // read from a copy taken before the request client reads the answer itself
      answer = answer.then((res) => {
        res
          .clone()
          .json()
          .then((data: unknown) => preloadLeadPicture(data, leadPicture, pictureOrigin(), pictureAddress))
          .catch(() => undefined)
        return res
      })
    }
    // a failure is reported to the screen that takes the call
    answer.catch(() => undefined)
    waiting.push({ route: launchRoute, url: address, body, token, answer })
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
