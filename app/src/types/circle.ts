// Friends-circle records as the service sends them; any field may be missing.
import type { Id } from './member'

export type CirclePost = Partial<{
  id: Id
  member_id: Id
  member_name: string
  avatar_path: string
  create_time: number | string
  content: string
  images_path: string[]
  /**
   * Counters may arrive as texts, so convert before adding: "9" + 1 gives "91", not 10.
   */
  browse_num: number | string
  comment_num: number | string
  thumbs_num: number | string
  is_thumbs: number | string
}>

export type CircleCategory = Partial<{ id: Id; name: string; logo_path: string }>

export type CircleReply = Partial<{
  id: Id
  member_name: string
  reply_member_id: Id
  reply_member_name: string
  content: string
}>

/**
 * Holds each field of a reply besides its own, so code written for a reply also accepts a comment,
 * but not the reverse.
 */
export type CircleComment = CircleReply &
  Partial<{
    avatar_path: string
    create_time: number | string
    is_thumbs: number | string
    thumbs_num: number | string
    comment_num: number | string
  }>
