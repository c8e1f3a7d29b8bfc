/*
 * Writes the site-wide settings in a single writeSiteConfig call: the agreement texts as HTML, the
 * switches and rates, and the paths of the decoration pictures. It reads nothing from the database
 * itself.
 */
import { demoPicturePath } from './demo-art/art.js'
import { writeSiteConfig } from '../../shared/site-config.js'
import type { Seeder } from './context.js'

/**
 * Puts the title in a heading and each point in a paragraph numbered from 1, so the points must
 * not bring numbers of their own. The text goes into the HTML unescaped; a literal angle bracket
 * would be read as markup.
 */
const agreement = (title: string, points: string[]) =>
  `<h3>${title}</h3>${points.map((point, i) => `<p>${i + 1}. ${point}</p>`).join('')}`

/** The site configuration: agreements, switches and decoration pictures. */
export const siteConfigSeeder: Seeder = {
  name: 'site-config',
  async run({ db }) {
    // sign_integral repeats the 10 points that the member-centre seeder books per sign-in and a
    // demo notice mentions, so change them together.
    await writeSiteConfig(db, {
      registration_agreement: agreement('Orvanel 注册协议', [
        '您在注册时应提供真实、准确的手机号码，并妥善保管登录密码与支付密码。',
        '账号仅限本人使用，不得转让、出借或用于任何违法用途。',
        '平台有权对违反本协议的账号限制使用或注销。',
      ]),
      privacy_agreement: agreement('Orvanel 隐私协议', [
        '我们仅收集提供服务所必需的信息，例如手机号码、收货地址与订单记录。',
        '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
        '您可以在“设置”中查看、更正个人信息或注销账号。',
      ]),
      user_agreement: agreement('Orvanel 用户协议', [
        '商品价格、库存与活动规则以下单时页面展示为准。',
        '订单支付后，商家将在约定时间内发货；如有质量问题可申请售后。',
        '积分、优惠券等权益不可兑换现金，过期作废。',
      ]),
      fundraising_agreement: agreement('爱心筹说明', [
        '发起人须保证求助信息真实，并提供相应证明材料。',
        '爱心人士以积分捐赠，筹款结束后由发起人申请提现。',
        '平台对求助信息进行审核，发现虚假信息将立即下线并追究责任。',
      ]),
      platform_introduction:
        '<h3>关于 Orvanel</h3><p>Orvanel 是一个本地生活购物平台，汇集周边优质商家，提供拼团、秒杀、限时抢购、砍价等多种购物方式。</p><p>在这里，您还可以分享生活圈子、观看短视频、参与爱心筹，让每一次购物都更有温度。</p>',
      is_sign: 1,
      // points of one daily sign-in
      sign_integral: 10,
      more_icon: demoPicturePath('cate', 'more'),
      // 100 points are worth 1 yuan
      points_exchange_ratio: 100,
      wx_checd: 0,
      zfb_switch: 1,
      yhk_switch: 1,
      // referral commissions in percent of what the order kept paid; final after the settle days
      commission_direct_rate: 10,
      commission_rebate_rate: 5,
      commission_settle_days: 7,
      share_bg_image: demoPicturePath('poster', 'invite'),
      fundraising_bg_image: demoPicturePath('banner', 'charity-home'),
    })
  },
}
