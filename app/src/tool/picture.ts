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

/** The widths the service renders its goods and circle pictures at, asked for with `w`. */
export const RENDERED_WIDTHS = [200, 400, 600, 800] as const
const RENDERED = /^\/?img\/gen\/(goods|scene)\//
/** The app's column: the whole width of a phone, capped on wider screens (as --rpx in base.css). */
const COLUMN_PX = 500

export interface PictureAttrs {
  src: string
  srcset?: string
  sizes?: string
}

/**
 * A picture drawn `rpx` wide (750 being the column): its address and, for one the service renders at
 * several widths, the srcset and sizes from which the browser takes the smallest that is sharp on the
 * phone's screen.
 */
export function pictureAttrs(path: unknown, rpx: number, baseUrl = $global.baseUrl): PictureAttrs {
  const src = imgUrl(path, baseUrl)
  if (typeof path !== 'string' || !RENDERED.test(path.trim())) return { src }
  const join = src.includes('?') ? '&' : '?'
  return {
    src,
    srcset: RENDERED_WIDTHS.map((w) => `${src}${join}w=${w} ${w}w`).join(', '),
    sizes: `(min-width: ${COLUMN_PX}px) ${Math.round((COLUMN_PX * rpx) / 750)}px, ${+(rpx / 7.5).toFixed(2)}vw`,
  }
}

/** A carousel slide's loading: the first slide is the largest picture of the first screen, fetched first. */
export const slideLoading = (index: number) =>
  index ? ({ loading: 'lazy' } as const) : ({ fetchpriority: 'high', loading: 'eager' } as const)
