// The one helper that turns a picture path into an address: the service's pictures live under its base
// address, the app's own under its build (the rules are in pictureAddress.ts, which the start script shares).
import { $global } from '@/config'
import { pictureAddress, type PictureAttrs, type PictureOrigin } from './pictureAddress'

export type { PictureAttrs }

/** What the app's picture addresses are made of: the service's base (by default the app's) and its build's. */
export const pictureOrigin = (service = $global.baseUrl): PictureOrigin => ({
  service,
  app: import.meta.env.BASE_URL,
  defaultPic: $global.defaultPic,
})

export function imgUrl(path: unknown, baseUrl = $global.baseUrl): string {
  return pictureAddress(path, 750, pictureOrigin(baseUrl)).src
}

/** A picture drawn `rpx` wide (750 being the column), as an img's src, srcset and sizes. */
export function pictureAttrs(path: unknown, rpx: number, baseUrl = $global.baseUrl): PictureAttrs {
  return pictureAddress(path, rpx, pictureOrigin(baseUrl))
}

/** A carousel slide's loading: the first slide is the largest picture of the first screen, fetched first. */
export const slideLoading = (index: number) =>
  index ? ({ loading: 'lazy' } as const) : ({ fetchpriority: 'high', loading: 'eager' } as const)
