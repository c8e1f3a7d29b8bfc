/*
 * Covers what a logged-in member does around the catalogue: receiving coupons, following stores,
 * keeping favourites and footprints, and adding follow-ups to comments. The tests start a service
 * of their own, insert the rows they need directly and then call the endpoints with a member's
 * token. Members 1 and 2 play the two sides wherever one must not see or change what belongs to
 * the other. A refusal comes back as an answer with code 0 and a message, a missing login as code
 * 401.
 */
import { describe, expect, it } from 'vitest'
import type { Connection } from '../src/db/connection.js'
import { startService, T0, type TestService } from './helpers.js'

/**
 * In seconds, the unit of T0 and of the stored times.
 */
const DAY = 86400

/**
 * An offer as one member sees it: `id` is the offer's, while `coupon_id` is an empty text as long
 * as the member has not received it.
 */
interface Coupon {
  id: number
  coupon_id: number | string
  goods_id: number
  receive_status: number
  status: number
}

/**
 * Inserts an offer of store 2 directly, so that a test can choose times and stock freely, even an
 * offer that has already ended. Without `goodsId` the column is NULL, which makes the offer valid
 * for the whole store. The id is returned as text because request fields are text.
 */
function addOffer(
  db: Connection,
  offer: { stock: number; start: number; end: number; goodsId?: number },
): string {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO store_coupon (store_id, goods_id, title, discount_cents, satisfied_cents, stock, start_time,
         end_time, create_time)
       VALUES (2, ?, '测试券', 500, 0, ?, ?, ?, ?)`,
    )
    .run(offer.goodsId ?? null, offer.stock, offer.start, offer.end, T0)
  return String(lastInsertRowid)
}

const receive = (service: TestService, couponId: string, token: string) =>
  service.call('/shop/store/receive_coupon', { coupon_id: couponId }, token)

describe('receive_coupon', () => {
  // The limits are tested near the service's time: an offer that ends exactly at T0 is already
  // refused, and one starting 60 seconds after it is not open yet. The offers with a time problem
  // still have stock, so the message can only come from the times.
  it.each([
    ['an open offer', { stock: 2, start: T0 - DAY, end: T0 + DAY }, { code: 1, msg: '领取成功' }],
    [
      'an offer not open yet',
      { stock: 2, start: T0 + 60, end: T0 + DAY },
      { code: 0, msg: '优惠券还未开始领取' },
    ],
    ['an offer that ended', { stock: 2, start: T0 - DAY, end: T0 }, { code: 0, msg: '优惠券已过期' }],
    ['an offer out of stock', { stock: 0, start: T0 - DAY, end: T0 + DAY }, { code: 0, msg: '优惠券已领完' }],
  ])('should answer %s', async (_case, offer, expected) => {
    const service = await startService()
    const id = addOffer(service.db, offer)
    expect(await receive(service, id, await service.tokenOf(2))).toEqual(expected)
  })

  // With a stock of 1, the first member's second try meets two reasons for refusal and must be
  // told of the coupon already held. The second member, who holds none, is told that the stock is
  // used up.
  it('should give each member one coupon per offer, within the stock', async () => {
    const service = await startService()
    const id = addOffer(service.db, { stock: 1, start: T0 - DAY, end: T0 + DAY })
    const first = await service.tokenOf(1)
    expect((await receive(service, id, first)).code).toBe(1)
    expect(await receive(service, id, first)).toEqual({ code: 0, msg: '您已领取过该优惠券' })
    expect(await receive(service, id, await service.tokenOf(2))).toEqual({ code: 0, msg: '优惠券已领完' })
    const rows = service.db
      .prepare('SELECT member_id, status FROM member_coupon WHERE store_coupon_id = ?')
      .all(id)
    // The refused attempts must leave no row behind; the single coupon is member 1's, with status
    // 0.
    expect(rows).toEqual([{ member_id: 1, status: 0 }])
  })

  // A malformed id is answered like an absent one, with a request to choose a coupon, while a
  // well-formed id without an offer is reported as not existing.
  it.each([
    [{ coupon_id: '99999' }, '优惠券不存在'],
    [{ coupon_id: 'abc' }, '请选择优惠券'],
    [{}, '请选择优惠券'],
  ])('should refuse %j', async (fields, msg) => {
    const service = await startService()
    expect(await service.call('/shop/store/receive_coupon', fields, await service.tokenOf(1))).toEqual({
      code: 0,
      msg,
    })
  })

  it('should ask for a login', async () => {
    const service = await startService()
    // The offer is open and in stock, so the login is the one thing lacking.
    const id = addOffer(service.db, { stock: 2, start: T0 - DAY, end: T0 + DAY })
    expect((await receive(service, id, '')).code).toBe(401)
  })
})

describe('store_coupon_list', () => {
  it('should list a store’s open offers, or those usable on one goods, with what the member holds', async () => {
    const service = await startService()
    const { db } = service
    const storeWide = addOffer(db, { stock: 5, start: T0 - DAY, end: T0 + DAY })
    // The first and the last goods of store 2 are taken. They must be two different goods, or the
    // offer for the other one would be usable on this one too.
    const goodsId = db.prepare('SELECT id FROM goods WHERE store_id = 2 ORDER BY id').pluck().get() as number
    const otherGoods = db
      .prepare('SELECT id FROM goods WHERE store_id = 2 ORDER BY id DESC')
      .pluck()
      .get() as number
    const forGoods = addOffer(db, { stock: 5, start: T0 - DAY, end: T0 + DAY, goodsId })
    const forOther = addOffer(db, { stock: 5, start: T0 - DAY, end: T0 + DAY, goodsId: otherGoods })
    const ended = addOffer(db, { stock: 5, start: T0 - 2 * DAY, end: T0 - DAY })
    const token = await service.tokenOf(2)
    // Member 2 receives the store-wide offer alone, so the list has one held and one unheld offer
    // to tell apart.
    await receive(service, storeWide, token)

    const byGoods = (
      await service.call('/shop/store/coupon_list', { id: String(goodsId), goods_id: String(goodsId) }, token)
    ).data as Coupon[]
    const shown = byGoods.map((c) => String(c.id))
    // Other offers may be listed as well; what counts is that both usable ones are there and that
    // the two checked next are not.
    expect(shown).toEqual(expect.arrayContaining([storeWide, forGoods]))
    expect(shown).not.toContain(forOther)
    expect(shown).not.toContain(ended)
    // For a held offer `status` is that of the member's coupon, 0 when just received; an offer not
    // received shows 5 instead.
    expect(byGoods.find((c) => String(c.id) === storeWide)).toMatchObject({ receive_status: 1, status: 0 })
    expect(byGoods.find((c) => String(c.id) === forGoods)).toMatchObject({
      receive_status: 0,
      status: 5,
      coupon_id: '',
    })

    // Called without a token, so no offer may count as received, not even the one member 2 holds.
    // Asking by store also brings in the offers bound to single goods.
    const byStore = (await service.call('/shop/store/coupon_list', { store_id: '2' })).data as Coupon[]
    expect(byStore.map((c) => String(c.id))).toEqual(expect.arrayContaining([storeWide, forGoods, forOther]))
    expect(byStore.every((c) => c.receive_status === 0)).toBe(true)
  })
})

describe('following stores', () => {
  it('should follow once, unfollow, and show it in the store and the list', async () => {
    const service = await startService()
    const token = await service.tokenOf(2)
    const detail = async () =>
      (await service.call('/shop/store/store_detail', { id: '5' }, token)).data as {
        follow_num: number
        is_follow: number
      }
    // Kept whole, so that the later comparisons also notice a change in a field that following has
    // no business with.
    const before = await detail()
    expect(before.is_follow).toBe(0)

    // Following twice succeeds both times, but the next check allows the count to rise by one
    // only.
    for (let i = 0; i < 2; i++) {
      expect(await service.call('/member/member_follow_store/follow_add', { store_id: '5' }, token)).toEqual({
        code: 1,
        msg: '关注成功',
      })
    }
    expect(await detail()).toEqual({ ...before, is_follow: 1, follow_num: before.follow_num + 1 })
    const followed = (await service.call('/member/member_follow_store/follow_list', {}, token)).data as {
      id: number
      goods: unknown[]
    }[]
    // Store 5 must be the only entry, so this relies on member 2 following no store at the start.
    expect(followed.map((s) => s.id)).toEqual([5])
    expect(followed[0].goods.length).toBeGreaterThan(0)
    const stores = (await service.call('/shop/store/store_list', {}, token)).data as {
      id: number
      is_follow: number
      follow_num: number
    }[]
    expect(stores.filter((s) => s.is_follow === 1).map((s) => s.id)).toEqual(expect.arrayContaining([5]))
    // Stores come with the most followers first; equal counts may stand in either order.
    for (let i = 1; i < stores.length; i++)
      expect(stores[i - 1].follow_num).toBeGreaterThanOrEqual(stores[i].follow_num)

    expect(
      (await service.call('/member/member_follow_store/follow_delete', { store_id: '5' }, token)).code,
    ).toBe(1)
    // Unfollowing must bring back the exact earlier state, including the follower count.
    expect(await detail()).toEqual(before)
  })

  it.each(['follow_add', 'follow_delete', 'follow_list'])('should ask for a login on %s', async (action) => {
    const service = await startService()
    expect((await service.call(`/member/member_follow_store/${action}`, { store_id: '1' })).code).toBe(401)
  })

  // A store that does not exist and a request naming no store get different messages.
  it.each([
    [{ store_id: '999' }, '店铺不存在'],
    [{}, '请选择店铺'],
  ])('should refuse to follow %j', async (fields, msg) => {
    const service = await startService()
    expect(
      await service.call('/member/member_follow_store/follow_add', fields, await service.tokenOf(1)),
    ).toEqual({
      code: 0,
      msg,
    })
  })
})

describe('favourites and footprints', () => {
  it('should add and remove favourites of the member only', async () => {
    const service = await startService()
    const [mine, theirs] = [await service.tokenOf(2), await service.tokenOf(1)]
    const favourites = async (token: string) =>
      (
        (await service.call('/member/member_collect/collect_list', {}, token)).data as { goods_id: number }[]
      ).map((g) => g.goods_id)
    // Member 1 may have favourites already, so the later check compares with this list instead of
    // an empty one.
    const before = await favourites(theirs)
    expect(await service.call('/member/member_collect/collect_add', { goods_id: '9' }, mine)).toEqual({
      code: 1,
      msg: '收藏成功',
    })
    // An exact match, which holds because member 2 starts without favourites.
    expect(await favourites(mine)).toEqual([9])
    expect(await favourites(theirs)).toEqual(before)
    await service.call('/member/member_collect/collect_delete', { goods_id: '9' }, mine)
    expect(await favourites(mine)).toEqual([])
    expect(await service.call('/member/member_collect/collect_add', { goods_id: '99999' }, mine)).toEqual({
      code: 0,
      msg: '商品不存在',
    })
  })

  it('should group footprints by day and delete only the member’s own', async () => {
    const service = await startService()
    const [mine, theirs] = [await service.tokenOf(2), await service.tokenOf(1)]
    // Opening a goods' detail page while logged in is what records a footprint; no separate call
    // is needed.
    await service.call('/shop/goods/detail', { id: '3' }, mine)
    // A full day passes between the two views so that they land in different groups. The tokens
    // taken before must still be accepted afterwards.
    service.clock.advance(DAY)
    await service.call('/shop/goods/detail', { id: '6' }, mine)
    await service.call('/shop/goods/detail', { id: '7' }, theirs)
    const days = (await service.call('/member/member_footprint/footprint_list', {}, mine)).data as {
      date: string
      list: { id: number; goods_id: number }[]
    }[]
    // The latest day comes first, and goods 7, seen by the other member, is absent.
    expect(days.map((day) => day.list.map((g) => g.goods_id))).toEqual([[6], [3]])
    expect(days[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    const otherFootprint = service.db
      .prepare('SELECT id FROM footprint WHERE member_id = 1')
      .pluck()
      .get() as number
    // Another member's footprint is answered as if it did not exist.
    expect(
      await service.call('/member/member_footprint/footprint_delete', { id: String(otherFootprint) }, mine),
    ).toEqual({ code: 0, msg: '足迹不存在' })
    // Removes the single footprint of the earlier day, goods 3. That day must then vanish from the
    // list instead of staying as an empty group.
    await service.call('/member/member_footprint/footprint_delete', { id: String(days[1].list[0].id) }, mine)
    const after = (await service.call('/member/member_footprint/footprint_list', {}, mine)).data as unknown[]
    expect(after).toHaveLength(1)
  })
})

describe('comments', () => {
  // Inserts a comment on goods 3. A null member stands for a comment without an author, and
  // `followedUp` fills in both the follow-up's text and its time. The creation time, 10 seconds
  // after T0, is meant to put it ahead of the comments already there.
  function addComment(db: Connection, memberId: number | null, followedUp = false): string {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO goods_comment (goods_id, member_id, member_name, content, superaddition_content,
           superaddition_time, create_time)
         VALUES (3, ?, '测试', '很好', ?, ?, ?)`,
      )
      .run(memberId, followedUp ? '还是很好' : '', followedUp ? T0 : 0, T0 + 10)
    return String(lastInsertRowid)
  }

  // Creates the upload's row only, since the tests refer to a picture by its id and get its path
  // back. The owner matters: a member may attach none but their own uploads.
  function addUpload(db: Connection, memberId: number, path: string): string {
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO upload (path, mime, size, member_id, create_time) VALUES (?, 'image/png', 1, ?, ?)",
      )
      .run(path, memberId, T0)
    return String(lastInsertRowid)
  }

  it('should let the author add one follow-up with their own pictures', async () => {
    const service = await startService()
    const commentId = addComment(service.db, 2)
    const picture = addUpload(service.db, 2, '/uploads/a.png')
    const token = await service.tokenOf(2)
    const follow = (fields: Record<string, string>) =>
      service.call('/shop/comment/comment_superaddition', { comment_id: commentId, ...fields }, token)

    // The refusals come first on purpose: a wrong picture and an empty text must not use up the
    // single follow-up, which succeeds right after them. The same call with a new text is then
    // turned down.
    expect(await follow({ content: '追加', images: addUpload(service.db, 1, '/uploads/b.png') })).toEqual({
      code: 0,
      msg: '图片不正确',
    })
    expect(await follow({ content: '' })).toEqual({ code: 0, msg: '请输入追评内容' })
    expect(await follow({ content: '追加', images: picture })).toEqual({ code: 1, msg: '追评成功' })
    expect(await follow({ content: '再追加' })).toEqual({ code: 0, msg: '该评论已追评过' })

    const [mine] = (await service.call('/shop/comment/comment_my', {}, token)).data as Record<
      string,
      unknown
    >[]
    // The picture went in as an upload id and comes back as its path; with no video the list is
    // empty, not absent.
    expect(mine).toMatchObject({
      id: Number(commentId),
      is_superaddition: 1,
      superaddition_data: { content: '追加', images_path: ['/uploads/a.png'], videos_path: [] },
    })
  })

  // A comment by someone else, or by nobody, is reported as not existing. The member's own comment
  // gets the other message, as there the follow-up is what stands in the way.
  it.each([
    ['another member’s comment', 1, false, '评论不存在'],
    ['a comment without an author', null, false, '评论不存在'],
    ['a comment followed up already', 2, true, '该评论已追评过'],
  ])('should refuse a follow-up to %s', async (_case, author, followedUp, msg) => {
    const service = await startService()
    const commentId = addComment(service.db, author, followedUp)
    expect(
      await service.call(
        '/shop/comment/comment_superaddition',
        { comment_id: commentId, content: '追加' },
        await service.tokenOf(2),
      ),
    ).toEqual({ code: 0, msg })
  })

  it('should list a goods’ comments newest first, paged, with the goods row and the store’s reply', async () => {
    const service = await startService()
    // Has no author, so the list must also cope with a comment that belongs to no member.
    const newest = addComment(service.db, null)
    service.db.prepare("UPDATE goods_comment SET shop_content = '谢谢' WHERE id = ?").run(newest)
    const page = (
      await service.call('/shop/comment/comment_list', { goods_id: '3', page: '1', page_size: '3' })
    ).data as Record<string, unknown>[]
    expect(page.length).toBeLessThanOrEqual(3)
    // With no follow-up the field is null rather than an object with empty texts.
    expect(page[0]).toMatchObject({
      id: Number(newest),
      shop_content: '谢谢',
      superaddition_data: null,
      good_data: { goods_id: 3 },
    })
    const all = service.db
      .prepare('SELECT count(*) FROM goods_comment WHERE goods_id = 3')
      .pluck()
      .get() as number
    const everything = (await service.call('/shop/comment/comment_list', { goods_id: '3', page_size: '100' }))
      .data as unknown[]
    // The full count fits in one answer only while goods 3 has at most 100 comments, the largest
    // page the request asks for.
    expect(everything).toHaveLength(all)
  })

  it('should ask for a login to list one’s own comments', async () => {
    const service = await startService()
    expect((await service.call('/shop/comment/comment_my')).code).toBe(401)
  })
})
