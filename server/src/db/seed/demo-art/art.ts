/*
 * Turns a family name and a key into an SVG picture, and into the addresses under which its sizes
 * are served. Lookups start at demoArt, which finds the family in FAMILIES, lets it draw the key
 * and adds the extra widths. Drawing is plain string building: a family reads its table, stacks
 * shapes, emoji and text in paint order, and hands the body and its gradient or filter definitions
 * to svg. The tables are filled once at import and only read afterwards, and no randomness or
 * clock is involved. allDemoPicturePaths walks the same families and passes each key through
 * demoArt, so a key that draw refuses gets no address.
 */
import { emoji, floorShadow, hsl, linear, pill, radial, studio, svg, text, tintFilter } from './draw.js'
import { CATEGORY_TREE, GOODS_KINDS, kindBySlug, type GoodsKind } from './goods-kinds.js'

/**
 * The demo pictures, by family and key: each family lists its keys and the widths the service renders
 * it at, and draws a key as SVG at its natural size. The set is finite, so nothing outside it is drawn.
 */

export interface Art {
  /**
   * The natural size in pixels, which demoArt puts first in the list of widths. The SVG inside may
   * be laid out in other units, as the scenes are.
   */
  width: number
  height: number
  svg: string
}

/**
 * One kind of picture. An empty `widths` means the picture is offered at its natural width only,
 * and `draw` answers undefined to refuse a key.
 */
interface Family {
  widths: readonly number[]
  /**
   * Should list what `draw` accepts: a key missing here is left out of the addresses that
   * allDemoPicturePaths collects, even if `draw` can produce it.
   */
  keys(): string[]
  draw(key: string): Art | undefined
}

// ---- goods: four shots of every kind in every specification colour ----

export const GOODS_SHOTS = 4
/**
 * 400 is one of PHOTO_WIDTHS and 800 is the natural width of a goods shot, so both are sizes the
 * goods family offers. Keep that true when changing either number.
 */
export const GOODS_WIDTHS = { list: 400, gallery: 800 } as const
/** The widths the photo-like pictures (goods, circle scenes) are rendered at below their natural 800. */
const PHOTO_WIDTHS = [200, 400, 600] as const

/**
 * Gives undefined both for a specification without a tint and for an index past the end of
 * `specs`, and goods.draw relies on that to refuse either.
 */
function variantTint(kind: GoodsKind, variant: number): string | undefined {
  return kind.specs[variant]?.tint
}

/**
 * Shots 0 to 2 show one object, tinted by a single filter, and share the final return. The last
 * shot needs a filter for each colour and therefore returns by itself. Any shot number above 2
 * lands there, so the range check is left to goods.draw.
 */
function goodsShot(kind: GoodsKind, variant: number, shot: number): string {
  const S = 800
  const tint = variantTint(kind, variant)
  // The filter is named only when its definition is also emitted below; an object without a tint
  // keeps the emoji's own colours.
  const filter = tint ? 'tint' : undefined
  const defs = tint ? tintFilter('tint', tint) : ''
  // Each shot turns the backdrop 18 degrees further round the colour wheel, so a kind of hue 200
  // gets 200, 218, 236 and 254, and its gallery pictures can be told apart.
  const backdrop = studio(S, S, kind.hue + shot * 18)
  let body = backdrop.body
  switch (shot) {
    case 0:
      body += floorShadow(400, 650, 420) + emoji(kind.emoji, 150, 130, 500, { filter })
      break
    case 1:
      body += floorShadow(430, 690, 520, 0.24) + emoji(kind.emoji, 110, 90, 620, { filter, rotate: -14 })
      break
    case 2: {
      // the selling points beside the object
      body += `<rect x="0" y="0" width="${S}" height="${S}" fill="${hsl(kind.hue, 40, 96)}" opacity=".6"/>`
      body += floorShadow(250, 560, 300) + emoji(kind.emoji, 70, 230, 360, { filter })
      body += text(470, 250, kind.leaf, { size: 58, weight: 'bold', color: hsl(kind.hue, 45, 25) })
      kind.points.forEach((point, i) => {
        // The first three points sit at 360, 452 and 544. A fourth would come at 636, on top of
        // the pill that starts at 630, so this layout holds three points.
        const y = 360 + i * 92
        body += `<circle cx="488" cy="${y - 14}" r="12" fill="${hsl(kind.hue, 70, 50)}"/>`
        body += text(516, y, point, { size: 34, color: '#333' })
      })
      body += pill(470, 630, 250, 64, '品质保障', hsl(kind.hue, 70, 50), '#fff')
      break
    }
    default: {
      // the set: the colours side by side, or three of the same where there is one colour
      const tints = kind.specs.map((spec) => spec.tint).slice(0, 3)
      // The ids v0, v1 and v2 follow the position in `tints` and must match the ones picked in the
      // loop below. A colour without a tint gets no definition, and its object is then drawn
      // unfiltered.
      const extra = tints.map((t, i) => (t ? tintFilter(`v${i}`, t) : '')).join('')
      body += floorShadow(400, 640, 640, 0.16)
      body += [0, 1, 2]
        .map((i) => {
          // Objects 300 wide start 230 apart, at 60, 290 and 520, so neighbours overlap by 70. The
          // middle one is raised by 50 to make the row less flat.
          const x = 60 + i * 230
          const f = tints[i] ? `v${i}` : undefined
          return emoji(kind.emoji, x, 300 - (i === 1 ? 50 : 0), 300, { filter: f })
        })
        .join('')
      // Returns here because the definitions are the per-colour filters in `extra`, not the single
      // tint used by the other shots.
      return svg(S, S, body, backdrop.defs + extra)
    }
  }
  return svg(S, S, body, backdrop.defs + defs)
}

const goods: Family = {
  widths: PHOTO_WIDTHS,
  // The first specification gets all four shots; later ones get only their main shot, and only if
  // they have a tint. A kind with three tinted specifications thus has 4 + 2 = 6 keys.
  keys: () =>
    GOODS_KINDS.flatMap((kind) => [
      ...Array.from({ length: GOODS_SHOTS }, (_, shot) => goodsKey(kind.slug, 0, shot)),
      ...kind.specs.flatMap((spec, variant) =>
        variant && spec.tint ? [goodsKey(kind.slug, variant, 0)] : [],
      ),
    ]),
  draw(key) {
    // The slug may contain hyphens, since the two final groups claim the last two numbers:
    // running-shoe-1-0 splits into running-shoe, 1 and 0. Variant and shot are one digit each, and
    // a slug with a digit or a capital would not match.
    const match = /^([a-z-]+)-(\d)-(\d)$/.exec(key)
    const kind = match && kindBySlug(match[1])
    if (!match || !kind) return undefined
    const [variant, shot] = [Number(match[2]), Number(match[3])]
    // an item of a colour of its own has its main shot; the gallery shows the goods as drawn
    if (variant && (shot || !variantTint(kind, variant))) return undefined
    // An index past the end other than 0 has already failed the tint test above, so the first half
    // matters for variant 0 of a kind with no specifications. The second half refuses shots from 4
    // up.
    if (variant >= kind.specs.length || shot >= GOODS_SHOTS) return undefined
    return { width: 800, height: 800, svg: goodsShot(kind, variant, shot) }
  },
}

/**
 * The inverse of the pattern in goods.draw; the order and the separators have to change in both
 * places together.
 */
export const goodsKey = (slug: string, variant: number, shot: number) => `${slug}-${variant}-${shot}`

// ---- campaign posters ----

export interface Poster {
  width: number
  height: number
  headline: string
  copy: string
  /** the button's label; none where the poster is a background and not a link */
  action?: string
  /** the share of the height at the bottom that the screen covers, kept free of text and goods */
  covered?: number
  /** the gradient's two ends */
  colours: [string, string]
  /**
   * Drawn from left to right, with the first one a fifth larger than the rest. Three or more make
   * all of them smaller.
   */
  emojis: readonly string[]
}

/**
 * Base sizes spread into the entries below; an entry can still give its own width and height, as
 * charity-home does.
 */
const HOME = { width: 702, height: 300 }
const TILE = { width: 750, height: 350 }

/**
 * The keys become the banner family's keys, so adding an entry is enough to have it drawn and
 * listed.
 */
export const POSTERS: Readonly<Record<string, Poster>> = {
  'double-twelve': {
    ...HOME,
    headline: '双十二狂欢',
    copy: '满300减50 跨店可叠加',
    action: '立即抢购',
    colours: ['#ff4d4f', '#ff9a3c'],
    emojis: ['shopping-bags', 'wrapped-gift', 'running-shoe'],
  },
  'new-arrivals': {
    ...HOME,
    headline: '每日上新',
    copy: '新品首发 限时8折起',
    action: '去看看',
    colours: ['#5b6cff', '#9b7bff'],
    emojis: ['headphone', 'mobile-phone', 'camera'],
  },
  seckill: {
    ...HOME,
    headline: '限时秒杀',
    copy: '每天10点开抢 爆款直降',
    action: '马上抢',
    colours: ['#ff3b30', '#ff7a45'],
    emojis: ['alarm-clock', 'hot-beverage', 'lipstick'],
  },
  'lucky-wheel': {
    ...HOME,
    headline: '幸运大转盘',
    copy: '签到攒积分 好礼抽不停',
    action: '去抽奖',
    colours: ['#ff8a00', '#ffc53d'],
    emojis: ['wrapped-gift', 'coin', 'party-popper'],
  },
  charity: {
    ...HOME,
    headline: '爱心筹',
    copy: '一份善意 温暖一个家庭',
    action: '献爱心',
    colours: ['#ff6b81', '#ff9eb0'],
    emojis: ['heart-hands', 'sparkling-heart'],
  },
  'group-buy': {
    ...TILE,
    headline: '拼团专场',
    copy: '3人成团 低至5折',
    action: '去拼团',
    colours: ['#ff5a5f', '#ffa26b'],
    emojis: ['teddy-bear', 'baby-bottle', 'socks'],
  },
  digital: {
    ...TILE,
    headline: '数码好物节',
    copy: '耳机手机 直降500元',
    action: '去逛逛',
    colours: ['#2f6bff', '#4ec3ff'],
    emojis: ['headphone', 'mobile-phone', 'television'],
  },
  flagship: {
    ...TILE,
    headline: 'Orvanel 自营',
    copy: '正品保障 次日达',
    action: '进店逛逛',
    colours: ['#e8364a', '#ff7a59'],
    emojis: ['shopping-bags', 'package'],
  },
  special: {
    ...TILE,
    headline: '特惠专场',
    copy: '好物低至1折 限量抢',
    action: '立即抢购',
    colours: ['#ff7a00', '#ffb347'],
    emojis: ['red-apple', 'cookie', 'tangerine'],
  },
  'share-order': {
    ...TILE,
    headline: '晒出你的好物',
    copy: '晒单赢积分 每周评优',
    action: '去晒单',
    colours: ['#12b886', '#63e6be'],
    emojis: ['camera', 'speech-balloon'],
  },
  resources: {
    ...TILE,
    headline: '开店找资源',
    copy: '运营干货 免费学',
    action: '去看看',
    colours: ['#3b5bdb', '#748ffc'],
    emojis: ['books', 'light-bulb'],
  },
  'circle-sale': {
    ...TILE,
    headline: '圈友专享',
    copy: '家居好物 满199减30',
    action: '去看看',
    colours: ['#f76707', '#ffa94d'],
    emojis: ['couch-and-lamp', 'teapot', 'basket'],
  },
  'act-group': {
    ...TILE,
    headline: '拼团',
    copy: '好友一起拼 更省钱',
    action: '去拼团',
    colours: ['#ff5a5f', '#ffa26b'],
    emojis: ['handshake', 'shopping-bags'],
  },
  'act-seckill': {
    ...TILE,
    headline: '限时秒杀',
    copy: '整点开抢 手慢无',
    action: '马上抢',
    colours: ['#ff3b30', '#ff7a45'],
    emojis: ['alarm-clock', 'fire'],
  },
  'act-flash': {
    ...TILE,
    headline: '限时抢购',
    copy: '倒计时 好价不等人',
    action: '去抢购',
    colours: ['#fa5252', '#ff922b'],
    emojis: ['hourglass-not-done', 'shopping-cart'],
  },
  'act-bargain': {
    ...TILE,
    headline: '砍价免费拿',
    copy: '邀请好友帮砍 低价带回家',
    action: '去砍价',
    colours: ['#e64980', '#f783ac'],
    emojis: ['scissors', 'wrapped-gift'],
  },
  'act-free': {
    ...TILE,
    headline: '零元购',
    copy: '新人专享 0元领好物',
    action: '去领取',
    colours: ['#f03e3e', '#ff8787'],
    emojis: ['wrapped-gift', 'red-envelope'],
  },
  'act-special': {
    ...TILE,
    headline: '特惠',
    copy: '原价对折 天天低价',
    action: '去看看',
    colours: ['#ff7a00', '#ffb347'],
    emojis: ['label', 'money-bag'],
  },
  'charity-home': {
    width: 690,
    height: 400,
    headline: '爱心筹',
    copy: '点滴善意 温暖身边人',
    // the screen's entry card lies over the lowest fifth
    covered: 0.22,
    colours: ['#ff6b81', '#ffb3c1'],
    emojis: ['heart-hands', 'hospital', 'sparkling-heart'],
  },
}

/**
 * Lays the picture out in proportion to its visible height: text and button on the left, goods on
 * a podium centred at 77% of the width.
 */
function poster(p: Poster): string {
  const W = p.width
  // the goods and the text keep to the part of the height left in sight
  const H = p.height * (1 - (p.covered ?? 0))
  // Text and object sizes were set for a height of 300. A 350 high tile scales them by about 1.17,
  // and charity-home, with 400 × 0.78 = 312 in sight, by 1.04.
  const scale = H / 300
  // The background takes the full height rather than `H`, so the strip under the screen's card is
  // coloured too.
  let body = `<rect width="${W}" height="${p.height}" fill="url(#bg)"/>`
  // soft discs for depth, then a podium under the goods
  body += `<circle cx="${W * 0.78}" cy="${H * 0.1}" r="${H * 0.55}" fill="#fff" opacity=".12"/><circle cx="${W * 0.08}" cy="${H * 1.05}" r="${H * 0.45}" fill="#fff" opacity=".1"/>`
  body += `<ellipse cx="${W * 0.77}" cy="${H * 0.86}" rx="${W * 0.24}" ry="${H * 0.07}" fill="#000" opacity=".14" filter="url(#soft)"/>`
  const n = p.emojis.length
  // Two objects can be 140 wide, but three or more shrink to 112 to stay within the right side.
  const size = (n > 2 ? 112 : 140) * scale
  p.emojis.forEach((name, i) => {
    const big = i === 0
    const s = big ? size * 1.2 : size
    // Centres the row on the podium, with steps of 0.95 of a size for a slight overlap; the larger
    // first object moves a little further left. On a 702 wide poster with three objects the left
    // edges are about 361, 479 and 585, and the last one ends near 697, just inside the picture.
    const x = W * 0.77 - (n * size) / 2 + i * size * 0.95 - (big ? size * 0.1 : 0)
    // Subtracting the object's own size aligns the bottoms and not the tops. The large one ends 4
    // units above the podium's centre line and the others 6 below it, so the later, smaller ones
    // appear to stand in front.
    const y = H * 0.86 - s - (big ? 4 : -6) * scale
    body += emoji(name, x, y, s, { rotate: i % 2 ? 8 : -6 })
  })
  const left = 40 * scale
  body += text(left, H * 0.38, p.headline, { size: Math.round(62 * scale), weight: 'bold', color: '#fff' })
  body += text(left, H * 0.58, p.copy, { size: Math.round(28 * scale), color: '#fff', opacity: 0.95 })
  // The label takes the gradient's first colour, which ties the white button to its poster.
  // Without an action nothing is drawn here.
  if (p.action) body += pill(left, H * 0.68, 160 * scale, 48 * scale, `${p.action} ›`, '#fff', p.colours[0])
  // Uses the full height again, since `H` covers only the visible part.
  return svg(W, p.height, body, linear('bg', p.colours[0], p.colours[1]))
}

const banner: Family = {
  widths: [],
  keys: () => Object.keys(POSTERS),
  draw(key) {
    const p = POSTERS[key]
    return p && { width: p.width, height: p.height, svg: poster(p) }
  },
}

// ---- the lucky wheel's header: its name over prizes and confetti ----

function wheelHeader(): string {
  // The header family reports this same 750 by 360 separately, so a change of size has to be made
  // in both.
  const W = 750
  const H = 360
  let body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`
  // confetti dots in fixed places, so the picture is the same on every start
  const dots: [number, number, number, string][] = [
    [60, 60, 10, '#ffe066'],
    [690, 50, 8, '#fff'],
    [140, 300, 7, '#fff'],
    [610, 300, 11, '#ffe066'],
    [380, 40, 6, '#ffe066'],
    [250, 110, 5, '#fff'],
    [520, 120, 6, '#fff'],
  ]
  body += dots
    .map(([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity=".8"/>`)
    .join('')
  // The objects go in before the title and the pill, because later shapes cover earlier ones and
  // the words must stay readable.
  body += emoji('wrapped-gift', 20, 150, 150, { rotate: -12 })
  body += emoji('coin', 520, 24, 60, { rotate: 10 })
  body += emoji('party-popper', 630, 20, 100, { rotate: 8 })
  body += emoji('gem-stone', 590, 200, 110, { rotate: -8 })
  body += text(W / 2, 170, '幸运大转盘', { size: 96, weight: 'bold', color: '#fff', anchor: 'middle' })
  // Starting 190 left of the middle centres a pill that is 380 wide.
  body += pill(W / 2 - 190, 210, 380, 64, '签到攒积分 好礼转不停', '#fff', '#e8452f')
  return svg(W, H, body, linear('bg', '#ff9a3c', '#f5222d', true))
}

const header: Family = {
  widths: [],
  keys: () => ['wheel'],
  draw: (key) => (key === 'wheel' ? { width: 750, height: 360, svg: wheelHeader() } : undefined),
}

// ---- small round pictures: category discs, activity squares, avatars, store logos, prizes ----

/** An emoji on a soft backdrop of the hue; `corner` is the backdrop's radius as a share of its size. */
function disc(
  size: number,
  name: string,
  hue: number,
  options: { corner?: number; fill?: number } = {},
): string {
  // A share of 0.5 rounds the square into a full circle, and 0 leaves its corners square.
  const r = size * (options.corner ?? 0.5)
  const inner = size * (options.fill ?? 0.62)
  // Splits the free space evenly on both sides: at size 160 and the default fill the emoji is 99.2
  // wide and starts at 30.4.
  const offset = (size - inner) / 2
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${r}" fill="url(#d)"/>${emoji(name, offset, offset, inner)}`,
    radial('d', hsl(hue, 80, 96), hsl(hue, 65, 85)),
  )
}

/** Category pictures: the leaves, their parents, the tops and "more". They fill their square, since
 * the screens shape them: a disc in the home grid, a rounded tile in the category lists. */
const CATEGORY_ICONS: Readonly<Record<string, [string, number]>> = Object.fromEntries([
  ...GOODS_KINDS.map((kind) => [kind.slug, [kind.emoji, kind.hue]]),
  ...CATEGORY_TREE.flatMap((top) => [top, ...top.seconds]).map((group) => [
    group.slug,
    [group.emoji, GOODS_KINDS.find((kind) => kind.emoji === group.emoji)?.hue ?? 20],
  ]),
  ...[
    // circle categories
    ['share', 'camera', 200],
    ['picks', 'star', 45],
    ['outfits', 't-shirt', 330],
    ['food', 'steaming-bowl', 20],
    ['tech', 'laptop', 220],
    ['living', 'potted-plant', 120],
    ['travel', 'airplane', 200],
    ['pets', 'cat-face', 35],
    ['more', 'card-index-dividers', 210],
  ].map(([key, name, hue]) => [key, [name, hue]]),
] as [string, [string, number]][])

/**
 * Goods kinds, category groups and circle categories share one flat map of slugs. If two of them
 * use the same slug, the entry added last wins and the key is listed once.
 */
const cate: Family = {
  widths: [],
  keys: () => Object.keys(CATEGORY_ICONS),
  draw(key) {
    // A pair of emoji name and hue. A category group borrows the hue of the first goods kind with
    // the same emoji, or 20 if there is none.
    const icon = CATEGORY_ICONS[key]
    return icon && { width: 160, height: 160, svg: disc(160, icon[0], icon[1], { corner: 0 }) }
  },
}

/** The home activity squares. */
export const ACTIVITY_ICONS: Readonly<Record<string, [string, number]>> = {
  group: ['handshake', 5],
  seckill: ['alarm-clock', 0],
  flash: ['hourglass-not-done', 30],
  bargain: ['scissors', 330],
  free: ['wrapped-gift', 350],
  special: ['label', 25],
  coupons: ['admission-tickets', 15],
  charity: ['heart-hands', 345],
  categories: ['card-index-dividers', 210],
  wheel: ['ferris-wheel', 280],
}

const activity: Family = {
  widths: [],
  keys: () => Object.keys(ACTIVITY_ICONS),
  draw(key) {
    const icon = ACTIVITY_ICONS[key]
    // The corner share gives a radius of 44.8 on the 160 square, a rounded tile rather than a
    // disc.
    return icon && { width: 160, height: 160, svg: disc(160, icon[0], icon[1], { corner: 0.28 }) }
  },
}

/**
 * The order decides which number gets which face, so inserting a name changes the avatars that
 * stored addresses already point to.
 */
const FACES = [
  'woman',
  'man',
  'girl',
  'boy',
  'person',
  'woman-curly-hair',
  'man-beard',
  'woman-blonde-hair',
  'older-person',
  'woman-red-hair',
  'man-curly-hair',
  'person-white-hair',
]
/**
 * Four rounds of the twelve faces. The circle seeder uses numbers 10 to 13, so the count must not
 * drop below 13.
 */
export const AVATAR_COUNT = 48

const avatar: Family = {
  widths: [],
  keys: () => Array.from({ length: AVATAR_COUNT }, (_, i) => String(i + 1)),
  draw(key) {
    const n = Number(key)
    if (!Number.isInteger(n) || n < 1 || n > AVATAR_COUNT) return undefined
    // Since 47 and 360 share no factor, the 48 hues all differ, and a face that comes round again
    // gets another backdrop: avatars 1 and 13 are both the first face, with hues 47 and 251.
    const hue = (n * 47) % 360
    return { width: 160, height: 160, svg: disc(160, FACES[(n - 1) % FACES.length], hue, { fill: 0.78 }) }
  },
}

/** Store logos: a brand colour, the store's emblem and its short name. */
export const STORE_LOGOS: readonly { emblem: string; short: string; colours: [string, string] }[] = [
  { emblem: 'shopping-bags', short: '自营', colours: ['#f5222d', '#ff7a45'] },
  { emblem: 'headphone', short: '数码', colours: ['#2f54eb', '#40a9ff'] },
  { emblem: 'dress', short: '衣橱', colours: ['#c41d7f', '#f759ab'] },
  { emblem: 'lipstick', short: '花间', colours: ['#eb2f96', '#ffadd2'] },
  { emblem: 'red-apple', short: '鲜生', colours: ['#389e0d', '#95de64'] },
  { emblem: 'couch-and-lamp', short: '栖居', colours: ['#ad6800', '#ffc069'] },
  { emblem: 'teddy-bear', short: '童趣', colours: ['#fa8c16', '#ffd591'] },
  { emblem: 'running-shoe', short: '运动', colours: ['#08979c', '#5cdbd3'] },
]

const store: Family = {
  widths: [],
  // Keys count from 1 in table order, so reordering STORE_LOGOS gives existing addresses a
  // different logo.
  keys: () => STORE_LOGOS.map((_, i) => String(i + 1)),
  draw(key) {
    // Key 0 or a key that is not a number leads to an index with no entry, which the next line
    // turns into a refusal.
    const logo = STORE_LOGOS[Number(key) - 1]
    if (!logo) return undefined
    const body =
      `<rect width="200" height="200" rx="44" fill="url(#b)"/><circle cx="100" cy="80" r="54" fill="#fff" opacity=".92"/>` +
      emoji(logo.emblem, 62, 42, 76) +
      text(100, 172, logo.short, { size: 34, weight: 'bold', color: '#fff', anchor: 'middle' })
    return {
      width: 200,
      height: 200,
      svg: svg(200, 200, body, linear('b', logo.colours[0], logo.colours[1])),
    }
  },
}

/** Wheel prizes, in wheel order. */
export const PRIZE_EMOJIS = [
  'coin',
  'four-leaf-clover',
  'money-bag',
  'coin',
  'four-leaf-clover',
  'gem-stone',
  'coin',
  'trophy',
]

const prize: Family = {
  widths: [],
  // Keys follow the position on the wheel and not the emoji, so the three coins are three separate
  // pictures with the same content.
  keys: () => PRIZE_EMOJIS.map((_, i) => String(i + 1)),
  draw(key) {
    const name = PRIZE_EMOJIS[Number(key) - 1]
    // A margin of 10 on each side, and no backdrop shape behind the emoji.
    return name ? { width: 120, height: 120, svg: svg(120, 120, emoji(name, 10, 10, 100)) } : undefined
  },
}

// ---- scenes: circle posts and fundraisers show what their text talks about ----

/** Scene topics: the main object and two props around it, on a backdrop of the hue. */
export const SCENES: Readonly<Record<string, { main: string; props: [string, string]; hue: number }>> = {
  headphones: { main: 'headphone', props: ['musical-notes', 'mobile-phone'], hue: 260 },
  noodles: { main: 'steaming-bowl', props: ['chopsticks', 'fish-cake-with-swirl'], hue: 25 },
  outfit: { main: 't-shirt', props: ['jeans', 'running-shoe'], hue: 210 },
  cat: { main: 'cat', props: ['alarm-clock', 'yarn'], hue: 35 },
  'air-fryer': { main: 'poultry-leg', props: ['french-fries', 'cooking'], hue: 30 },
  sunset: { main: 'sunset', props: ['beach-with-umbrella', 'water-wave'], hue: 20 },
  storage: { main: 'card-file-box', props: ['basket', 'womans-clothes'], hue: 45 },
  skincare: { main: 'lotion-bottle', props: ['soap', 'sponge'], hue: 330 },
  haul: { main: 'shopping-bags', props: ['package', 'admission-tickets'], hue: 0 },
  cake: { main: 'birthday-cake', props: ['shortcake', 'fork-and-knife-with-plate'], hue: 340 },
  keyboard: { main: 'keyboard', props: ['laptop', 'hot-beverage'], hue: 220 },
  tomatoes: { main: 'tomato', props: ['potted-plant', 'seedling'], hue: 110 },
  hospital: { main: 'hospital', props: ['stethoscope', 'pill'], hue: 200 },
  family: { main: 'people-hugging', props: ['red-heart', 'house-with-garden'], hue: 345 },
  recovery: { main: 'person-in-manual-wheelchair', props: ['sunflower', 'red-heart'], hue: 45 },
  records: { main: 'clipboard', props: ['stethoscope', 'syringe'], hue: 190 },
}

/**
 * Three layouts, each plain and mirrored. The circle seeder steps through the views with a
 * remainder, so six pictures in a row within one post are all different. Keys hold the view as a
 * single digit, which limits this to 10.
 */
export const SCENE_VIEWS = 6

/**
 * Expects a known topic, which sceneFamily.draw checks first.
 */
function scene(topic: string, view: number): string {
  const s = SCENES[topic]
  // The layouts below are in units of a 400 square, although the family reports 800 as the natural
  // size.
  const S = 400
  const backdrop = studio(S, S, s.hue + view * 25)
  const layouts: [number, number, number][][] = [
    [
      [90, 80, 230],
      [20, 250, 110],
      [270, 240, 110],
    ],
    [
      [60, 60, 280],
      [280, 30, 90],
      [290, 280, 90],
    ],
    [
      [140, 130, 200],
      [30, 40, 120],
      [40, 260, 100],
    ],
  ]
  // Views 3, 4 and 5 reuse layouts 0, 1 and 2. Each triple is left, top and size, for the main
  // object and then its two props.
  const [main, a, b] = layouts[view % layouts.length]
  // The main object comes last so that it covers the props where they meet.
  const things =
    floorShadow(main[0] + main[2] / 2, main[1] + main[2] * 0.98, main[2] * 0.8) +
    emoji(s.props[0], a[0], a[1], a[2], { rotate: -10 }) +
    emoji(s.props[1], b[0], b[1], b[2], { rotate: 12 }) +
    emoji(s.main, main[0], main[1], main[2])
  // Flipping with scale(-1 1) alone would move everything left of the canvas, so the shift by the
  // width brings it back: x becomes 400 − x. In view 3 the main object, from 90 to 320 in layout
  // 0, ends up from 80 to 310. The backdrop stays outside the group and is not flipped.
  const mirrored = view >= layouts.length ? ` transform="translate(${S} 0) scale(-1 1)"` : ''
  return svg(S, S, `${backdrop.body}<g${mirrored}>${things}</g>`, backdrop.defs)
}

const sceneFamily: Family = {
  widths: PHOTO_WIDTHS,
  keys: () =>
    Object.keys(SCENES).flatMap((topic) => Array.from({ length: SCENE_VIEWS }, (_, v) => `${topic}-${v}`)),
  draw(key) {
    const match = /^([a-z-]+)-(\d)$/.exec(key)
    // Both parts are checked here, since the pattern accepts any lowercase topic and any digit.
    if (!match || !SCENES[match[1]] || Number(match[2]) >= SCENE_VIEWS) return undefined
    return { width: 800, height: 800, svg: scene(match[1], Number(match[2])) }
  },
}

// ---- notices: announcement cards with their headline ----

export const NOTICE_CARDS: Readonly<
  Record<string, { headline: string; copy: string; emoji: string; colours: [string, string] }>
> = {
  festival: {
    headline: '双十二购物节',
    copy: '全场满199减20',
    emoji: 'shopping-bags',
    colours: ['#ff4d4f', '#ff9a3c'],
  },
  newcomer: {
    headline: '新人专享',
    copy: '注册即领新人券',
    emoji: 'red-envelope',
    colours: ['#f5222d', '#ff85c0'],
  },
  safety: {
    headline: '谨防诈骗',
    copy: '客服不会索要支付密码',
    emoji: 'shield',
    colours: ['#1d39c4', '#597ef7'],
  },
  'guide-start': {
    headline: '开店入门',
    copy: '五步开好一家店',
    emoji: 'books',
    colours: ['#08979c', '#5cdbd3'],
  },
  'guide-photo': {
    headline: '商品拍摄',
    copy: '手机也能拍大片',
    emoji: 'camera-with-flash',
    colours: ['#531dab', '#9254de'],
  },
  'guide-title': {
    headline: '爆款标题',
    copy: '关键词这样选',
    emoji: 'memo',
    colours: ['#d46b08', '#ffa940'],
  },
  'guide-service': {
    headline: '客服话术',
    copy: '好评从沟通开始',
    emoji: 'speech-balloon',
    colours: ['#389e0d', '#73d13d'],
  },
  'guide-decor': {
    headline: '店铺装修',
    copy: '模板一键套用',
    emoji: 'artist-palette',
    colours: ['#c41d7f', '#f759ab'],
  },
}

const notice: Family = {
  widths: [],
  keys: () => Object.keys(NOTICE_CARDS),
  draw(key) {
    const card = NOTICE_CARDS[key]
    if (!card) return undefined
    // The words start at 48 and the emoji at 470, so a headline in size 60 has room for about
    // seven full-width characters.
    const body =
      `<rect width="690" height="300" fill="url(#n)"/><circle cx="560" cy="150" r="120" fill="#fff" opacity=".16"/>` +
      emoji(card.emoji, 470, 60, 180) +
      text(48, 130, card.headline, { size: 60, weight: 'bold', color: '#fff' }) +
      text(48, 196, card.copy, { size: 32, color: '#fff', opacity: 0.95 })
    return {
      width: 690,
      height: 300,
      svg: svg(690, 300, body, linear('n', card.colours[0], card.colours[1])),
    }
  },
}

// ---- video covers: the clip's first frame ----

export interface ClipPlan {
  /**
   * Supplies the emoji, the hue and the specifications that the clip runs through.
   */
  kind: GoodsKind
  caption: string
}

/** A frame of a product clip: the goods on its backdrop, moved by `t` in [0, 1], with its caption. */
export function clipFrame(plan: ClipPlan, t: number, width = 360, height = 640): string {
  const { kind } = plan
  const backdrop = studio(width, height, kind.hue)
  // Eases in and out: 0 at the start, 0.5 halfway and 1 at the end, with no speed at either end.
  // Size and rotation both follow it.
  const ease = 0.5 - Math.cos(Math.PI * t) / 2
  const size = 230 + 60 * ease
  const x = (width - size) / 2
  // One full wave over the clip: 170 at the start, 150 at a quarter, 190 at three quarters and 170
  // again at the end.
  const y = 170 - 20 * Math.sin(Math.PI * t * 2)
  // Gives each specification an equal share of the clip. With three of them t = 0.4 shows the
  // second, and t = 1 would give index 3, which the cap brings back to 2. With none the index is
  // −1, and the optional lookups below leave out the tint and the title.
  const variant = Math.min(kind.specs.length - 1, Math.floor(t * kind.specs.length))
  const tint = kind.specs[variant]?.tint
  const body =
    backdrop.body +
    floorShadow(width / 2, 480, size * 0.85) +
    emoji(kind.emoji, x, y, size, { rotate: -12 + 24 * ease, filter: tint ? 'tint' : undefined }) +
    `<rect x="0" y="${height - 150}" width="${width}" height="150" fill="#000" opacity=".28"/>` +
    text(24, height - 96, plan.caption, { size: 30, weight: 'bold', color: '#fff' }) +
    text(24, height - 52, kind.specs[variant]?.title ?? '', { size: 22, color: '#fff', opacity: 0.9 })
  return svg(width, height, body, backdrop.defs + (tint ? tintFilter('tint', tint) : ''))
}

function clip(slug: string, caption: string): ClipPlan {
  const kind = kindBySlug(slug)
  // CLIP_PLANS is built while the module loads, so a mistyped slug fails the import at once
  // instead of leaving a store without a clip.
  if (!kind) throw new Error(`no goods kind ${slug}`)
  return { kind, caption }
}

/** One clip for each store, in store order. */
export const CLIP_PLANS: readonly ClipPlan[] = [
  clip('coffee', '一杯好咖啡 三秒即溶'),
  clip('headphones', '降噪耳机 开箱实测'),
  clip('dress', '法式连衣裙 上身效果'),
  clip('lipstick', '丝绒口红 试色合集'),
  clip('apple', '冰糖心苹果 产地直发'),
  clip('sofa', '科技布沙发 防猫抓实测'),
  clip('teddy-bear', '宝宝的安抚小熊'),
  clip('running-shoe', '跑鞋上脚 轻盈回弹'),
]

const video: Family = {
  widths: [],
  keys: () => CLIP_PLANS.map((_, i) => String(i + 1)),
  draw(key) {
    const plan = CLIP_PLANS[Number(key) - 1]
    // Time 0 gives the object at its smallest, 230 wide, tilted by −12 degrees and in its first
    // specification.
    return plan && { width: 360, height: 640, svg: clipFrame(plan, 0) }
  },
}

// ---- the invitation poster: the member's code card sits on its lower half ----

function invitePoster(): string {
  const W = 750
  const H = 1334
  let body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`
  body += `<circle cx="640" cy="120" r="220" fill="#fff" opacity=".1"/><circle cx="90" cy="620" r="160" fill="#fff" opacity=".08"/>`
  body += text(W / 2, 170, '邀请好友 一起逛', { size: 72, weight: 'bold', color: '#fff', anchor: 'middle' })
  body += text(W / 2, 250, '好友注册下单 你得10%佣金', {
    size: 36,
    color: '#fff',
    anchor: 'middle',
    opacity: 0.95,
  })
  ;[
    ['新人券', 'admission-tickets'],
    ['送积分', 'coin'],
    ['拿佣金', 'money-bag'],
  ].forEach(([label, name], i) => {
    // The pills start at 95, 295 and 495 and are 160 wide, so the last ends at 655 and leaves the
    // same margin of 95 on the right.
    const x = 95 + i * 200
    body += `<rect x="${x}" y="300" width="160" height="64" rx="32" fill="#fff" opacity=".95"/>`
    body += emoji(name, x + 12, 310, 44)
    body += text(x + 62, 344, label, { size: 28, weight: 'bold', color: '#e8452f' })
  })
  // The shadow goes in before the gifts that stand on it.
  body += `<ellipse cx="${W / 2}" cy="740" rx="260" ry="30" fill="#000" opacity=".16" filter="url(#soft)"/>`
  body += emoji('shopping-bags', 130, 470, 220, { rotate: -10 })
  body += emoji('wrapped-gift', 265, 410, 240)
  body += emoji('red-envelope', 430, 480, 200, { rotate: 12 })
  body += emoji('party-popper', 560, 400, 110)
  body += emoji('sparkles', 80, 400, 80)
  // Stays near the bottom edge: between the shadow, which ends at about 770, and this line no
  // object is drawn, which leaves the room for the card.
  body += text(W / 2, 1300, '扫码注册 领新人礼包', {
    size: 30,
    color: '#fff',
    anchor: 'middle',
    opacity: 0.9,
  })
  return svg(W, H, body, linear('bg', '#ff5a3c', '#ffb38a', true))
}

const invite: Family = {
  widths: [],
  keys: () => ['invite'],
  draw: (key) => (key === 'invite' ? { width: 750, height: 1334, svg: invitePoster() } : undefined),
}

/**
 * The names here are the family part of the addresses, and seeders store such addresses in rows,
 * so renaming one breaks them. `poster` is the invitation, while the campaign posters are under
 * `banner`.
 */
export const FAMILIES: Readonly<Record<string, Family>> = {
  poster: invite,
  header,
  goods,
  banner,
  cate,
  activity,
  avatar,
  store,
  prize,
  scene: sceneFamily,
  notice,
  video,
}

/** The art of `family/key` and the widths it is served at (its natural width first). */
export function demoArt(family: string, key: string): { art: Art; widths: number[] } | undefined {
  // The own-property test keeps inherited names such as constructor from being taken for a family.
  const f = Object.hasOwn(FAMILIES, family) ? FAMILIES[family] : undefined
  const art = f?.draw(key)
  if (!f || !art) return undefined
  // The set drops a repeated width and keeps the order: a goods shot gives 800, 200, 400, 600, and
  // an avatar just 160.
  return { art, widths: [...new Set([art.width, ...f.widths])] }
}

/** The address of a demo picture at `width` (its natural width when none is given). */
export function demoPicturePath(family: string, key: string, width?: number): string {
  // For example /img/gen/scene/cat-2.400.webp, or /img/gen/scene/cat-2.webp at the natural width.
  // Neither family nor key is checked here, so the caller has to pass a pair that demoArt can
  // draw.
  return width ? `/img/gen/${family}/${key}.${width}.webp` : `/img/gen/${family}/${key}.webp`
}

/** Every demo picture's address, for rendering them all ahead of the first request. */
export function allDemoPicturePaths(): string[] {
  return Object.entries(FAMILIES).flatMap(([family, f]) =>
    f.keys().flatMap((key) => {
      // Draws the picture just to learn its widths, so one call costs a full pass over the set.
      // The 96 scene keys at four widths alone give 384 addresses.
      const found = demoArt(family, key)
      return found
        ? found.widths.map((w) => demoPicturePath(family, key, w === found.art.width ? undefined : w))
        : []
    }),
  )
}
