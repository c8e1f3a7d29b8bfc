// How a picture path becomes the address (and, where the service renders it at several widths, the srcset)
// the browser fetches. Read by the build too, which writes this function's source into the page's start
// script (common/launchPage.ts): it may use nothing from outside its body.

/** The app's picture for a path that names none. */
export const DEFAULT_PICTURE = '/static/logo.png'

/** What a picture's address is made of besides its path. */
export interface PictureOrigin {
  /** The service's base address. */
  service: string
  /** The address the app's own files are served under, ending in "/". */
  app: string
  /** The app's picture for a path that names none. */
  defaultPic: string
}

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
export function pictureAddress(path: unknown, rpx: number, origin: PictureOrigin): PictureAttrs {
  // the widths the service renders its goods and circle pictures at, asked for with `w`
  const widths = [200, 400, 600, 800]
  // the app's column: the whole width of a phone, capped on wider screens (as --rpx in base.css)
  const column = 500
  const asset = (p: string) => origin.app + p.replace(/^\/+/, '')
  if (typeof path !== 'string' || !path.trim()) return { src: asset(origin.defaultPic) }
  const p = path.trim()
  let src: string
  if (/^(https?:|data:|blob:)/i.test(p)) src = p
  else if (p.startsWith('//')) src = location.protocol + p
  else if (p.startsWith('/static/') || p.startsWith('static/')) src = asset(p)
  else src = origin.service + (p.startsWith('/') ? p : '/' + p)
  if (!/^\/?img\/gen\/(goods|scene)\//.test(p)) return { src }
  const join = src.includes('?') ? '&' : '?'
  return {
    src,
    srcset: widths.map((w) => `${src}${join}w=${w} ${w}w`).join(', '),
    sizes: `(min-width: ${column}px) ${Math.round((column * rpx) / 750)}px, ${+(rpx / 7.5).toFixed(2)}vw`,
  }
}
