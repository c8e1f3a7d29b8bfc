// The few lines index.html runs before the entry: the screen the app opens on is known from the
// address, so its files and its first calls start beside the entry's files instead of after the entry
// has run, and so does the largest picture of its first screen, once the call that names it answers.
// The build writes these functions' source into the page with its plan; they may use nothing from
// outside their bodies.
import type { PictureAttrs, PictureOrigin } from '../tool/pictureAddress.ts'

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
  /**
   * The answer names the largest picture of the first screen, fetched as soon as it is known: that of
   * the first banner, or the first of the goods' gallery.
   */
  lead?: LeadPicture
}

export type LeadPicture = 'banner' | 'gallery'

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
  /** Picture addresses as the app makes them; the service's base is that of the calls. */
  pictures: Omit<PictureOrigin, 'service'>
}

type PictureAddress = (path: unknown, rpx: number, origin: PictureOrigin) => PictureAttrs

/**
 * Asks for the lead picture named in `answer` (the service's envelope, parsed) at the width the screen
 * will ask for: both lead pictures fill the column.
 */
export function preloadLeadPicture(
  answer: unknown,
  lead: LeadPicture,
  origin: PictureOrigin,
  address: PictureAddress,
): void {
  const record = (v: unknown): v is Record<string, unknown> =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
  const data = record(answer) ? answer.data : null
  let path: unknown
  if (lead === 'banner') {
    // a list, or a page of one
    const list = record(data) ? (data.data ?? data.list) : data
    const first: unknown = Array.isArray(list) ? list.find(record) : undefined
    path = record(first) ? first.img_path : undefined
  } else if (record(data) && Array.isArray(data.banner_path)) {
    path = data.banner_path[0]
  }
  if (typeof path !== 'string' || !path.trim()) return
  const { src, srcset, sizes } = address(path, 750, origin)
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

export function launchPage(
  plan: LaunchPlan,
  preload: typeof preloadLeadPicture,
  picture: PictureAddress,
): void {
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
    const lead = call.lead
    if (lead) {
      // read from a copy: the app reads the answer itself
      answer
        .then((res) => res.clone().json())
        .then((envelope: unknown) => preload(envelope, lead, { ...plan.pictures, service: base }, picture))
        .catch(() => undefined)
    }
    early.push({ route: sentFor, url, body, token, answer })
  }
  window.__earlyAnswers = early
}
