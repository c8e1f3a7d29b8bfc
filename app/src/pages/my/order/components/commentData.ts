// The review form of one goods entry and the JSON the service takes for all of them.
import type { Id, OrderLine } from '@/types/order'

export type ReviewedGoods = OrderLine & {
  describe_star: number
  content: string
  images: string
  videos: string
}

export function withReviewFields(goods: OrderLine): ReviewedGoods {
  return { ...goods, describe_star: 5, content: '', images: '', videos: '' }
}

interface CommentEntry {
  goods_id: Id | undefined
  describe_star: number
  content: string
  images: string
  videos: string
}

/** One object per goods entry, members in the order the service reads them. */
export function commentData(goods: ReviewedGoods[]): string {
  const entries: CommentEntry[] = goods.map((g) => ({
    goods_id: g.goods_id,
    describe_star: g.describe_star,
    content: g.content,
    images: g.images,
    videos: g.videos,
  }))
  return JSON.stringify(entries)
}
