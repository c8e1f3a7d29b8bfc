/*
 * Fills the shop's catalogue tables with demo data, from stores down to notices. The steps build
 * on each other: the categories hand their leaf ids to the goods, the goods hand a map of id to
 * kind to the comments, and coupons and comments read goods and items back from the database.
 * Store, category and goods ids are counted here from 1, so later rows and banner links can name
 * them as plain numbers. Variety comes from the context's `random` or from remainders of the id,
 * and times are offsets from the seed time given to `at`.
 */
import {
  ACTIVITY_ICONS,
  demoPicturePath,
  GOODS_SHOTS,
  GOODS_WIDTHS,
  goodsKey,
  NOTICE_CARDS,
  POSTERS,
} from './demo-art/art.js'
import { CATEGORY_TREE, GOODS_KINDS, type GoodsKind } from './demo-art/goods-kinds.js'
import type { Random } from './random.js'
import type { SqlValue } from '../port.js'
import type { Seeder, SeedContext } from './context.js'
import { insertRows } from './rows.js'

/**
 * Offsets passed to `at` are in seconds; a negative one lies before the seed time.
 */
const HOUR = 3600
const DAY = 24 * HOUR

/** A goods shot: the list size for cards and items, the gallery size for the detail. */
const shot = (slug: string, variant: number, n: number, size: keyof typeof GOODS_WIDTHS = 'list') =>
  demoPicturePath('goods', goodsKey(slug, variant, n), size === 'list' ? GOODS_WIDTHS.list : undefined)
const poster = (key: keyof typeof POSTERS) => demoPicturePath('banner', key)
const activityIcon = (key: keyof typeof ACTIVITY_ICONS) => demoPicturePath('activity', key)
const noticeCard = (key: keyof typeof NOTICE_CARDS) => demoPicturePath('notice', key)

/** The stores; each sells the kinds of its top category (the own shop sells every kind). */
const STORES = [
  {
    name: 'Orvanel 自营旗舰店',
    city: '上海',
    labels: ['自营', '正品保障', '极速发货'],
    star: 4.9,
    info: '平台自营，正品保障，全场满99包邮，次日达覆盖全国200城。',
    kinds: '',
  },
  {
    name: '数码潮玩馆',
    city: '深圳',
    labels: ['品牌授权', '七天无理由'],
    star: 4.8,
    info: '手机、耳机、影音数码一站购齐，品牌授权，全国联保。',
    kinds: '数码家电',
  },
  {
    name: '衣橱时光',
    city: '杭州',
    labels: ['新品速递', '运费险'],
    star: 4.6,
    info: '每周上新的通勤与休闲服饰，赠运费险，试穿不满意可退。',
    kinds: '服饰鞋包',
  },
  {
    name: '花间美妆',
    city: '广州',
    labels: ['正品保障', '假一赔十'],
    star: 4.7,
    info: '护肤彩妆与个护好物，专柜正品，假一赔十。',
    kinds: '美妆个护',
  },
  {
    name: '田园鲜生',
    city: '成都',
    labels: ['产地直发', '坏果包赔'],
    star: 4.5,
    info: '当季水果、零食茶饮产地直发，坏果包赔。',
    kinds: '食品生鲜',
  },
  {
    name: '栖居家居',
    city: '苏州',
    labels: ['品质家居', '送货上门'],
    star: 4.8,
    info: '厨具、家具与收纳清洁用品，大件送货上门并安装。',
    kinds: '家居日用',
  },
  {
    name: '童趣母婴',
    city: '北京',
    labels: ['安心材质', '七天无理由'],
    star: 4.9,
    info: '奶瓶湿巾、童装童鞋和益智玩具，选材安心，妈妈放心。',
    kinds: '母婴玩具',
  },
  {
    name: '运动能量站',
    city: '厦门',
    labels: ['品牌折扣', '极速发货'],
    star: 4.4,
    info: '跑鞋、背包与运动服饰，品牌折扣，当天发货。',
    kinds: 'sport',
  },
] as const

/**
 * Slugs picked by hand, because the sport store has no top category of its own. A slug that
 * matches no entry of `GOODS_KINDS` is dropped silently by the filter in `storeKinds`.
 */
const SPORT_KINDS = ['running-shoe', 'backpack', 't-shirt', 'coat', 'jeans', 'kids-shoes']

/** The kinds a store sells. */
function storeKinds(store: (typeof STORES)[number]): GoodsKind[] {
  if (!store.kinds) return [...GOODS_KINDS]
  if (store.kinds === 'sport') return GOODS_KINDS.filter((kind) => SPORT_KINDS.includes(kind.slug))
  // `kinds` must equal the name of a top category exactly. A mismatch gives an empty list, and
  // `seedGoods` then fails at that store's first goods, since there is no kind to take.
  return (
    CATEGORY_TREE.find((top) => top.name === store.kinds)?.seconds.flatMap((second) => second.kinds) ?? []
  )
}

// a word after the name now and then, as shops write them
const SUFFIXES = ['', ' 新款', ' 官方标配', ' 热销款', ' 升级款', ' 限定款', ' 礼盒装']
const SELLING_POINTS = [
  '品质之选，好评如潮',
  '限时特价，手慢无',
  '官方正品，售后无忧',
  '爆款回归，全网热销',
  '新品首发，抢先体验',
]
const LABELS = ['正品保障', '七天无理由', '极速发货', '运费险', '品牌授权']

/** Kinds of sale in turn, so every store and category gets a mix (0 ordinary, 1–6 the special sales). */
const TYPE_CYCLE = [0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 0, 2, 0, 3]
/**
 * Used when the seed context sets no `goodsCount`.
 */
export const DEFAULT_GOODS_COUNT = 200

const BUYERS = ['小鹿', '阿晴', '大熊', '木子', '糖糖', '老陈', '安安', '一一', '风铃', '橘子']
const PRAISE = [
  '质量很好，和描述一致，物流也很快。',
  '包装精美，送人很有面子，好评！',
  '性价比很高，已经回购第二次了。',
  '用了一周，整体满意，细节做工不错。',
  '颜色很正，尺寸合适，推荐购买。',
  '客服耐心，发货迅速，下次还来。',
]
const FOLLOW_UPS = ['用了一个月，依旧很好用。', '家里人也很喜欢，又买了一份。', '质量经得起考验，值得信赖。']
const REPLIES = [
  '感谢亲的支持，期待您再次光临！',
  '谢谢您的好评，我们会继续努力～',
  '收到您的反馈，祝您生活愉快！',
]

/**
 * A third-level category together with the one kind of goods filed under it; `id` is the id
 * written to `goods_category`.
 */
interface Leaf {
  id: number
  kind: GoodsKind
}

/**
 * Store ids are the position in `STORES` plus 1, and `seedGoods` and `seedCoupons` work them out
 * the same way, so reordering the array moves goods and coupons to other stores. Freight is free
 * for every third store from the first (1, 4, 7); the others pay 600 cents plus 100 per position,
 * so store 2 charges 700.
 */
async function seedStores({ db, at }: SeedContext): Promise<void> {
  await insertRows(
    db,
    'store',
    STORES.map((store, i) => {
      const id = i + 1
      return {
        id,
        name: store.name,
        logo_path: demoPicturePath('store', String(id)),
        info: store.info,
        mobile: `1860000000${i}`,
        address: `${store.city}市中心商业街 ${10 + i} 号`,
        labels: JSON.stringify(store.labels),
        star: store.star,
        fans_base: 120 + i * 37,
        help_url: `https://example.com/kefu?store=${id}`,
        freight_cents: i % 3 === 0 ? 0 : 600 + i * 100,
        create_time: at(-200 * DAY + i * DAY),
      }
    }),
  )
}

/**
 * Walks the tree depth first with one id counter for all three levels: the first top category is
 * 1, its first child 2, that child's first kind 3. Each parent is therefore pushed before the rows
 * that name it in `parent_id`, while `sort` restarts at 0 within each parent.
 */
async function seedCategories({ db }: SeedContext): Promise<Leaf[]> {
  const rows: Record<string, SqlValue>[] = []
  const add = (
    id: number,
    parent_id: number | null,
    level: number,
    name: string,
    slug: string,
    sort: number,
  ) => rows.push({ id, parent_id, level, name, logo_path: demoPicturePath('cate', slug), sort })
  const leaves: Leaf[] = []
  // Counting ids here, instead of letting the database assign them, makes `parent_id` and the
  // leaves known before a row is written.
  let id = 0
  CATEGORY_TREE.forEach((topGroup, top) => {
    const topId = ++id
    add(topId, null, 1, topGroup.name, topGroup.slug, top)
    topGroup.seconds.forEach((second, s) => {
      const secondId = ++id
      add(secondId, topId, 2, second.name, second.slug, s)
      second.kinds.forEach((kind, t) => {
        const thirdId = ++id
        add(thirdId, secondId, 3, kind.leaf, kind.slug, t)
        leaves.push({ id: thirdId, kind })
      })
    })
  })
  await insertRows(db, 'goods_category', rows)
  return leaves
}

/** Sale windows of seckill and flash-sale goods, relative to the seed time: running, upcoming or over. */
function saleWindow(n: number, at: (offset: number) => number): [number, number] {
  // Remainders 1 and 3 are upcoming and last four hours, 4 ended a day ago, 0 and 2 started an
  // hour ago. Goods 18 (18 % 5 = 3, 18 % 4 = 2) opens in 3 hours and closes in 7; goods 7 (7 % 5 =
  // 2, 7 % 6 = 1) is running for another 2 days and 1 hour; goods 34 (34 % 5 = 4) is over.
  switch (n % 5) {
    case 1:
    case 3:
      return [at((n % 4) * HOUR + HOUR), at((n % 4) * HOUR + 5 * HOUR)]
    case 4:
      return [at(-2 * DAY), at(-DAY)]
    default:
      return [at(-HOUR), at(2 * DAY + (n % 6) * HOUR)]
  }
}

/**
 * The body shows shots 1 to 3 in gallery size; shot 0 is left out because it already serves as the
 * goods' logo.
 */
function description(random: Random, name: string, kind: GoodsKind): string {
  const pictures = [1, 2, 3].map(
    (k) => `<p><img src="${shot(kind.slug, 0, k, 'gallery')}" alt="${name}" style="width:100%"></p>`,
  )
  return (
    `<h3>${name}</h3><p>${random.pick(SELLING_POINTS)}。${kind.points.join('，')}，严格质检，让每一次使用都安心。</p>` +
    pictures.join('') +
    '<p>温馨提示：颜色因显示设备不同可能略有差异，请以收到的实物为准。</p>'
  )
}

/** Goods written per round of inserts, with their items: a large catalogue is not held whole in memory. */
const GOODS_PER_ROUND = 2000

/** Seeds the goods; answers the kind of each, by goods id. */
async function seedGoods(ctx: SeedContext, leaves: Leaf[]): Promise<Map<number, GoodsKind>> {
  const { db, random, at } = ctx
  const goodsCount = ctx.goodsCount ?? DEFAULT_GOODS_COUNT
  let goodsRows: Record<string, SqlValue>[] = []
  let itemRows: Record<string, SqlValue>[] = []
  // Finds the category by the kind's slug, so slugs have to be unique in the tree: of two leaves
  // with the same slug, the later one would take all the goods.
  const leafOf = new Map(leaves.map((leaf) => [leaf.kind.slug, leaf]))
  const kindOfGoods = new Map<number, GoodsKind>()
  // Goods made so far per kind, counted across all stores. The own shop and the sport store sell
  // kinds that other stores sell too, so a count per store would hand out the same names again.
  const made = new Map<string, number>()
  const kindsOf = STORES.map(storeKinds)
  for (let id = 1; id <= goodsCount; id++) {
    // Goods are dealt to the stores in turn: with eight stores, goods 1 to 8 go to stores 1 to 8
    // and goods 9 is back at store 1.
    const storeIndex = (id - 1) % STORES.length
    // The round, `floor((id - 1) / 8)`, chooses the kind. Goods 10 is store 2's second, so it
    // takes entry 1 % length; goods 9 is the own shop's second and takes entry 7 % length. Steps
    // of 7 reach every kind only while the number of kinds is not a multiple of 7.
    const kinds = kindsOf[storeIndex]
    // a store's goods go round its kinds; the own shop steps through the whole tree
    const kind = kinds[(Math.floor((id - 1) / STORES.length) * (storeIndex ? 1 : 7)) % kinds.length]
    // The own shop and the sport store draw from `GOODS_KINDS`, not from the tree, so a kind
    // listed there but missing from `CATEGORY_TREE` would have no category; the check below stops
    // the seeding with its slug.
    const leaf = leafOf.get(kind.slug)
    if (!leaf) throw new Error(`no category for ${kind.slug}`)
    kindOfGoods.set(id, kind)
    // Goods 3 reads entry 2 and becomes type 1, goods 5 reads entry 4 and becomes type 2; goods 19
    // starts the cycle again.
    const goodsType = TYPE_CYCLE[(id - 1) % TYPE_CYCLE.length]
    // names of one kind go round its names and then the words after them, so no two goods share one
    const nth = made.get(kind.slug) ?? 0
    // With three names, a kind's fifth goods (`nth` = 4) takes name 4 % 3 = 1 and suffix floor(4 /
    // 3) = 1. The pairs start over after names × suffixes goods of one kind.
    made.set(kind.slug, nth + 1)
    const name = `${kind.names[nth % kind.names.length]}${SUFFIXES[Math.floor(nth / kind.names.length) % SUFFIXES.length]}`
    // prices lean towards the cheap end, as in a real mall; zero-price goods cost nothing and
    // special offers sit far below their original price
    const base =
      goodsType === 5
        ? 0
        : Math.round(kind.price[0] + (kind.price[1] - kind.price[0]) * random.next() ** 2) * 100 +
          random.pick([0, 50, 90])
    // Cuts from the front of the list, so the first spec is kept and becomes the item with `sort`
    // 0, the one `seedComments` looks for.
    const specs = kind.specs.slice(0, random.int(1, kind.specs.length))
    // The first item (k = 0) sells at `base`. Later ones add an amount rounded to whole hundreds
    // of cents: for base 20000, k = 2 and a draw of 10, 2 × 10 × 20000 / 400 / 100 = 10, so 1000
    // cents more. On cheap goods the addition can round to nothing.
    const items = specs.map(({ title, tint }, k) => {
      // a larger size or another colour costs a little more, in step with the price
      const sell = goodsType === 5 ? 0 : base + Math.round((k * random.int(1, 20) * base) / 400 / 100) * 100
      // The struck-out price in whole hundreds of cents: an item selling at 21000 shows 27300, or
      // 42000 on a type 6 goods. A type 5 goods sells at 0, so multiplying would give 0 too; it
      // draws a price of its own instead.
      const original =
        goodsType === 5
          ? random.int(20, 99) * 100
          : Math.round((sell * (goodsType === 6 ? 2 : 1.3)) / 100) * 100
      // Goods whose id is a multiple of 23 are sold out in every item; elsewhere each item has a
      // one in ten chance of it.
      const stock = id % 23 === 0 ? 0 : random.chance(0.1) ? 0 : random.int(5, 300)
      // The first item is never disabled, so each goods keeps at least one enabled item, though it
      // may be out of stock.
      return {
        title,
        // an item of a colour of its own shows that colour
        picture: shot(kind.slug, tint ? k : 0, 0),
        sell,
        original,
        stock,
        sales: random.int(0, 800),
        disabled: k > 0 && random.chance(0.1),
      }
    })
    // the price a card shows is the lowest one a shopper can buy now, else the lowest of all
    const buyable = items.filter((item) => item.stock > 0 && !item.disabled)
    // On equal prices the earlier item wins, as happens throughout a zero-price goods. The whole
    // item is kept, not just its price, so that the selling and original price on the card belong
    // to the same item.
    const lowest = (buyable.length ? buyable : items).reduce((a, b) => (b.sell < a.sell ? b : a))
    const rebate = random.chance(0.2) ? random.int(1, 20) * 100 : 0
    // Only types 2 and 3 have a sale window; for the others both ends are stored as 0.
    const [saleStart, saleEnd] = goodsType === 2 || goodsType === 3 ? saleWindow(id, at) : [0, 0]
    // a few goods every day of the last month, the newest ones today
    const created = id > goodsCount - 8 ? at(-(id % 8) * 600 - 60) : at(-random.int(1, 30) * DAY)
    // `sales` adds up all items, disabled ones included. The group columns are filled for type 1
    // only and the bargain columns for type 4 only, where the most that can come off is 60% of the
    // lowest price: 12600 of 21000. The last eight goods have eight different remainders of 8, so
    // their `create_time` values are ten minutes apart, from 1 to 71 minutes before the seed time.
    goodsRows.push({
      id,
      store_id: storeIndex + 1,
      category_id: leaf.id,
      goods_type: goodsType,
      name,
      push_title: random.pick(SELLING_POINTS),
      info: `${kind.points.join(' · ')}，${random.pick(SELLING_POINTS)}`,
      logo_path: shot(kind.slug, 0, 0),
      banner_paths: JSON.stringify(
        Array.from({ length: GOODS_SHOTS }, (_, k) => shot(kind.slug, 0, k, 'gallery')),
      ),
      content: description(random, name, kind),
      param: `品牌：${STORES[storeIndex].name}；发货地：${STORES[storeIndex].city}；规格：${specs.map((spec) => spec.title).join(' / ')}`,
      labels: JSON.stringify(LABELS.filter(() => random.chance(0.5)).map((label) => ({ name: label }))),
      send_address: STORES[storeIndex].city,
      sell_price_cents: lowest.sell,
      price_cents: lowest.original,
      sales: items.reduce((sum, item) => sum + item.sales, 0),
      give_integral: random.chance(0.3) ? random.int(1, 50) * 10 : 0,
      rebate_cents: rebate,
      rebate: rebate ? '返' : '',
      is_recommend: id % 5 === 0 ? 1 : 0,
      is_on_time: random.chance(0.5) ? 1 : 0,
      sale_start_time: saleStart,
      sale_end_time: saleEnd,
      group_num: goodsType === 1 ? random.int(2, 5) : 0,
      group_duration: goodsType === 1 ? DAY : 0,
      bargain_max_money_cents: goodsType === 4 ? Math.round(lowest.sell * 0.6) : 0,
      bargain_duration: goodsType === 4 ? DAY : 0,
      sort: 0,
      create_time: created,
    })
    // Items are written without an id and the database assigns it, which is why `seedComments`
    // reads them back. `sort` keeps the order of the kind's specs.
    items.forEach((item, k) =>
      itemRows.push({
        goods_id: id,
        spec_value_title: item.title,
        logo_path: item.picture,
        sell_price_cents: item.sell,
        price_cents: item.original,
        stock: item.stock,
        sales: item.sales,
        disabled: item.disabled ? 1 : 0,
        sort: k,
      }),
    )
    // Writes after every 2000 goods and once more at the last one: 4500 goods go out at ids 2000,
    // 4000 and 4500. Without the second condition the remainder would be lost.
    if (id % GOODS_PER_ROUND === 0 || id === goodsCount) {
      // the goods before their items, which refer to them
      await insertRows(db, 'goods', goodsRows)
      await insertRows(db, 'goods_item', itemRows)
      goodsRows = []
      itemRows = []
    }
  }
  // Unlike the rows, this map is held for all goods until the comments are written.
  return kindOfGoods
}

/**
 * Coupons carry no id, yet the demo member's rows at the end name coupons 1, 2 and 4. That relies
 * on an empty table numbering them from 1 in the order they are pushed, so the first store's four
 * must stay first and in this order.
 */
async function seedCoupons({ db, at }: SeedContext): Promise<void> {
  const coupons: Record<string, SqlValue>[] = []
  const add = (
    store_id: number,
    goods_id: number | null,
    title: string,
    discount_cents: number,
    satisfied_cents: number,
    stock: number,
    start_time: number,
    end_time: number,
    create_time: number,
  ) =>
    coupons.push({
      store_id,
      goods_id,
      title,
      discount_cents,
      satisfied_cents,
      stock,
      start_time,
      end_time,
      create_time,
    })
  STORES.forEach((store, i) => {
    const storeId = i + 1
    // A null `goods_id` makes the coupon valid for the store instead of one goods. Amounts are in
    // cents, and a `satisfied_cents` of 0 sets no minimum.
    add(storeId, null, `${store.name}新人券`, 500, 0, 500, at(-7 * DAY), at(30 * DAY), at(-7 * DAY))
    add(storeId, null, `${store.name}满减券`, 2000, 19900, 200, at(-3 * DAY), at(15 * DAY), at(-3 * DAY))
    add(storeId, null, `${store.name}限量大额券`, 5000, 39900, 1, at(-DAY), at(7 * DAY), at(-DAY))
    // Ended ten days before the seed time; the first store's copy is coupon 4, the expired one the
    // demo member holds.
    add(storeId, null, `${store.name}上月券`, 1000, 9900, 50, at(-40 * DAY), at(-10 * DAY), at(-40 * DAY))
  })
  // Needs the goods already written. A small catalogue may return fewer than 24 rows, and then
  // there are simply fewer goods coupons.
  const ordinary = await db.all<{ id: number; store_id: number; name: string }>(
    'SELECT id, store_id, name FROM goods WHERE goods_type = 0 ORDER BY id LIMIT 24',
  )
  // amounts vary as real shops set them: ¥3 off ¥15 up to ¥30 off ¥199
  const offers = [
    [300, 1500],
    [500, 3900],
    [1000, 5000],
    [1500, 9900],
    [2000, 12900],
    [3000, 19900],
  ]
  for (const [i, goods] of ordinary.entries()) {
    // Goes round the six offers, so with 24 goods each is used four times; the seventh goods gets
    // 300 off 1500 again.
    const [discount, satisfied] = offers[i % offers.length]
    add(
      goods.store_id,
      goods.id,
      `${goods.name}专享券`,
      discount,
      satisfied,
      100,
      at(-DAY),
      at(20 * DAY),
      at(-DAY),
    )
  }
  // Must come before the member's coupons, which refer to these rows.
  await insertRows(db, 'store_coupon', coupons)
  // the demo member holds two coupons it can use and one whose offer is over
  await insertRows(
    db,
    'member_coupon',
    [1, 2, 4].map((couponId) => ({
      member_id: 1,
      store_coupon_id: couponId,
      status: 0,
      create_time: at(-2 * DAY),
    })),
  )
}

async function seedComments(
  { db, random, at }: SeedContext,
  kindOfGoods: Map<number, GoodsKind>,
): Promise<void> {
  // One item per goods, its first, so all comments of a goods name the same spec.
  const items = await db.all<{ id: number; goods_id: number; spec_value_title: string }>(
    'SELECT id, goods_id, spec_value_title FROM goods_item WHERE sort = 0 ORDER BY goods_id',
  )
  let rows: Record<string, SqlValue>[] = []
  for (const item of items) {
    // Checked between goods, not between comments, so a batch can run slightly over 2000 rows.
    if (rows.length >= GOODS_PER_ROUND) {
      await insertRows(db, 'goods_comment', rows)
      rows = []
    }
    // Every third goods stays without comments, so the empty state can be seen as well.
    if (item.goods_id % 3 === 0) continue
    // The fallback applies to a goods that `seedGoods` did not report, and affects only the
    // pictures of its comments.
    const slug = kindOfGoods.get(item.goods_id)?.slug ?? GOODS_KINDS[0].slug
    const count = random.int(1, 5)
    for (let k = 0; k < count; k++) {
      const written = at(-random.int(1, 20) * DAY - k * HOUR)
      // The demo member writes the first comment on goods 1, 2, 4, 5, 7, 8, 10 and 11, as
      // multiples of 3 were skipped above. Those on the odd ids 1, 5, 7 and 11 get no follow-up.
      const mine = item.goods_id <= 12 && k === 0
      // the demo member leaves some of its comments without a follow-up, so one can be added
      const followed = random.chance(0.25) && !(mine && item.goods_id % 2 === 1)
      // A follow-up is dated three days after the comment but no later than a minute before the
      // seed time: a comment written yesterday would otherwise have one two days in the future.
      // Without a follow-up the text is empty and the time 0.
      rows.push({
        goods_id: item.goods_id,
        member_id: mine ? 1 : null,
        member_name: mine ? '橙子' : random.pick(BUYERS),
        avatar_path: demoPicturePath('avatar', String(mine ? 1 : random.int(3, 40))),
        items_id: item.id,
        spec_value_title: item.spec_value_title,
        star: random.int(3, 5),
        content: random.pick(PRAISE),
        images: JSON.stringify(
          random.chance(0.5) ? [1, 2, 3].slice(0, random.int(1, 3)).map((k) => shot(slug, 0, k)) : [],
        ),
        superaddition_content: followed ? random.pick(FOLLOW_UPS) : '',
        superaddition_images: '[]',
        superaddition_time: followed ? Math.min(written + 3 * DAY, at(-60)) : 0,
        shop_content: random.chance(0.4) ? random.pick(REPLIES) : '',
        create_time: written,
      })
    }
  }
  // Writes the rows left since the last full batch.
  await insertRows(db, 'goods_comment', rows)
}

/**
 * A row of `BANNERS` before it is stored; a missing `url` becomes an empty text and missing
 * `params` an empty object in `seedBanners`.
 */
interface BannerRow {
  position: number
  title: string
  img: string
  urlType: number
  url?: string
  params?: Record<string, string>
}

/**
 * Every kind of sale opens the same page, told apart by `goods_type`, which uses the numbers of
 * `TYPE_CYCLE`. `picture` is the image handed to that page; the banner's own `img` and `position`
 * are left for the caller to add.
 */
function activity(
  title: string,
  goodsType: number,
  picture: keyof typeof POSTERS,
): Omit<BannerRow, 'position' | 'img'> {
  return {
    title,
    urlType: 1,
    url: '/pages/index/activity/activity',
    params: {
      title,
      goods_type: String(goodsType),
      active_image: poster(picture),
      introduce_name: 'user_agreement',
    },
  }
}

/**
 * Link targets shared by banners in positions 1 and 2, kept once so that both open the same page.
 */
const LUCKY_WHEEL = { urlType: 1, url: '/pages/my/activity/turn' }
const CHARITY_HOME = { urlType: 1, url: '/pages/index/love/love' }

/**
 * Some `params` hold ids given out elsewhere: store 1 is the own shop, category 1 the first top of
 * `CATEGORY_TREE`, and goods 6 is of type 0 because entry 5 of `TYPE_CYCLE` is 0. Changing those
 * orders means changing these links.
 */
const BANNERS: readonly BannerRow[] = [
  { position: 1, img: poster('double-twelve'), ...activity('双十二狂欢', 6, 'act-special') },
  { position: 1, img: poster('seckill'), ...activity('限时秒杀', 2, 'act-seckill') },
  {
    position: 1,
    img: poster('new-arrivals'),
    title: '每日上新',
    urlType: 1,
    url: '/pages/index/search/search',
    params: { sort_type: '7' },
  },
  { position: 1, img: poster('lucky-wheel'), title: '幸运大转盘', ...LUCKY_WHEEL },
  { position: 1, img: poster('charity'), title: '爱心筹', ...CHARITY_HOME },
  { position: 2, img: activityIcon('group'), ...activity('拼团', 1, 'act-group') },
  { position: 2, img: activityIcon('seckill'), ...activity('秒杀', 2, 'act-seckill') },
  { position: 2, img: activityIcon('flash'), ...activity('抢购', 3, 'act-flash') },
  { position: 2, img: activityIcon('bargain'), ...activity('砍价', 4, 'act-bargain') },
  { position: 2, img: activityIcon('free'), ...activity('零元购', 5, 'act-free') },
  { position: 2, img: activityIcon('special'), ...activity('特惠', 6, 'act-special') },
  {
    position: 2,
    img: activityIcon('coupons'),
    title: '领券中心',
    urlType: 1,
    url: '/pages/index/shops/shops',
    params: { id: '1' },
  },
  { position: 2, img: activityIcon('charity'), title: '爱心筹', ...CHARITY_HOME },
  { position: 2, img: activityIcon('wheel'), title: '幸运转盘', ...LUCKY_WHEEL },
  {
    position: 2,
    img: activityIcon('categories'),
    title: '全部分类',
    urlType: 1,
    url: '/pages/index/classify/more',
  },
  { position: 3, img: poster('special'), ...activity('特惠专场', 6, 'act-special') },
  { position: 3, img: poster('group-buy'), ...activity('拼团专场', 1, 'act-group') },
  {
    position: 3,
    img: poster('digital'),
    title: '数码好物',
    urlType: 1,
    url: '/pages/index/classify/classify',
    params: { category_id: '1', tit: '数码家电' },
  },
  {
    position: 3,
    img: poster('flagship'),
    title: '自营店铺',
    urlType: 1,
    url: '/pages/index/shops/shops',
    params: { id: '1' },
  },
  {
    position: 4,
    img: poster('share-order'),
    title: '晒出你的好物',
    urlType: 1,
    url: '/pages/circle/release',
  },
  {
    position: 4,
    img: poster('resources'),
    title: '开店找资源',
    urlType: 1,
    url: '/pages/my/findResources/findResources',
  },
  {
    position: 4,
    img: poster('circle-sale'),
    title: '圈友专享',
    urlType: 1,
    url: '/pages/index/goods/goodsD',
    params: { id: '6', goods_type: '0' },
  },
]

async function seedBanners({ db }: SeedContext): Promise<void> {
  // `sort` is the index in the whole array and does not restart per position: position 1 takes 0
  // to 4 and position 2 begins at 5. Only the order within a position matters.
  await insertRows(
    db,
    'banner',
    BANNERS.map((banner, i) => ({
      position_id: banner.position,
      title: banner.title,
      img_path: banner.img,
      url_type: banner.urlType,
      url: banner.url ?? '',
      params: JSON.stringify(banner.params ?? {}),
      sort: i,
    })),
  )
}

async function seedNotices({ db, at }: SeedContext): Promise<void> {
  const rows: Record<string, SqlValue>[] = []
  // `pos` and `position` together choose the list: 1 and 1 for announcements, 1 and 2 for circle
  // notices, 2 and 1 for the shop guides.
  const add = (
    pos: number,
    position: number,
    title: string,
    subtitle: string,
    goods_logo_path: string,
    content: string,
    create_time: number,
  ) => rows.push({ pos, position, title, subtitle, goods_logo_path, content, create_time })
  // title, subtitle and, for some, the card picture
  const announcements: [string, string, (keyof typeof NOTICE_CARDS)?][] = [
    ['双十二狂欢购物节火热进行中', '全场满199减20，优惠券限量领取', 'festival'],
    ['平台配送时效调整通知', '节假日期间部分地区配送可能延迟'],
    ['新用户专享福利上线', '注册即送新人券，首单立减', 'newcomer'],
    ['积分商城规则更新', '100积分可抵扣1元，每日签到领积分'],
    ['关于防范诈骗的温馨提示', '平台客服不会索要您的支付密码', 'safety'],
    ['店铺入驻招商火热进行中', '开店审核通过即可上架商品'],
  ]
  // Each entry is a day older than the one before, the first an hour old, so sorting by newest
  // keeps the array's order. Entries without a card store an empty picture path.
  announcements.forEach(([title, subtitle, card], i) =>
    add(
      1,
      1,
      title,
      subtitle,
      card ? noticeCard(card) : '',
      `<p>${subtitle}。</p><p>${title}，详情请关注平台公告。</p>`,
      at(-i * DAY - HOUR),
    ),
  )
  const circleNotices = ['圈子发帖规范', '晒单有礼活动开启', '优质内容评选结果公布']
  circleNotices.forEach((title, i) =>
    add(1, 2, title, '', '', `<p>${title}，欢迎大家积极参与。</p>`, at(-i * DAY - 2 * HOUR)),
  )
  const resources: [string, keyof typeof NOTICE_CARDS, string][] = [
    ['开店入门指南', 'guide-start', '从注册、实名到上架第一件商品，五个步骤带你开好一家店。'],
    ['商品拍摄技巧', 'guide-photo', '自然光、干净背景和三个固定角度，手机也能拍出好看的主图。'],
    ['爆款标题怎么写', 'guide-title', '品类词在前、卖点在中、规格在后，标题控制在30字以内。'],
    ['客户服务话术大全', 'guide-service', '售前答疑、催付、售后安抚的常用回复，礼貌又高效。'],
    ['店铺装修模板', 'guide-decor', '首页轮播、分类导航与商品橱窗，选一套模板一键套用。'],
  ]
  // Guides are two days apart, and each shows its card picture both in the list and in the body.
  resources.forEach(([title, card, lead], i) =>
    add(
      2,
      1,
      title,
      '',
      noticeCard(card),
      `<h3>${title}</h3><p>${lead}</p><p><img src="${noticeCard(card)}"></p>`,
      at(-i * 2 * DAY - 3 * HOUR),
    ),
  )
  await insertRows(db, 'notice', rows)
}

/** Stores, the category tree, goods of every kind of sale with items, coupons, comments, banners, notices. */
export const catalogueSeeder: Seeder = {
  name: 'catalogue',
  async run(ctx) {
    // Stores and categories go first because goods rows carry their ids.
    await seedStores(ctx)
    const leaves = await seedCategories(ctx)
    const kindOfGoods = await seedGoods(ctx, leaves)
    await seedCoupons(ctx)
    await seedComments(ctx, kindOfGoods)
    await seedBanners(ctx)
    await seedNotices(ctx)
    // the demo member follows two stores and keeps a few favourites
    const { db, at } = ctx
    // Member 1 is only referred to by id here and in the coupons and comments; none of these steps
    // creates it.
    await insertRows(
      db,
      'store_follow',
      [1, 3].map((storeId) => ({ member_id: 1, store_id: storeId, create_time: at(-5 * DAY) })),
    )
    // Goods 4, 8 and 12 are named outright, so the catalogue has to hold at least twelve goods for
    // these rows to point at something.
    await insertRows(
      db,
      'goods_collect',
      [4, 8, 12].map((goodsId) => ({ member_id: 1, goods_id: goodsId, create_time: at(-3 * DAY) })),
    )
  },
}
