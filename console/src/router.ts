/*
 * Maps the console's addresses to lazily loaded screens and decides who may open them. Before a
 * navigation the guard makes sure the session was looked up, then sends the visitor on, to the
 * login, to the password change or to the dashboard. Screens state their needs in their route
 * meta, which the guard and the title hook read. The login's redirect target passes through
 * safeRedirect, which resolves it against the same route table.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { allowed, loadSession, session } from './common/session'
import type { Role } from './common/types'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    roles?: readonly Role[]
    /** Reachable without a session. */
    open?: boolean
  }
}

const PLATFORM = ['platform'] as const

/**
 * The paths have no leading slash because these are children of the '/' route below: 'orders/:id'
 * becomes /orders/:id and is drawn inside ConsoleLayout.
 */
export const consoleRoutes: RouteRecordRaw[] = [
  {
    path: '',
    name: 'dashboard',
    component: () => import('./pages/dashboard/index.vue'),
    meta: { title: '概览' },
  },
  {
    path: 'orders',
    name: 'orders',
    component: () => import('./pages/orders/index.vue'),
    meta: { title: '订单' },
  },
  {
    path: 'orders/:id',
    name: 'order',
    component: () => import('./pages/orders/detail.vue'),
    meta: { title: '订单详情' },
  },
  {
    path: 'after-sales',
    name: 'after-sales',
    component: () => import('./pages/after-sales/index.vue'),
    meta: { title: '售后' },
  },
  {
    path: 'after-sales/:id',
    name: 'after-sale',
    component: () => import('./pages/after-sales/detail.vue'),
    meta: { title: '售后详情' },
  },
  {
    path: 'reviews/:queue',
    name: 'reviews',
    component: () => import('./pages/reviews/index.vue'),
    meta: { title: '审核', roles: PLATFORM },
  },
  {
    path: 'goods',
    name: 'goods',
    component: () => import('./pages/goods/index.vue'),
    meta: { title: '商品' },
  },
  {
    path: 'goods/:id',
    name: 'goods-editor',
    component: () => import('./pages/goods/editor.vue'),
    meta: { title: '编辑商品' },
  },
  {
    path: 'categories',
    name: 'categories',
    component: () => import('./pages/categories/index.vue'),
    meta: { title: '分类', roles: PLATFORM },
  },
  {
    path: 'coupons',
    name: 'coupons',
    component: () => import('./pages/coupons/index.vue'),
    meta: { title: '优惠券' },
  },
  {
    path: 'content/:kind',
    name: 'content',
    component: () => import('./pages/content/index.vue'),
    meta: { title: '站点内容', roles: PLATFORM },
  },
  {
    path: 'members',
    name: 'members',
    component: () => import('./pages/members/index.vue'),
    meta: { title: '会员', roles: PLATFORM },
  },
  {
    path: 'members/:id',
    name: 'member',
    component: () => import('./pages/members/detail.vue'),
    meta: { title: '会员详情', roles: PLATFORM },
  },
  {
    path: 'operators',
    name: 'operators',
    component: () => import('./pages/operators/index.vue'),
    meta: { title: '操作员', roles: PLATFORM },
  },
  {
    path: 'audit',
    name: 'audit',
    component: () => import('./pages/audit/index.vue'),
    meta: { title: '操作日志' },
  },
]

/**
 * The password screen lacks the open flag, so it needs a session, yet it stands outside the layout
 * and its menu.
 */
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', name: 'login', component: () => import('./pages/login.vue'), meta: { open: true } },
    { path: '/password', name: 'password', component: () => import('./pages/password.vue') },
    { path: '/', component: () => import('./layout/ConsoleLayout.vue'), children: consoleRoutes },
    { path: '/:rest(.*)*', name: 'missing', redirect: '/' },
  ],
})

router.beforeEach(async (to) => {
  // A failed lookup must not abort the navigation: without an operator it ends at the login.
  if (!session.known) await loadSession().catch(() => undefined)
  if (to.meta.open) return true
  const operator = session.operator
  // The wanted address travels along, so /orders/12 leads to the login with redirect=/orders/12;
  // the plain start page needs no such note.
  if (!operator) return { name: 'login', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
  // Letting the password screen itself through keeps this redirect from repeating endlessly.
  if (operator.must_change_password) return to.name === 'password' ? true : { name: 'password' }
  // The dashboard names no roles, so allowed has to accept undefined, or this redirect would lead
  // back to itself.
  if (!allowed(to.meta.roles)) return { name: 'dashboard' }
  return true
})

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} · Orvanel 管理后台` : 'Orvanel 管理后台'
})

/** A redirect target from the login screen's query, only when it is one of the console's own routes. */
export function safeRedirect(target: unknown): string {
  if (typeof target !== 'string' || !target.startsWith('/') || target.startsWith('//')) return '/'
  // An unknown path still resolves, to the catch-all named 'missing', so the name has to be
  // checked too.
  const resolved = router.resolve(target)
  return resolved.name && !['login', 'missing'].includes(String(resolved.name)) ? resolved.fullPath : '/'
}
