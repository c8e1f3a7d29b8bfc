import type { Video } from '@/types/video'

/** Fewer than two videos left after the one on screen: time for the next page. */
export const nextPageDue = (length: number, current: number) => length < current + 3

/** One slide per video: a video that moved to a later page while paging shows once. */
export function uniqueVideos(list: readonly Video[]): Video[] {
  const seen = new Set<string>()
  return list.filter((item) => {
    const id = String(item?.id ?? '')
    if (!id || seen.has(id)) return false
    seen.add(id)
    return true
  })
}
