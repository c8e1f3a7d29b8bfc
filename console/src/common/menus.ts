/*
 * Holds the console's menu as data and cuts it down to the entries for one role. The review and
 * content groups are built from the lists declared here, so an entry added to either list also
 * appears in the menu, with its path made from its key.
 */
import type { QueueCount, Role } from './types'

export interface ReviewQueue {
  queue: string
  title: string
  count: QueueCount
}

export const REVIEW_QUEUES: readonly ReviewQueue[] = [
  { queue: 'shop-applications', title: '开店申请', count: 'shop_applications' },
  { queue: 'videos', title: '短视频', count: 'videos' },
  { queue: 'fundraisers', title: '爱心筹', count: 'fundraisers' },
  { queue: 'fundraiser-withdrawals', title: '筹款提现', count: 'fundraiser_withdrawals' },
  { queue: 'member-withdrawals', title: '会员提现', count: 'member_withdrawals' },
]

/**
 * `as const` keeps each kind a literal, from which ContentKind is derived; a plain string type
 * here would make that union accept any text.
 */
export const CONTENT_KINDS = [
  { kind: 'banners', title: '广告位' },
  { kind: 'notices', title: '通知' },
  { kind: 'announcements', title: '资料文章' },
] as const

export type ContentKind = (typeof CONTENT_KINDS)[number]['kind']

/**
 * An entry without `roles` is open to every role, and children of a restricted group need not
 * repeat its restriction.
 */
export interface MenuEntry {
  title: string
  path?: string
  roles?: readonly Role[]
  children?: MenuEntry[]
}

const PLATFORM = ['platform'] as const

export const MENU: readonly MenuEntry[] = [
  { title: '概览', path: '/' },
  { title: '订单', path: '/orders' },
  { title: '售后', path: '/after-sales' },
  {
    title: '审核',
    roles: PLATFORM,
    children: REVIEW_QUEUES.map(({ queue, title }) => ({ title, path: `/reviews/${queue}` })),
  },
  {
    title: '商品与营销',
    children: [
      { title: '商品', path: '/goods' },
      { title: '分类', path: '/categories', roles: PLATFORM },
      { title: '优惠券', path: '/coupons' },
    ],
  },
  {
    title: '站点内容',
    roles: PLATFORM,
    children: CONTENT_KINDS.map(({ kind, title }) => ({ title, path: `/content/${kind}` })),
  },
  { title: '会员', path: '/members', roles: PLATFORM },
  { title: '操作员', path: '/operators', roles: PLATFORM },
  { title: '操作日志', path: '/audit' },
]

/** The menu an operator of this role sees: entries of other roles, and groups left empty, are left out. */
export function menuFor(role: Role | undefined, entries: readonly MenuEntry[] = MENU): MenuEntry[] {
  return entries.flatMap((entry) => {
    // Returning before the children are looked at hides a whole group at once. Without a role, any
    // entry that lists roles is dropped.
    if (entry.roles && (!role || !entry.roles.includes(role))) return []
    if (!entry.children) return [entry]
    const children = menuFor(role, entry.children)
    // The group is copied with its filtered children, so the shared MENU stays whole for the next
    // call.
    return children.length ? [{ ...entry, children }] : []
  })
}
