/**
 * What the demo catalogue sells: each leaf category with the emoji its product shots are drawn from,
 * the goods names it carries and the specifications of an item. A specification with a colour shows
 * the object in that colour; one without shows it as drawn.
 */

export interface Spec {
  /**
   * The whole choice as the shopper reads it, in one string. Where a colour and a size go together
   * they are joined by a space, as in "黑色 L码", and no separate field holds the size.
   */
  title: string
  /** the colour the object is tinted to; none keeps the drawing's own colours */
  tint?: string
}

/**
 * One leaf of the catalogue with everything its goods have in common. The slug is the key
 * kindBySlug searches by, and the position in the tree gives the kind its index, so renaming a
 * slug or inserting a kind in the middle changes how existing kinds are found.
 */
export interface GoodsKind {
  /** the leaf category's name */
  leaf: string
  /** address-safe name of its pictures */
  slug: string
  /**
   * An icon name from the emoji set, independent of the slug: the kind "cable" draws
   * "electric-plug" and "shirt" draws "necktie". The type is a plain string, so a misspelt name
   * compiles and fails only when emojiBody looks it up and throws. Two kinds may share a drawing,
   * as "coat" and "kids-coat" do.
   */
  emoji: string
  /** the backdrop's hue, so a kind's shots share a look */
  hue: number
  /**
   * Each name is a different article of the same kind, and all of them share the kind's specs,
   * points and price range. The number varies: "phone" has three names and the other kinds two, so
   * a reader should go by the array's length.
   */
  names: readonly string[]
  /**
   * Between two and four entries, depending on the list used. The first entry of every list has no
   * tint, so specs[0] shows the object in its own colours; keep that order when adding a list.
   * Kinds point at the same array instead of holding a copy, so editing one list changes every
   * kind that names it.
   */
  specs: readonly Spec[]
  /** three short selling points, written onto the detail shot */
  points: readonly [string, string, string]
  /** the range of the lowest price in yuan, as such goods sell for */
  price: readonly [number, number]
}

/**
 * The second place of a pair must be written out even when there is no tint, which makes "as
 * drawn" a visible choice in the lists. Such a pair yields an object whose tint key exists with
 * the value undefined, so test the value and not the presence of the key. A tint given here should
 * be "#rrggbb", the form tintFilter can parse.
 */
const colours = (...pairs: [string, string | undefined][]): Spec[] =>
  pairs.map(([title, tint]) => ({ title, tint }))
/**
 * For choices that do not change the look of the object: plain('单盒装', '两盒装') gives two specs with
 * a title and no tint key at all. Their titles are then the only thing that tells them apart.
 */
const plain = (...titles: string[]): Spec[] => titles.map((title) => ({ title }))

// each kind gets the choices its shop would offer: colours for devices and homeware, colour and size for
// clothes and shoes, packs for food and toiletries
const TECH = colours(
  ['经典配色', undefined],
  ['曜石黑', '#34343a'],
  ['珍珠白', '#e4e4ea'],
  ['星空蓝', '#3d6fd6'],
)
/**
 * Each entry fixes one colour together with one size, so this is a selection of four and not every
 * colour in every size: black comes in L only. All six kinds of women's and men's clothing share
 * it.
 */
const WEAR = colours(
  ['经典色 M码', undefined],
  ['黑色 L码', '#333338'],
  ['米白 M码', '#efe6d8'],
  ['雾霾蓝 XL码', '#6d8fb8'],
)
/**
 * The same four colours and hex values as WEAR, in the same order, with shoe sizes in place of
 * clothing sizes. The lists are separate literals, so a tint changed in one has to be changed in
 * the other if shoes and clothes are to keep matching.
 */
const SHOES = colours(
  ['经典色 40码', undefined],
  ['黑色 41码', '#333338'],
  ['米白 39码', '#efe6d8'],
  ['雾霾蓝 42码', '#6d8fb8'],
)
/**
 * Colour alone, since a backpack or a purse has no size to choose. With the black tint,
 * tintFilter's red and green offsets are only about 0.004, so the drawing is reduced almost purely
 * to its luminance at 70% strength and its folds and edges stay visible.
 */
const BAGS = colours(['经典色', undefined], ['黑色', '#333338'], ['燕麦色', '#d9c7a7'], ['雾霾蓝', '#6d8fb8'])
/**
 * Volumes only, used by the face cream. No tint is set, so the 30ml and the 100ml gift box are
 * drawn in the same colours and differ in their titles.
 */
const SKIN = plain('30ml', '50ml', '100ml 礼盒装')
/**
 * Counted packs for the cleanser and the shower gel, from a single piece to a family pack of
 * three. The count lives in the title alone; no field carries it as a number.
 */
const PACKS = plain('单支装', '两支装', '家庭装 3支')
/**
 * Shades for lipstick and nail polish. For "#d0222c" tintFilter's offsets are about 0.386 for red,
 * -0.037 for green and -0.013 for blue, so the darkest parts of the drawing become deep red, the
 * negative channels being clamped to 0.
 */
const SHADES = colours(['经典色', undefined], ['豆沙色', '#b5655d'], ['正红色', '#d0222c'])
/**
 * The shortest list, with two entries, used by the razor. Code that walks a kind's specs must
 * therefore not count on a third one.
 */
const TOOLS = plain('标准版', '礼盒版 含收纳包')
/**
 * Weight and fruit grade go together in one title, and the last entry adds a gift box to the 5kg
 * size. All three kinds of fruit use this list.
 */
const FRUIT = plain('2.5kg 中果', '5kg 大果', '5kg 特大果 礼盒装')
/**
 * Not limited to food: the facial sponge and the jigsaw puzzle take it as well, because its titles
 * speak only of one box, two boxes or a gift box. A title that suits only something edible would
 * look wrong on those two.
 */
const FOOD = plain('单盒装', '两盒装', '礼盒装')
/**
 * Shared by all nine kinds under "家居日用", from pans to beds and buckets, so a colour added here has
 * to make sense for each of them. With "#3f6b55" tintFilter's offsets are about 0.033, 0.140 and
 * 0.087, which turns a white area into a light grey-green and a black one into a very dark green.
 */
const HOME = colours(['经典色', undefined], ['奶油白', '#efe7da'], ['雾灰', '#9a9ca3'], ['墨绿', '#3f6b55'])
/**
 * Children's clothes go by body height in centimetres, so these sizes cannot be swapped with the
 * letters in WEAR. As there, each colour comes in one size: pink is 100cm and blue is 110cm.
 */
const KIDS = colours(['经典色 90cm', undefined], ['樱花粉 100cm', '#f4a6b8'], ['天空蓝 110cm', '#8cc3ee'])
/**
 * The colours of KIDS with children's shoe sizes, kept apart because a height means nothing for a
 * shoe. Only the kind "kids-shoes" uses it.
 */
const KIDS_SHOES = colours(['经典色 22码', undefined], ['樱花粉 24码', '#f4a6b8'], ['天空蓝 26码', '#8cc3ee'])
/**
 * The same pink and blue as KIDS and KIDS_SHOES without a size; the hex values are repeated in all
 * three lists, so a new shade has to be entered three times to stay uniform. Besides the teddy
 * bear and the remote-control car, the baby bottle and the make-up mirror use it.
 */
const TOYS = colours(['经典色', undefined], ['樱花粉', '#f4a6b8'], ['天空蓝', '#8cc3ee'])
/**
 * Bundle sizes up to a whole carton, used by the wipes alone. It is separate from PACKS because
 * the unit word differs: wipes are sold by the bundle, not by the single piece.
 */
const WIPES = plain('单提装', '两提装', '整箱装')
/**
 * Age bands stand in for sizes on the baby socks. The neighbouring bands share their end year, 1
 * and then 3, so treat them as labels and not as ranges to compute with.
 */
const AGES = plain('0-1岁', '1-3岁', '3-6岁')

/** Top categories, their second level and the kinds under each. */
/** A category above the leaves: its name, the address-safe name of its disc and the disc's emoji. */
export interface CategoryGroup {
  /**
   * The label shown for the category. Lookups in this module go by a kind's slug, so changing a
   * group's name breaks none of them.
   */
  name: string
  /**
   * Top categories carry the prefix "top-", and second-level ones do not. No group slug equals a
   * kind's slug at present, though some are close, such as the group "phones" and the kind
   * "phone". kindBySlug searches kinds only, so it returns undefined for "phones".
   */
  slug: string
  /**
   * In the present tree this repeats the emoji of a kind somewhere below the group, so the disc
   * shows something the category really contains: "top-beauty" takes the lipstick from its second
   * subcategory. Nothing enforces this, so check it when a kind is removed.
   */
  emoji: string
}

/**
 * Three fixed levels: six top categories, three second-level ones in each and three kinds in each
 * of those, 54 kinds in all. The order is data too, since GOODS_KINDS flattens the tree from top
 * to bottom once, when the module loads. With this regular shape a kind's index is 9 × top + 3 ×
 * second + place, all from 0: "orange" is 9 × 3 + 3 × 0 + 1 = 28. Append a kind at the very end to
 * leave the existing indexes alone, as an insertion shifts all that follow.
 */
export const CATEGORY_TREE: readonly (CategoryGroup & {
  seconds: (CategoryGroup & { kinds: GoodsKind[] })[]
})[] = [
  {
    name: '数码家电',
    slug: 'top-digital',
    emoji: 'mobile-phone',
    seconds: [
      {
        name: '手机通讯',
        slug: 'phones',
        emoji: 'mobile-phone',
        kinds: [
          {
            leaf: '手机',
            slug: 'phone',
            price: [1299, 4999],
            emoji: 'mobile-phone',
            hue: 220,
            names: ['全面屏智能手机 8+256G', '轻薄5G手机 长续航版', '影像旗舰手机 12+512G'],
            specs: TECH,
            points: ['6.7英寸护眼屏', '5000mAh 大电池', '一亿像素主摄'],
          },
          {
            leaf: '充电宝',
            slug: 'power-bank',
            price: [59, 199],
            emoji: 'battery',
            hue: 140,
            names: ['20000mAh 快充充电宝', '超薄磁吸充电宝 10000mAh'],
            specs: TECH,
            points: ['22.5W 双向快充', '可登机携带', '多口同时输出'],
          },
          {
            leaf: '数据线',
            slug: 'cable',
            price: [19, 59],
            emoji: 'electric-plug',
            hue: 200,
            names: ['编织快充数据线 1.5米', '三合一充电线 2条装'],
            specs: TECH,
            points: ['抗折 10000 次', '66W 快充', '兼容多种接口'],
          },
        ],
      },
      {
        name: '影音娱乐',
        slug: 'audio',
        emoji: 'headphone',
        kinds: [
          {
            leaf: '耳机',
            slug: 'headphones',
            price: [199, 1299],
            emoji: 'headphone',
            hue: 260,
            names: ['主动降噪头戴式耳机', '无线蓝牙耳机 长续航'],
            specs: TECH,
            points: ['40dB 深度降噪', '续航 60 小时', '佩戴轻盈舒适'],
          },
          {
            leaf: '收音机',
            slug: 'radio',
            price: [89, 299],
            emoji: 'radio',
            hue: 30,
            names: ['复古便携收音机', '蓝牙收音机音箱'],
            specs: TECH,
            points: ['全波段收听', '蓝牙音箱两用', '复古木纹设计'],
          },
          {
            leaf: '麦克风',
            slug: 'microphone',
            price: [129, 599],
            emoji: 'studio-microphone',
            hue: 280,
            names: ['电容直播麦克风套装', 'USB 录音麦克风'],
            specs: TECH,
            points: ['心形指向收音', '即插即用', '附防喷罩支架'],
          },
        ],
      },
      {
        name: '生活电器',
        slug: 'appliances',
        emoji: 'television',
        kinds: [
          {
            leaf: '电视',
            slug: 'tv',
            price: [1599, 3999],
            emoji: 'television',
            hue: 210,
            names: ['55英寸 4K 智能电视', '43英寸 全面屏电视'],
            specs: TECH,
            points: ['4K 超高清', '远场语音控制', '护眼低蓝光'],
          },
          {
            leaf: '相机',
            slug: 'camera',
            price: [1999, 4999],
            emoji: 'camera',
            hue: 190,
            names: ['入门微单相机 套机', '复古胶片风数码相机'],
            specs: TECH,
            points: ['2400 万像素', '4K 视频录制', '翻转触摸屏'],
          },
          {
            leaf: '闹钟',
            slug: 'clock',
            price: [39, 129],
            emoji: 'alarm-clock',
            hue: 10,
            names: ['静音床头闹钟', '复古双铃闹钟'],
            specs: TECH,
            points: ['静音扫秒', '夜光指针', '响铃洪亮'],
          },
        ],
      },
    ],
  },
  {
    name: '服饰鞋包',
    slug: 'top-fashion',
    emoji: 'dress',
    seconds: [
      {
        name: '女装',
        slug: 'women',
        emoji: 'dress',
        kinds: [
          {
            leaf: '连衣裙',
            slug: 'dress',
            price: [159, 459],
            emoji: 'dress',
            hue: 330,
            names: ['法式碎花连衣裙', '收腰显瘦针织连衣裙'],
            specs: WEAR,
            points: ['垂顺不易皱', '收腰显瘦', '四季可穿'],
          },
          {
            leaf: 'T恤',
            slug: 't-shirt',
            price: [49, 129],
            emoji: 't-shirt',
            hue: 200,
            names: ['纯棉宽松短袖T恤', '重磅基础款T恤 2件装'],
            specs: WEAR,
            points: ['100% 新疆棉', '领口不变形', '亲肤透气'],
          },
          {
            leaf: '女士上衣',
            slug: 'blouse',
            price: [99, 259],
            emoji: 'womans-clothes',
            hue: 300,
            names: ['雪纺通勤衬衫', '温柔风针织开衫'],
            specs: WEAR,
            points: ['通勤百搭', '柔软亲肤', '不起球'],
          },
        ],
      },
      {
        name: '男装',
        slug: 'men',
        emoji: 'coat',
        kinds: [
          {
            leaf: '衬衫',
            slug: 'shirt',
            price: [129, 299],
            emoji: 'necktie',
            hue: 215,
            names: ['免烫商务长袖衬衫', '牛津纺休闲衬衫'],
            specs: WEAR,
            points: ['免烫抗皱', '修身版型', '吸湿排汗'],
          },
          {
            leaf: '外套',
            slug: 'coat',
            price: [299, 899],
            emoji: 'coat',
            hue: 25,
            names: ['防风连帽夹克', '轻薄羽绒服外套'],
            specs: WEAR,
            points: ['防风防泼水', '轻盈保暖', '多口袋设计'],
          },
          {
            leaf: '牛仔裤',
            slug: 'jeans',
            price: [129, 299],
            emoji: 'jeans',
            hue: 220,
            names: ['弹力修身牛仔裤', '直筒宽松牛仔裤'],
            specs: WEAR,
            points: ['微弹舒适', '不掉色', '显腿长'],
          },
        ],
      },
      {
        name: '鞋包',
        slug: 'bags',
        emoji: 'running-shoe',
        kinds: [
          {
            leaf: '运动鞋',
            slug: 'running-shoe',
            price: [299, 799],
            emoji: 'running-shoe',
            hue: 250,
            names: ['轻量缓震跑步鞋', '透气网面休闲运动鞋'],
            specs: SHOES,
            points: ['轻至 220g', '回弹缓震中底', '耐磨防滑大底'],
          },
          {
            leaf: '双肩包',
            slug: 'backpack',
            price: [129, 399],
            emoji: 'backpack',
            hue: 5,
            names: ['大容量通勤双肩包', '防泼水电脑背包 15.6英寸'],
            specs: BAGS,
            points: ['独立电脑仓', '防泼水面料', '减压背带'],
          },
          {
            leaf: '钱包',
            slug: 'purse',
            price: [89, 299],
            emoji: 'purse',
            hue: 340,
            names: ['真皮短款钱包', '轻薄卡包零钱包'],
            specs: BAGS,
            points: ['头层牛皮', '多卡位', '小巧便携'],
          },
        ],
      },
    ],
  },
  {
    name: '美妆个护',
    slug: 'top-beauty',
    emoji: 'lipstick',
    seconds: [
      {
        name: '护肤',
        slug: 'skincare',
        emoji: 'lotion-bottle',
        kinds: [
          {
            leaf: '面霜',
            slug: 'cream',
            price: [89, 399],
            emoji: 'lotion-bottle',
            hue: 35,
            names: ['保湿修护面霜', '烟酰胺亮肤乳液'],
            specs: SKIN,
            points: ['72 小时保湿', '温和不刺激', '敏感肌可用'],
          },
          {
            leaf: '洁面',
            slug: 'soap',
            price: [29, 89],
            emoji: 'soap',
            hue: 180,
            names: ['氨基酸洁面乳', '手工精油香皂 3块装'],
            specs: PACKS,
            points: ['氨基酸配方', '洗后不紧绷', '绵密泡沫'],
          },
          {
            leaf: '洁面海绵',
            slug: 'sponge',
            price: [9, 39],
            emoji: 'sponge',
            hue: 50,
            names: ['天然魔芋洁面海绵', '美妆蛋海绵 4只装'],
            specs: FOOD,
            points: ['天然植物纤维', '柔软细腻', '可反复清洗'],
          },
        ],
      },
      {
        name: '彩妆',
        slug: 'makeup',
        emoji: 'lipstick',
        kinds: [
          {
            leaf: '口红',
            slug: 'lipstick',
            price: [79, 299],
            emoji: 'lipstick',
            hue: 350,
            names: ['丝绒哑光口红', '滋润显色唇膏'],
            specs: SHADES,
            points: ['丝绒质地', '持久不沾杯', '显白百搭'],
          },
          {
            leaf: '化妆镜',
            slug: 'mirror',
            price: [49, 159],
            emoji: 'mirror',
            hue: 300,
            names: ['LED 补光化妆镜', '便携折叠小镜子'],
            specs: TOYS,
            points: ['三色补光', '高清无畸变', 'USB 充电'],
          },
          {
            leaf: '指甲油',
            slug: 'nail-polish',
            price: [19, 69],
            emoji: 'nail-polish',
            hue: 320,
            names: ['速干免烤指甲油', '可剥甲油套装'],
            specs: SHADES,
            points: ['60 秒速干', '可撕拉不伤甲', '亮泽显色'],
          },
        ],
      },
      {
        name: '个人护理',
        slug: 'care',
        emoji: 'toothbrush',
        kinds: [
          {
            leaf: '牙刷',
            slug: 'toothbrush',
            price: [19, 399],
            emoji: 'toothbrush',
            hue: 190,
            names: ['声波电动牙刷', '软毛护龈牙刷 4支装'],
            specs: TECH,
            points: ['4 万次/分钟', '软毛护龈', '续航 30 天'],
          },
          {
            leaf: '剃须刀',
            slug: 'razor',
            price: [59, 499],
            emoji: 'razor',
            hue: 210,
            names: ['三刀头电动剃须刀', '手动剃须刀 含 5 刀头'],
            specs: TOOLS,
            points: ['全身水洗', '贴面浮动刀头', '快充 1 小时'],
          },
          {
            leaf: '沐浴露',
            slug: 'bubbles',
            price: [29, 89],
            emoji: 'bubbles',
            hue: 170,
            names: ['香氛沐浴露 750ml', '儿童泡泡沐浴露'],
            specs: PACKS,
            points: ['持久留香', '氨基酸温和', '清爽不黏腻'],
          },
        ],
      },
    ],
  },
  {
    name: '食品生鲜',
    slug: 'top-food',
    emoji: 'red-apple',
    seconds: [
      {
        name: '水果',
        slug: 'fruit',
        emoji: 'red-apple',
        kinds: [
          {
            leaf: '苹果',
            slug: 'apple',
            price: [29, 79],
            emoji: 'red-apple',
            hue: 0,
            names: ['烟台红富士苹果', '阿克苏冰糖心苹果'],
            specs: FRUIT,
            points: ['产地直发', '脆甜多汁', '坏果包赔'],
          },
          {
            leaf: '橙子',
            slug: 'orange',
            price: [29, 69],
            emoji: 'tangerine',
            hue: 30,
            names: ['赣南脐橙 新鲜现摘', '爆汁沃柑'],
            specs: FRUIT,
            points: ['现摘现发', '酸甜爆汁', '果径 75mm+'],
          },
          {
            leaf: '猕猴桃',
            slug: 'kiwi',
            price: [39, 99],
            emoji: 'kiwi-fruit',
            hue: 90,
            names: ['眉县红心猕猴桃', '徐香绿心猕猴桃'],
            specs: FRUIT,
            points: ['维C丰富', '软糯香甜', '顺丰冷链'],
          },
        ],
      },
      {
        name: '零食',
        slug: 'snacks',
        emoji: 'cookie',
        kinds: [
          {
            leaf: '坚果',
            slug: 'nuts',
            price: [49, 129],
            emoji: 'peanuts',
            hue: 35,
            names: ['每日坚果 30袋装', '手剥奶油花生'],
            specs: FOOD,
            points: ['科学配比', '独立小包', '原味无添加'],
          },
          {
            leaf: '饼干',
            slug: 'cookie',
            price: [29, 99],
            emoji: 'cookie',
            hue: 30,
            names: ['黄油曲奇礼盒', '全麦苏打饼干'],
            specs: FOOD,
            points: ['进口黄油', '酥松香浓', '独立包装'],
          },
          {
            leaf: '巧克力',
            slug: 'chocolate',
            price: [39, 159],
            emoji: 'chocolate-bar',
            hue: 20,
            names: ['72% 黑巧克力', '榛子牛奶巧克力礼盒'],
            specs: FOOD,
            points: ['可可脂纯正', '丝滑细腻', '送礼佳选'],
          },
        ],
      },
      {
        name: '茶饮',
        slug: 'drinks',
        emoji: 'hot-beverage',
        kinds: [
          {
            leaf: '绿茶',
            slug: 'tea',
            price: [89, 399],
            emoji: 'teacup-without-handle',
            hue: 100,
            names: ['明前龙井绿茶 250g', '高山云雾绿茶'],
            specs: FOOD,
            points: ['明前采摘', '清香回甘', '罐装密封'],
          },
          {
            leaf: '咖啡',
            slug: 'coffee',
            price: [49, 159],
            emoji: 'hot-beverage',
            hue: 25,
            names: ['冷萃咖啡液 礼盒装', '精品挂耳咖啡 20包'],
            specs: FOOD,
            points: ['阿拉比卡豆', '现磨风味', '3 秒即溶'],
          },
          {
            leaf: '果汁',
            slug: 'juice',
            price: [39, 99],
            emoji: 'tropical-drink',
            hue: 45,
            names: ['NFC 鲜榨橙汁', '椰子水 12瓶整箱'],
            specs: FOOD,
            points: ['非浓缩还原', '0 添加蔗糖', '冷藏更美味'],
          },
        ],
      },
    ],
  },
  {
    name: '家居日用',
    slug: 'top-home',
    emoji: 'couch-and-lamp',
    seconds: [
      {
        name: '厨房用品',
        slug: 'kitchen',
        emoji: 'cooking',
        kinds: [
          {
            leaf: '炒锅',
            slug: 'pan',
            price: [99, 399],
            emoji: 'cooking',
            hue: 15,
            names: ['麦饭石不粘炒锅', '铸铁煎锅 28cm'],
            specs: HOME,
            points: ['少油不粘', '燃气电磁通用', '加厚锅底'],
          },
          {
            leaf: '茶壶',
            slug: 'teapot',
            price: [59, 199],
            emoji: 'teapot',
            hue: 160,
            names: ['陶瓷花茶壶套装', '玻璃耐热泡茶壶'],
            specs: HOME,
            points: ['耐高温', '过滤内胆', '一壶四杯'],
          },
          {
            leaf: '餐具',
            slug: 'tableware',
            price: [79, 299],
            emoji: 'fork-and-knife-with-plate',
            hue: 200,
            names: ['北欧陶瓷餐具套装', '不锈钢刀叉勺 4件套'],
            specs: HOME,
            points: ['可进洗碗机', '釉下彩', '加厚不烫手'],
          },
        ],
      },
      {
        name: '家具',
        slug: 'furniture',
        emoji: 'couch-and-lamp',
        kinds: [
          {
            leaf: '床',
            slug: 'bed',
            price: [1299, 3999],
            emoji: 'bed',
            hue: 30,
            names: ['实木双人床 1.8米', '简约布艺软床'],
            specs: HOME,
            points: ['实木框架', '静音无异响', '免费安装'],
          },
          {
            leaf: '沙发',
            slug: 'sofa',
            price: [1999, 5999],
            emoji: 'couch-and-lamp',
            hue: 20,
            names: ['科技布三人沙发', '懒人小沙发'],
            specs: HOME,
            points: ['防猫抓面料', '高回弹海绵', '可拆洗'],
          },
          {
            leaf: '椅子',
            slug: 'chair',
            price: [299, 1299],
            emoji: 'chair',
            hue: 35,
            names: ['人体工学办公椅', '实木餐椅 2把装'],
            specs: HOME,
            points: ['腰背支撑', '稳固承重', '免工具安装'],
          },
        ],
      },
      {
        name: '收纳清洁',
        slug: 'cleaning',
        emoji: 'broom',
        kinds: [
          {
            leaf: '收纳篮',
            slug: 'basket',
            price: [29, 99],
            emoji: 'basket',
            hue: 40,
            names: ['手工编织收纳篮', '棉麻脏衣篮'],
            specs: HOME,
            points: ['天然藤编', '可折叠', '大容量'],
          },
          {
            leaf: '扫把',
            slug: 'broom',
            price: [19, 69],
            emoji: 'broom',
            hue: 60,
            names: ['扫把簸箕套装', '软毛静电除尘扫帚'],
            specs: HOME,
            points: ['软毛不扬尘', '可站立收纳', '刮齿梳毛'],
          },
          {
            leaf: '水桶',
            slug: 'bucket',
            price: [15, 49],
            emoji: 'bucket',
            hue: 195,
            names: ['加厚手提水桶', '折叠水桶 10L'],
            specs: HOME,
            points: ['加厚耐摔', '可折叠收纳', '带刻度'],
          },
        ],
      },
    ],
  },
  {
    name: '母婴玩具',
    slug: 'top-kids',
    emoji: 'teddy-bear',
    seconds: [
      {
        name: '婴儿用品',
        slug: 'baby',
        emoji: 'baby-bottle',
        kinds: [
          {
            leaf: '奶瓶',
            slug: 'baby-bottle',
            price: [69, 199],
            emoji: 'baby-bottle',
            hue: 195,
            names: ['宽口径防胀气奶瓶', 'PPSU 婴儿奶瓶 240ml'],
            specs: TOYS,
            points: ['防胀气设计', 'PPSU 材质', '耐高温消毒'],
          },
          {
            leaf: '湿巾',
            slug: 'wipes',
            price: [29, 79],
            emoji: 'roll-of-paper',
            hue: 160,
            names: ['婴儿手口湿巾 80抽×6包', '婴儿柔纸巾 3层'],
            specs: WIPES,
            points: ['EDI 纯水', '无酒精无香精', '加厚柔软'],
          },
          {
            leaf: '婴儿袜',
            slug: 'socks',
            price: [19, 59],
            emoji: 'socks',
            hue: 350,
            names: ['纯棉婴儿袜 5双装', '防滑地板袜'],
            specs: AGES,
            points: ['A类纯棉', '无骨缝合', '底部防滑'],
          },
        ],
      },
      {
        name: '童装',
        slug: 'kidswear',
        emoji: 'shorts',
        kinds: [
          {
            leaf: '童鞋',
            slug: 'kids-shoes',
            price: [79, 259],
            emoji: 'hiking-boot',
            hue: 30,
            names: ['儿童软底学步鞋', '儿童防滑运动鞋'],
            specs: KIDS_SHOES,
            points: ['软底护脚', '魔术贴易穿', '透气防滑'],
          },
          {
            leaf: '童装外套',
            slug: 'kids-coat',
            price: [99, 299],
            emoji: 'coat',
            hue: 15,
            names: ['儿童摇粒绒外套', '儿童防风连帽外套'],
            specs: KIDS,
            points: ['柔软保暖', '不掉毛', '宽松好动'],
          },
          {
            leaf: '儿童短裤',
            slug: 'kids-shorts',
            price: [39, 99],
            emoji: 'shorts',
            hue: 205,
            names: ['儿童纯棉短裤 3条装', '儿童速干运动短裤'],
            specs: KIDS,
            points: ['松紧腰', '纯棉亲肤', '耐洗耐穿'],
          },
        ],
      },
      {
        name: '玩具',
        slug: 'toys',
        emoji: 'teddy-bear',
        kinds: [
          {
            leaf: '毛绒玩具',
            slug: 'teddy-bear',
            price: [59, 199],
            emoji: 'teddy-bear',
            hue: 30,
            names: ['安抚小熊毛绒玩偶', '大号抱抱熊 80cm'],
            specs: TOYS,
            points: ['水洗不变形', '婴儿级面料', '填充饱满'],
          },
          {
            leaf: '拼图',
            slug: 'puzzle',
            price: [39, 129],
            emoji: 'puzzle-piece',
            hue: 120,
            names: ['儿童木质拼图 6合1', '1000片风景拼图'],
            specs: FOOD,
            points: ['大块防吞咽', '环保水性漆', '益智启蒙'],
          },
          {
            leaf: '遥控车',
            slug: 'racing-car',
            price: [79, 299],
            emoji: 'racing-car',
            hue: 0,
            names: ['四驱遥控越野车', '合金回力赛车 6辆装'],
            specs: TOYS,
            points: ['2.4G 遥控', '充电续航 40 分钟', '耐摔合金'],
          },
        ],
      },
    ],
  },
]

/** Every kind in tree order: a kind's index is its place here. */
export const GOODS_KINDS: readonly GoodsKind[] = CATEGORY_TREE.flatMap((top) =>
  top.seconds.flatMap((second) => second.kinds),
)

/**
 * Returns the very object held in the tree, not a copy, so a change made to it would show
 * everywhere the kind is used. An unknown slug gives undefined, which the caller has to handle.
 */
export function kindBySlug(slug: string): GoodsKind | undefined {
  // The match is exact, including case, and the scan stops at the first hit: "orange" is found at
  // the 29th entry. The slugs are unique today, but nothing checks it; a second kind with the same
  // slug would compile and never be returned here. With 54 entries a plain scan needs no index map
  // to be kept in step.
  return GOODS_KINDS.find((kind) => kind.slug === slug)
}
