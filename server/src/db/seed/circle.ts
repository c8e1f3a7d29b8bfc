import { demoPicturePath, SCENE_VIEWS, type SCENES } from './demo-art/art.js'
import type { SqlValue } from '../port.js'
import type { Seeder, SeedContext } from './context.js'
import { insertRows } from './rows.js'

const MINUTE = 60
const HOUR = 3600
const DAY = 24 * HOUR

/** Circle categories and the disc each shows. */
const CATEGORIES = [
  ['晒单分享', 'share'],
  ['好物推荐', 'picks'],
  ['穿搭日常', 'outfits'],
  ['美食探店', 'food'],
  ['数码控', 'tech'],
  ['居家生活', 'living'],
  ['旅行日记', 'travel'],
  ['萌宠乐园', 'pets'],
] as const

// Circle-only authors: no password, so nobody logs in as them. Their ids stay clear of the small ids
// that tests and other seeders give members of their own.
const AUTHORS = [
  { id: 901, mobile: '13700000001', nickname: '阿木', code: 'OVC001' },
  { id: 902, mobile: '13700000002', nickname: '晴天小鱼', code: 'OVC002' },
  { id: 903, mobile: '13700000003', nickname: '柠檬不酸', code: 'OVC003' },
  { id: 904, mobile: '13700000004', nickname: '老周爱折腾', code: 'OVC004' },
]

/** Post texts and the scene their pictures show. */
const TEXTS: readonly [string, keyof typeof SCENES][] = [
  ['今天收到的新耳机，音质比想象中好太多了，降噪也很给力，通勤路上终于清净了。', 'headphones'],
  ['周末去了城南新开的面馆，汤头浓郁，面条劲道，排队半小时也值得。', 'noodles'],
  ['分享一下最近的通勤穿搭，简单的白衬衫配直筒裤，舒服又显精神。', 'outfit'],
  ['家里的猫主子又胖了，每天早上准时叫我起床，比闹钟还准。', 'cat'],
  ['入手了一台空气炸锅，试了鸡翅和薯条，少油也很香脆，懒人福音！', 'air-fryer'],
  ['这次旅行去了海边，日落的时候整片天空都是橘色的，美得不像话。', 'sunset'],
  ['新买的收纳盒到了，衣柜终于整整齐齐，强迫症表示很满意。', 'storage'],
  ['有没有人推荐一下适合学生党的平价护肤品？求安利～', 'skincare'],
  ['晒一下双十二的战利品，满减叠加优惠券，真的省了不少。', 'haul'],
  ['第一次尝试做蛋糕，卖相一般但味道还不错，家人都说好吃。', 'cake'],
  ['换了新的机械键盘，敲起来声音清脆，写代码都更有动力了。', 'keyboard'],
  ['阳台种的小番茄终于红了，自己种的吃起来就是特别甜。', 'tomatoes'],
]

const COMMENTS = [
  '看起来真不错！',
  '求链接～',
  '同款，确实好用',
  '好羡慕，下次我也去试试',
  '拍得真好看',
  '价格多少呀？',
  '已收藏，谢谢分享',
  '哈哈哈太可爱了',
]

const REPLIES = ['同意楼上', '我也这么觉得', '谢谢推荐', '确实如此', '学到了', '是的没错', '下次一起']

async function seedAuthors({ db, at }: SeedContext): Promise<number[]> {
  await insertRows(
    db,
    'member',
    AUTHORS.map(({ id, mobile, nickname, code }, i) => ({
      id,
      mobile,
      nickname,
      avatar_path: demoPicturePath('avatar', String(10 + i)),
      invite_code: code,
      create_time: at(-60 * DAY),
    })),
  )
  // the demo member and the member it invited post too
  return [1, 2, ...AUTHORS.map((a) => a.id)]
}

/** The thread of a comment: each reply answers the comment or, now and then, an earlier reply. */
interface Thread {
  post: number
  top: number
  count: number
  /** the comment's time: the replies spread from it to now */
  from: number
}

async function seedThread(
  { db, random, now }: SeedContext,
  { post, top, count, from }: Thread,
  members: number[],
): Promise<void> {
  const step = (now - from) / (count + 1)
  const rows: Record<string, SqlValue>[] = []
  const authors: number[] = []
  for (let i = 0; i < count; i++) {
    const answersReply = authors.length > 0 && random.chance(0.4)
    const member = random.pick(members)
    rows.push({
      circle_id: post,
      top_id: top,
      member_id: member,
      reply_member_id: answersReply ? random.pick(authors) : 0,
      content: random.pick(REPLIES),
      create_time: Math.round(from + (i + 1) * step),
    })
    authors.push(member)
  }
  await insertRows(db, 'circle_comment', rows)
}

async function seedPosts(ctx: SeedContext, categories: number[], members: number[]): Promise<void> {
  const { db, random, at } = ctx
  const likes = (table: string, column: string, id: number, time: number, chance: number) =>
    insertRows(
      db,
      table,
      members
        .filter(() => random.chance(chance))
        .map((member) => ({ [column]: id, member_id: member, create_time: time })),
    )
  // post ages from a few minutes to about two months, so every wording of the relative time shows
  const ages = [3 * MINUTE, 40 * MINUTE, 5 * HOUR, 20 * HOUR, 2 * DAY, 6 * DAY]
  for (let n = 0; n < 40; n++) {
    const age = n < ages.length ? ages[n] : (n - ages.length + 2) * 1.5 * DAY
    const [content, topic] = TEXTS[n % TEXTS.length]
    const pictures = Array.from({ length: random.int(0, 6) }, (_, k) =>
      demoPicturePath('scene', `${topic}-${(n + k) % SCENE_VIEWS}`, 400),
    )
    const created = at(-Math.round(age))
    const post = await db.insert(
      `INSERT INTO circle_post (member_id, category_id, content, images, browse_num, create_time)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      members[n % members.length],
      categories[n % categories.length],
      content,
      JSON.stringify(pictures),
      random.int(5, 300),
      created,
    )
    await likes('circle_thumbs', 'circle_id', post, created, 0.45)
    const comments = n === 0 ? 4 : random.int(0, 4)
    for (let c = 0; c < comments; c++) {
      const commented = Math.round(created + ((c + 1) * age) / (comments + 2))
      const top = await db.insert(
        'INSERT INTO circle_comment (circle_id, member_id, content, create_time) VALUES (?, ?, ?, ?) RETURNING id',
        post,
        random.pick(members),
        random.pick(COMMENTS),
        commented,
      )
      await likes('circle_comment_thumbs', 'comment_id', top, commented, 0.3)
      // the newest post carries one full thread of 25 replies, one of a single reply, and one without any
      const replies = n === 0 ? [25, 1, 0, 3][c] : random.chance(0.5) ? random.int(1, 12) : 0
      await seedThread(ctx, { post, top, count: replies, from: commented }, members)
    }
  }
  await db.exec(`UPDATE circle_comment SET
    comment_num = (SELECT count(*) FROM circle_comment r WHERE r.top_id = circle_comment.id),
    thumbs_num = (SELECT count(*) FROM circle_comment_thumbs t WHERE t.comment_id = circle_comment.id)`)
  await db.exec(`UPDATE circle_post SET
    comment_num = (SELECT count(*) FROM circle_comment c WHERE c.circle_id = circle_post.id),
    thumbs_num = (SELECT count(*) FROM circle_thumbs t WHERE t.circle_id = circle_post.id)`)
}

/** Circle categories, about forty posts of several members with pictures, likes, comments and threads. */
export const circleSeeder: Seeder = {
  name: 'circle',
  async run(ctx) {
    const categories: number[] = []
    for (const [i, [name, disc]] of CATEGORIES.entries()) {
      categories.push(
        await ctx.db.insert(
          'INSERT INTO circle_category (name, logo_path, sort) VALUES (?, ?, ?) RETURNING id',
          name,
          demoPicturePath('cate', disc),
          i,
        ),
      )
    }
    await seedPosts(ctx, categories, await seedAuthors(ctx))
  },
}
