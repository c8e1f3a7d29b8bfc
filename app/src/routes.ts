// Routes opened from many places, named once beside the registry (pages.ts) that defines them.
import type { Route } from './pages'

/**
 * `as const` keeps each path as its own literal type, so an entry fits where a narrower route type
 * is asked for. `satisfies` checks every path against Route at compile time without widening it,
 * so a path Route does not accept stops the build.
 */
export const ROUTES = {
  home: '/pages/index/index',
  circle: '/pages/circle/circle',
  my: '/pages/my/my',
  login: '/pages/login/login',
  register: '/pages/login/register',
  forgetPassword: '/pages/login/forgetPsd',
  goodsDetail: '/pages/index/goods/goodsD',
  submitOrder: '/pages/index/submitOrder/submitOrder',
  store: '/pages/index/shops/shops',
  videos: '/pages/video/video',
  videoDetail: '/pages/video/videoD',
  search: '/pages/index/search/search',
  text: '/pages/public/text',
  announcements: '/pages/news/systemAnnouncement/systemAnnouncement',
  address: '/pages/my/address/address',
  pay: '/pages/index/pay/pay',
  bargain: '/pages/index/activity/bargainD',
  orderDetail: '/pages/my/order/orderDetail',
} as const satisfies Record<string, Route>
