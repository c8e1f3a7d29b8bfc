// The one helper that turns a picture path into an address: the service's pictures live under its base
// address, the app's own under its build.
import { $global } from '@/config'

export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '')
}

export function imgUrl(path: unknown, baseUrl = $global.baseUrl): string {
  if (typeof path !== 'string' || !path.trim()) return assetUrl($global.defaultPic)
  const p = path.trim()
  if (/^(https?:|data:|blob:)/i.test(p)) return p
  if (p.startsWith('//')) return location.protocol + p
  if (p.startsWith('/static/') || p.startsWith('static/')) return assetUrl(p)
  return baseUrl + (p.startsWith('/') ? p : '/' + p)
}

/** A carousel slide's loading: the first slide is the largest picture of the first screen, fetched first. */
export const slideLoading = (index: number) =>
  index ? ({ loading: 'lazy' } as const) : ({ fetchpriority: 'high', loading: 'eager' } as const)
