// Short-video records as the service sends them. Any field may be missing, so every field is optional.
import type { Goods, Id } from './goods'

export type Video = Partial<{
  id: Id
  /** In the favourites and likes lists, whose own `id` is the entry's. */
  video_id: Id
  file_path: string
  logo_path: string
  title: string
  member_name: string
  avatar_path: string
  store_id: Id
  is_follow: number | string
  is_thumbs: number | string
  thumbs_num: number | string
  is_collect: number | string
  collect_num: number | string
  audit_status_text: string
  goods: Goods | null | ''
  [field: string]: unknown
}>

export type VideoComment = Partial<{
  id: Id
  avatar_path: string
  member_name: string
  content: string
}>

/** The size of one slide of the feed, in pixels. */
export interface SlideSize {
  width: number
  height: number
}

/** The video's id: `video_id` when present, else `id`. */
export function videoIdOf(item: Video): string {
  const id = item.video_id ?? item.id
  return id == null ? '' : String(id)
}

/** Flags and counters come as numbers or texts; 1 and "1" mean set. */
export const isSet = (flag: unknown) => String(flag) === '1'
export const countOf = (value: unknown) => Math.max(0, Number(value) || 0)

export function asRecord<T extends object>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}
