// What the member tab lists: order shortcuts, wallet columns and the menu groups, by member and site.
import { orderList, walletList, type WalletType } from '@/lists'
import type { Cached, Member, SiteConfig } from '@/types/member'
import { ROUTES } from '@/routes'
import type { RouteUrl } from '@/pages'

export interface MenuEntry {
  name: string
  icon: string
  url: RouteUrl
  /** Shown only when this holds; always shown without it. */
  when?: (member: Member, config: SiteConfig) => boolean
}

export const hasStore = (member: Member) => Boolean(member.store_id) && String(member.store_id) !== '0'

export const menuGroups: readonly { title: string; entries: readonly MenuEntry[] }[] = [
  {
    title: '常用功能',
    entries: [
      { name: '优惠券', icon: '/img/user/coupon2.png', url: '/pages/my/coupon/coupon' },
      { name: '我的收藏', icon: '/img/user/Collection2.png', url: '/pages/my/collection/collection' },
      {
        name: '关注商家',
        icon: '/img/user/merchants.png',
        url: '/pages/my/businessesConcerned/businessesConcerned',
      },
      { name: '历史记录', icon: '/img/user/Historicalrecords.png', url: '/pages/my/myTracks/myTracks' },
    ],
  },
  {
    title: '互动营销',
    entries: [
      { name: '邀请码', icon: '/img/user/share.png', url: '/pages/my/share/share' },
      { name: '我要开店', icon: '/img/user/OpenShop.png', url: '/pages/my/openMember/openMember' },
      {
        name: '分销管理',
        icon: '/img/user/Distribution2.png',
        url: '/pages/my/distributionManagement/distributionManagement',
      },
      { name: '我的客户', icon: '/img/user/Myclient.png', url: '/pages/my/myClient/myClient' },
    ],
  },
  {
    title: '其他',
    entries: [
      {
        name: '每日签到',
        icon: '/img/user/signIn1.png',
        url: '/pages/my/signIn/signIn',
        when: (_, config) => Number(config.is_sign) === 1,
      },
      { name: '地址管理', icon: '/img/user/address.png', url: ROUTES.address },
      { name: '消息通知', icon: '/img/user/news.png', url: '/pages/news/news' },
      { name: '常见问题', icon: '/img/user/problem.png', url: '/pages/my/commonProblem/commonProblem' },
      {
        name: '平台介绍',
        icon: '/img/user/about.png',
        url: `${ROUTES.text}?text=platform_introduction&tit=平台介绍`,
      },
      { name: '我的店铺', icon: '/img/user/customer.png', url: '/pages/my/shop/shop', when: hasStore },
      { name: '我的评价', icon: '/img/user/problem.png', url: '/pages/index/goods/remark?type=my' },
      { name: '设置', icon: '/img/user/set2.png', url: '/pages/my/set/set' },
    ],
  },
]

const record = <T extends object>(value: Cached<T> | null | undefined): T =>
  value && typeof value === 'object' ? value : ({} as T)

/** The groups with only the entries due for this member and site; hidden ones leave no gap. */
export function shownMenu(member: Cached<Member>, config: Cached<SiteConfig>) {
  const m = record(member)
  const c = record(config)
  return menuGroups.map((group) => ({
    title: group.title,
    entries: group.entries.filter((entry) => !entry.when || entry.when(m, c)),
  }))
}

export interface WalletColumn {
  type: WalletType
  name: string
  value: string
}

/** One column per wallet in table order; the store balance only for a member with a store. */
export function walletColumns(member: Cached<Member>): WalletColumn[] {
  const m = record(member)
  return walletList
    .filter((w) => w.type !== 'store_balance' || hasStore(m))
    .map((w) => {
      const value = m[w.type]
      return { type: w.type, name: w.name, value: value == null || value === '' ? '0' : String(value) }
    })
}

export type OrderCounts = Record<string, unknown>

/** The five order shortcuts with their counts (0 when the statistics leave one out). */
export function orderShortcuts(counts: OrderCounts) {
  return orderList
    .filter((row) => row.show === 'my')
    .map((row) => ({ ...row, num: Number(counts[row.num_text]) || 0 }))
}
