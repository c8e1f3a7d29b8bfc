// Launch data: the first calls of the screen the app opens on, sent as the page opened or by the entry
// while that screen's code is still on its way, and handed to the screen once when it asks for the same call.
import { formEncode } from '@/platform/http'
import { parseUrl } from '@/platform/navigation'
import { findRoute } from '@/pages'
import { imgUrl } from '@/tool/picture'
import { $api, type OperationName } from './api'
import { FIRST_CALLS } from './firstCalls'
import { recordsOf } from './records'
import type { Reply, RequestData } from './request'
import type { Banner } from '@/types/goods'

// the screen draws the picture only once its code has arrived; the browser can fetch it meanwhile
function preloadPicture(path: unknown): void {
  if (typeof path !== 'string' || !path.trim()) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = imgUrl(path)
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

let early: { route: string; answers: Map<string, Promise<Reply<unknown>>> } | null = null

// the fields as they go on the wire, in a fixed order, so equal calls meet whatever their key order
const keyOf = (name: OperationName, data: RequestData) =>
  name + '?' + formEncode(Object.fromEntries(Object.entries(data).sort(([a], [b]) => (a < b ? -1 : 1))))

let answered: Promise<unknown> = Promise.resolve()

/** Sends the first calls of the screen of `url` (route and query, as in the address), if it has any. */
export function startLaunchData(url: string): void {
  const { path, query } = parseUrl(url)
  const def = findRoute(path)
  const calls = def && FIRST_CALLS[def.route]
  if (!def || !calls) return
  const answers = new Map<string, Promise<Reply<unknown>>>()
  for (const { name, data, leadPicture } of calls) {
    // tab screens open without a query, as the stack opens them
    const fields = data ?? (def.tab ? {} : query)
    const answer = $api[name](fields)
    // a refusal is reported by the client; it reaches the screen when the screen takes the answer
    if (leadPicture)
      void answer.then((res) => res.ok && preloadPicture(recordsOf<Banner>(res.data)[0]?.img_path))
    answers.set(keyOf(name, fields), answer)
  }
  early = { route: def.route, answers }
  answered = Promise.allSettled(answers.values())
}

/** Settles once every first call of the launch screen has answered, or failed. */
export function launchAnswered(): Promise<unknown> {
  return answered
}

/**
 * The call as the screen of `route` would send it: the answer started at launch when it is the same
 * call and not taken yet, a new call otherwise. Another screen asking first ends the launch data.
 */
export function launchCall<T = unknown>(
  route: string,
  name: OperationName,
  data: RequestData,
): Promise<Reply<T>> {
  if (early && early.route !== route) early = null
  const key = keyOf(name, data)
  const answer = early?.answers.get(key)
  if (!answer) return $api[name]<T>(data)
  early?.answers.delete(key)
  return answer as Promise<Reply<T>>
}
