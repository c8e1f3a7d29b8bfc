// A comment of the post detail with its own thread of replies, which grows by a window of 10 per step.
import { markRaw, reactive } from 'vue'
import { $api } from '@/common/api'
import { usePaging } from '@/common/paging'
import type { CircleComment, CircleReply } from '@/types/circle'
import { count } from '@/components/circleD/format'
import { recordsOf } from '@/common/records'

export const REPLY_STEP = 10

export interface CommentEntry {
  /** The comment as shown; its counters and like flag change after the service confirms. */
  comment: CircleComment
  replies: ReturnType<typeof usePaging<CircleReply>>
}

export function commentEntry(raw: CircleComment): CommentEntry {
  const replies = usePaging<CircleReply>({
    mode: 'window',
    pageSize: REPLY_STEP,
    // the thread's own comment_num decides whether more can be asked for
    end: 'never',
    pick: (data) => recordsOf<CircleReply>(data),
    fetch: ({ page_size }) => $api.circle_reply_list({ comment_id: raw.id ?? '', page_size }),
  })
  // kept raw: the entry sits in a list, and its paging refs must stay refs
  return markRaw({ comment: reactive({ ...raw }), replies })
}

export type ThreadControl = 'none' | 'loading' | 'expand' | 'more' | 'all'

/** What closes a comment's thread block: nothing, the spinner, "展开N条回复" or "展开更多回复". */
export function threadControl({ comment, replies }: CommentEntry): ThreadControl {
  const total = count(comment.comment_num)
  if (total === 0) return 'none'
  if (replies.state.value === 'loading') return 'loading'
  const loaded = replies.items.value.length
  if (loaded === 0) return 'expand'
  return total > loaded ? 'more' : 'all'
}

export function likeComment({ comment }: CommentEntry): void {
  const liked = Number(comment.is_thumbs) === 1
  const send = liked ? $api.circle_comment_thumbs_delete : $api.circle_comment_thumbs_add
  void send({ comment_id: comment.id ?? '' }).then((res) => {
    if (!res.ok) return
    comment.is_thumbs = liked ? 0 : 1
    comment.thumbs_num = Math.max(0, count(comment.thumbs_num) + (liked ? -1 : 1))
  })
}

/**
 * A confirmed answer: first in the thread it went to, and one more reply counted there. A thread that
 * shows a reply holds its first window, so "展开更多回复" goes on with the second.
 */
export function addReply({ comment, replies }: CommentEntry, reply: CircleReply | null): void {
  comment.comment_num = count(comment.comment_num) + 1
  if (!reply) return
  replies.items.value = [reply, ...replies.items.value]
  replies.page.value = Math.max(replies.page.value, 1)
}
