// Route and share-link query strings. Values are put in as they are, not encoded.
import type { Route, RouteUrl } from '@/pages'

export type UrlParams = Record<string, string | number | boolean | null | undefined>

export function objToUrl(path: RouteUrl, params?: UrlParams): RouteUrl
export function objToUrl(path: string, params?: UrlParams): string
export function objToUrl(path: string, params: UrlParams = {}): string {
  let url = path.startsWith('/') ? path : '/' + path
  let joiner = url.includes('?') ? '&' : '?'
  for (const [name, value] of Object.entries(params)) {
    url += joiner + name + '=' + (value ?? '')
    joiner = '&'
  }
  return url
}

/** What comes between the site address and a route in a link to the web edition. */
export const WEB_EDITION = '/h5/#'

/** A link that opens a screen of the web edition from outside the app (shared, copied, drawn as a code). */
export function shareLink(baseUrl: string, path: string, params: UrlParams = {}): string {
  return baseUrl + WEB_EDITION + objToUrl(path, params)
}

/**
 * A route for the stack, whose screens read the query back decoded: names and values are encoded, so
 * that a record travelling to another screen keeps its "&", "+" and "=". Share links use objToUrl.
 */
export function routeUrl(path: Route, params?: UrlParams): RouteUrl
export function routeUrl(path: string, params?: UrlParams): string
export function routeUrl(path: string, params: UrlParams = {}): string {
  const query = Object.entries(params).map(
    ([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(String(value ?? '')),
  )
  return objToUrl(path) + (query.length ? (path.includes('?') ? '&' : '?') + query.join('&') : '')
}

/** The first value of `name` in the query part of `url`; false when there is none. */
export function getQueryVariable(name: string, url: string): string | false {
  const at = url.indexOf('?')
  if (at < 0) return false
  for (const pair of url
    .slice(at + 1)
    .split('#')[0]
    .split('&')) {
    const eq = pair.indexOf('=')
    if ((eq < 0 ? pair : pair.slice(0, eq)) === name) return eq < 0 ? '' : pair.slice(eq + 1)
  }
  return false
}
