/*
 * Fills the message, help and footprint tables with demo rows. The goods notices and footprints
 * are built from goods rows read at run time, so goods have to be seeded before this runs; the
 * remaining wording comes from fixed lists. Each step builds plain records and hands them to
 * insertRows, with times counted back from the seed time through at().
 */
import type { Seeder, SeedContext } from './context.js'
import { insertRows } from './rows.js'

const HOUR = 3600
const DAY = 24 * HOUR
const DEMO_MEMBER = 1
const SECOND_MEMBER = 2

// goods notifications name the goods they point to, as a shop's pushes do
const GOODS_NOTICES: readonly ((name: string) => string)[] = [
  (name) => `您收藏的「${name}」降价了，现在下单更划算`,
  (name) => `您关注的店铺上新：${name}`,
  (name) => `「${name}」今日店铺券满减，领券下单更优惠`,
  (name) => `您浏览过的「${name}」库存紧张，仅剩少量现货`,
  (name) => `拼团推荐：${name}，两人成团立省 15%`,
  (name) => `购物车里的「${name}」正在打折，快去结算吧`,
]

const TEXT_NOTICES: [string, string][] = [
  [
    '您的订单已发货',
    '您购买的商品已由商家通过顺丰速运发出，预计 2-3 天送达。可在“我的订单 - 待收货”中查看物流，收到后请及时确认收货。',
  ],
  ['实名认证审核通过', '恭喜您，实名认证已审核通过，现在可以使用提现、开店等全部功能。'],
  ['签到积分已到账', '您今日签到获得的 10 积分已到账，可在“我的钱包 - 积分”中查看明细。'],
  ['优惠券即将过期', '您领取的“满199减20”店铺满减券即将过期，快去挑选心仪好物吧。'],
  ['退款已到账', '您申请的「保温杯」退款 ¥36.00 已退回余额，请在“我的钱包 - 余额”中查收。'],
  ['账号登录提醒', '您的账号在一台新的 Android 设备上登录，如非本人操作，请立即修改登录密码。'],
  ['会员等级提升', '恭喜您升级为黄金会员，感谢您一直以来的支持。'],
  ['开店申请进度', '您的开店申请已提交，平台将在 3 个工作日内完成审核，结果会通过消息通知您。'],
]

const HELP: [string, string][] = [
  [
    '如何修改收货地址？',
    '<p>进入“我的 - 地址管理”，点击地址右侧的编辑即可修改；下单后未发货的订单也可在订单详情中修改地址。</p>',
  ],
  ['支付密码忘记了怎么办？', '<p>进入“设置 - 账号与安全 - 重置支付密码”，通过手机验证码即可重新设置。</p>'],
  [
    '多久可以收到退款？',
    '<p>商家同意退款后，余额支付的订单立即退回余额；微信、支付宝支付的订单一般在 1-3 个工作日内原路退回。</p>',
  ],
  [
    '优惠券怎么使用？',
    '<p>在商品详情或店铺中领取优惠券，提交订单时满足使用门槛即可选择抵扣。</p><p>优惠券不可叠加使用，过期作废。</p>',
  ],
  ['积分有什么用？', '<p>积分可用于幸运大转盘抽奖和爱心筹捐赠，每日签到即可领取积分。</p>'],
  ['如何申请开店？', '<p>进入“我的 - 我要开店”，填写店铺信息并提交审核，审核通过后即可上架商品。</p>'],
  ['提现多久到账？', '<p>提现申请提交后由平台审核，审核通过后一般 1-2 个工作日到账。</p>'],
  [
    '如何开具发票？',
    '<p>提交订单时点击“发票”，选择个人或单位抬头并填写信息即可；抬头可在“我的发票”中提前保存。</p>',
  ],
  [
    '商品有质量问题怎么办？',
    '<p>确认收货前可在订单详情申请退款；收货后可申请退货并上传商品照片，商家会尽快处理。</p>',
  ],
]

async function seedMessages({ db, at }: SeedContext): Promise<void> {
  const goods = await db.all<{ id: number; name: string }>(
    'SELECT id, name FROM goods WHERE status = 1 AND goods_type = 0 ORDER BY id LIMIT ?',
    GOODS_NOTICES.length,
  )
  // goods and text notifications alternate, newest first; the older half is read already
  const rows: [type: number, title: string, content: string, goodsId: number | null][] = []
  // With six goods this gives 14 rows: six pairs of a goods notice and a text, then the last two
  // texts alone. Fewer goods only drop goods notices, never texts.
  TEXT_NOTICES.forEach(([title, text], i) => {
    // The query's LIMIT keeps goods no longer than GOODS_NOTICES, so this one test guards both
    // lookups.
    if (i < goods.length) rows.push([1, GOODS_NOTICES[i](goods[i].name), '', goods[i].id])
    rows.push([2, title, `<p>${text}</p>`, null])
  })
  const [title, text] = TEXT_NOTICES[0]
  // insertRows takes its columns from the first record, so the second member's record must carry
  // the same keys. Of 14 rows, indexes 7 to 13 are marked read, and index 2 is pushed 14 hours and
  // 10 minutes before the seed time.
  await insertRows(db, 'member_message', [
    ...rows.map(([type, title, content, goodsId], i) => ({
      member_id: DEMO_MEMBER,
      type,
      title,
      content,
      goods_id: goodsId,
      status: i >= rows.length / 2 ? 1 : 0,
      push_time: at(-i * 7 * HOUR - 600),
    })),
    {
      member_id: SECOND_MEMBER,
      type: 2,
      title,
      content: `<p>${text}</p>`,
      goods_id: null,
      status: 0,
      push_time: at(-HOUR),
    },
  ])
}

async function seedHelp({ db, at }: SeedContext): Promise<void> {
  // The list position becomes sort, so moving an entry within HELP changes its sort value.
  await insertRows(
    db,
    'help',
    HELP.map(([title, content], i) => ({ type: 1, title, content, sort: i, create_time: at(-30 * DAY) })),
  )
}

/** Goods the demo member viewed over the last three days. */
async function seedFootprints({ db, at }: SeedContext): Promise<void> {
  const goods = await db.values<number>('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 7')
  // Three views to a day, an hour apart: index 2 lies two hours back, index 3 one day and index 6
  // two days.
  await insertRows(
    db,
    'footprint',
    goods.map((id, i) => ({
      member_id: DEMO_MEMBER,
      goods_id: id,
      update_time: at(-Math.floor(i / 3) * DAY - (i % 3) * HOUR),
    })),
  )
}

/** Notifications of both kinds, help entries and footprints. */
export const memberListsSeeder: Seeder = {
  name: 'member-lists',
  async run(ctx) {
    await seedMessages(ctx)
    await seedHelp(ctx)
    await seedFootprints(ctx)
  },
}
