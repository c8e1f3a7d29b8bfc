/*
 * Fills the video feed: clips spread over the stores, three of the demo member's own, then that
 * member's likes and collections and some comments. Video ids are assigned here instead of by the
 * database, so the later rows can name them directly. Stores, goods and members are read from the
 * database and must be seeded earlier.
 */
import { CLIP_PLANS, demoPicturePath } from './demo-art/art.js'
import { clipName, SAMPLE_CLIPS_URL } from './demo-art/clips.js'
import type { SqlValue } from '../port.js'
import type { Seeder } from './context.js'
import { insertRows } from './rows.js'

const HOUR = 3600

const TITLES = [
  '开箱测评：这款真的值得买吗',
  '三分钟看懂怎么挑',
  '今日好物分享',
  '上身效果实拍',
  '居家必备小妙招',
  '新品到店，抢先看',
  '一周使用感受',
  '老板亲自讲解',
  '工厂直播片段',
  '细节特写',
] as const

const STORE_VIDEOS = 30

interface StoreRow {
  id: number
  name: string
  logo_path: string
}

/** Approved clips of the stores, newest first in the feed, some with a goods; a few of the demo member's. */
export const videoSeeder: Seeder = {
  name: 'videos',
  async run({ db, random, at }) {
    const stores = await db.all<StoreRow>('SELECT id, name, logo_path FROM store ORDER BY id')
    const videos: Record<string, SqlValue>[] = []
    // Each clip is two hours older than the one before, so id 1 is the newest and id 30 lies 60
    // hours back.
    for (let id = 1; id <= STORE_VIDEOS; id++) {
      // Deals the clips out in turn: with four stores, ids 1, 5 and 9 go to the first. At least
      // one store must exist.
      const store = stores[(id - 1) % stores.length]
      const goods = await db.values<number>(
        'SELECT id FROM goods WHERE store_id = ? AND status = 1 ORDER BY id',
        store.id,
      )
      // each store films its own kind of goods
      const clip = (store.id - 1) % CLIP_PLANS.length
      // The fields draw from the shared generator in the order written, so moving or adding a draw
      // changes the later demo values. A store without goods skips the chance draw and gets null.
      videos.push({
        id,
        member_id: null,
        member_name: store.name,
        avatar_path: store.logo_path,
        store_id: store.id,
        title: `${random.pick(TITLES)}｜${CLIP_PLANS[clip].caption}`,
        logo_path: demoPicturePath('video', String(clip + 1)),
        file_path: SAMPLE_CLIPS_URL + clipName(clip),
        goods_id: goods.length && random.chance(0.7) ? random.pick(goods) : null,
        audit_status: 1,
        thumbs_base: random.int(0, 3000),
        collect_base: random.int(0, 800),
        create_time: at(-id * 2 * HOUR),
      })
    }

    // the demo member's own: one in the feed, one waiting for review, one refused
    const demo = await db.one<{ nickname: string; avatar_path: string }>(
      'SELECT nickname, avatar_path FROM member WHERE id = 1',
    )
    if (demo) {
      ;[1, 0, 2].forEach((status, i) => {
        // Continues after the store clips, giving 31, 32 and 33.
        const id = STORE_VIDEOS + 1 + i
        videos.push({
          id,
          member_id: 1,
          member_name: demo.nickname,
          avatar_path: demo.avatar_path,
          store_id: 0,
          title: ['我的第一条短视频', '周末探店记录', '随手拍'][i],
          logo_path: demoPicturePath('video', String(i + 1)),
          file_path: SAMPLE_CLIPS_URL + clipName(i),
          goods_id: null,
          audit_status: status,
          thumbs_base: 0,
          collect_base: 0,
          create_time: at(-(i + 1) * 5 * HOUR - 600),
        })
      })
    }
    // Written before the likes, collections and comments, which refer to these ids.
    await insertRows(db, 'video', videos)
    if (demo) {
      const mark = (table: string, ids: number[]) =>
        insertRows(
          db,
          table,
          ids.map((videoId, i) => ({ member_id: 1, video_id: videoId, create_time: at(-(i + 1) * HOUR) })),
        )
      // The numbers are ids of store clips, so they have to stay within 1 to STORE_VIDEOS.
      await mark('video_thumbs', [2, 5, 9])
      await mark('video_collect', [3, 4, 12])
    }

    // the two demo members comment, by their names and avatars
    const commenters = await db.all<{ id: number; nickname: string; avatar_path: string }>(
      'SELECT id, nickname, avatar_path FROM member WHERE id IN (1, 2) ORDER BY id',
    )
    const words = ['拍得真好', '求链接！', '已下单，期待', '这个颜色好看', '讲解很清楚\n收藏了']
    const comments: Record<string, SqlValue>[] = []
    for (let videoId = 1; videoId <= 6; videoId++) {
      // The count falls with the id: video 1 gets all five comments, video 5 one and video 6 none.
      words.slice(0, 6 - videoId).forEach((text, i) => {
        // Even positions go to member 1 and odd ones to member 2; a comment whose member is not
        // found is left out.
        const member = commenters.find((row) => row.id === (i % 2) + 1)
        if (member)
          comments.push({
            video_id: videoId,
            member_id: member.id,
            member_name: member.nickname,
            avatar_path: member.avatar_path,
            content: text,
            create_time: at(-i * 600 - 60),
          })
      })
    }
    await insertRows(db, 'video_comment', comments)
  },
}
