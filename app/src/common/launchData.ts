// Launch data: the first calls of the screen the app opens on, sent by the entry while that screen's
// code is still on its way, and handed to the screen once when it asks for the same call.
import { HOME_BLOCKS } from '@/pages/index/components/blocks'
import { formEncode } from '@/platform/http'
import { parseUrl, type Query } from '@/platform/navigation'
import { findRoute } from '@/pages'
import { ROUTES } from '@/routes'
import { imgUrl } from '@/tool/picture'
import { $api, type OperationName } from './api'
import type { Envelope } from './envelope'
import { recordsOf } from './records'
import type { RequestData } from './request'
import type { Banner } from '@/types/goods'

interface Call {
  name: OperationName
  data: RequestData
  /** The answer holds the largest picture of the first screen: fetched as soon as it is known. */
  leadPicture?: boolean
}

// Only the calls a screen sends before anything else: goods detail sends its other calls once
// `goods_detail` has answered, so they cannot start early.
const FIRST_CALLS: Readonly<Record<string, (query: Query) => readonly Call[]>> = {
  [ROUTES.home]: () =>
    HOME_BLOCKS.map(([block, name, data]) => ({ name, data, leadPicture: block === 'banner' })),
  [ROUTES.goodsDetail]: (query) => [{ name: 'goods_detail', data: query }],
}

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

let early: { route: string; answers: Map<string, Promise<Envelope<unknown>>> } | null = null

// the fields as they go on the wire, in a fixed order, so equal calls meet whatever their key order
const keyOf = (name: OperationName, data: RequestData) =>
  name + '?' + formEncode(Object.fromEntries(Object.entries(data).sort(([a], [b]) => (a < b ? -1 : 1))))

/** Sends the first calls of the screen of `url` (route and query, as in the address), if it has any. */
export function startLaunchData(url: string): void {
  const { path, query } = parseUrl(url)
  const def = findRoute(path)
  const calls = def && FIRST_CALLS[def.route]
  if (!def || !calls) return
  const answers = new Map<string, Promise<Envelope<unknown>>>()
  // tab screens open without a query, as the stack opens them
  for (const { name, data, leadPicture } of calls(def.tab ? {} : query)) {
    const answer = $api[name](data)
    // a refusal is reported by the client; it reaches the screen when the screen takes the answer
    answer
      .then((res) => leadPicture && preloadPicture(recordsOf<Banner>(res.data)[0]?.img_path))
      .catch(() => undefined)
    answers.set(keyOf(name, data), answer)
  }
  early = { route: def.route, answers }
}

/**
 * The call as the screen of `route` would send it: the answer started at launch when it is the same
 * call and not taken yet, a new call otherwise. Another screen asking first ends the launch data.
 */
export function launchCall<T = unknown>(
  route: string,
  name: OperationName,
  data: RequestData,
): Promise<Envelope<T>> {
  if (early && early.route !== route) early = null
  const key = keyOf(name, data)
  const answer = early?.answers.get(key)
  if (!answer) return $api[name]<T>(data)
  early?.answers.delete(key)
  return answer as Promise<Envelope<T>>
}
