// Likes and favourites of a video: the flag and the counter change once the service has agreed.
import type { Ref } from 'vue'
import type { Api } from '@/common/api'
import { countOf, isSet, type Video } from '@/types/video'

const MARKS = {
  thumbs: {
    flag: 'is_thumbs',
    count: 'thumbs_num',
    add: 'video_thumbs_add',
    remove: 'video_thumbs_delete',
    icon: 'heart',
  },
  collect: {
    flag: 'is_collect',
    count: 'collect_num',
    add: 'video_collect_add',
    remove: 'video_collect_delete',
    icon: 'star',
  },
} as const

export type MarkKind = keyof typeof MARKS

/** The picture under the service's base address for a set or unset mark. */
export const markIcon = (kind: MarkKind, on: boolean) =>
  `/img/icon/${MARKS[kind].icon}${on ? '_sel' : ''}.png`

export const isMarked = (record: Video, kind: MarkKind) => isSet(record[MARKS[kind].flag])
export const markCount = (record: Video, kind: MarkKind) => countOf(record[MARKS[kind].count])

/**
 * Sends the add or the removal and, once agreed, applies it to the record as it stands then (another
 * mark may have changed it meanwhile).
 */
export function toggleMark(api: Api, record: Ref<Video>, videoId: string, kind: MarkKind): void {
  const { flag, count, add, remove } = MARKS[kind]
  const on = isMarked(record.value, kind)
  void api[on ? remove : add]({ video_id: videoId }).then((res) => {
    if (!res.ok) return
    const next = Math.max(0, markCount(record.value, kind) + (on ? -1 : 1))
    record.value = { ...record.value, [flag]: on ? 0 : 1, [count]: next }
  })
}
