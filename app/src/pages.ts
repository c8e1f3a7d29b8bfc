// The screen registry: every route of the app with its title, role and window differences.
import type { Component } from 'vue'

/**
 * The complete set of window settings for one screen, with no field optional. A route lists just
 * its differences, and windowOf fills in the rest, so code that reads the result needs no
 * fallbacks of its own.
 */
export interface WindowSettings {
  /** 'custom': the screen draws its own top area. */
  navStyle: 'default' | 'custom'
  /** The bar is transparent over the content and turns solid as the screen scrolls. */
  transparent: boolean
  /**
   * A CSS hex colour. The table uses both the long and the short form of white ("#FFFFFF" and
   * "#fff"), so comparing these strings directly would treat equal colours as different.
   */
  barColor: string
  /**
   * Goes together with barColor: a route that sets a white bar has to set 'black' here too,
   * because the default is white and the text would vanish into the bar.
   */
  textColor: 'white' | 'black'
  /**
   * Start-up reads this for the opening screen: when it is true, or when the address matches no
   * route, the pull-refresh code is fetched at once.
   */
  pullDown: boolean
}

export interface RouteDef {
  /**
   * Serves as both lookup key and file path: screenLoader turns it into the name of a .vue file
   * under this folder. It therefore needs the leading slash, the exact letter case of the file,
   * and neither extension nor query.
   */
  route: string
  /**
   * May be empty, as on the login screens, and several routes share a title, so a title cannot
   * identify a screen.
   */
  title: string
  /**
   * TabRoute picks out the entries whose literal value here is true; setting or removing it
   * changes which routes that type accepts.
   */
  tab?: boolean
  native?: boolean
  /**
   * Differences from windowDefaults only; leaving it out gives the defaults unchanged.
   */
  window?: Partial<WindowSettings>
}

/**
 * Changing a value here changes each route that does not set that field itself. Pull-down is on by
 * default, so screens that must not have it say so with pullDown: false. An entry that repeats a
 * default, such as the order list with its red bar, keeps its value when the default changes.
 */
export const windowDefaults: WindowSettings = {
  navStyle: 'default',
  transparent: false,
  barColor: '#F23232',
  textColor: 'white',
  pullDown: true,
}

export const REACH_BOTTOM_DISTANCE = 50

/**
 * "as const" keeps each path as a literal type, from which Route and TabRoute are derived, while
 * "satisfies" checks the entries without widening them. Annotating the array as RouteDef[] instead
 * would turn Route into plain string and misspelt routes would pass. Position matters for the
 * first entry, which becomes entryRoute.
 */
export const routes = [
  { route: '/pages/index/index', title: '首页', tab: true, window: { navStyle: 'custom' } },
  { route: '/pages/login/login', title: '', window: { barColor: '#FFFFFF', textColor: 'black' } },
  { route: '/pages/login/forgetPsd', title: '', window: { barColor: '#FFFFFF', textColor: 'black' } },
  { route: '/pages/login/register', title: '', window: { barColor: '#FFFFFF', textColor: 'black' } },
  { route: '/pages/my/my', title: '个人中心', tab: true, window: { navStyle: 'custom' } },
  {
    route: '/pages/my/openMember/openMember',
    title: '我要开店',
    window: { barColor: '#000000', textColor: 'white' },
  },
  { route: '/pages/cart/cart', title: '购物车', tab: true, window: { navStyle: 'custom' } },
  {
    route: '/pages/my/order/orderList',
    title: '我的订单',
    window: { barColor: '#F23232', textColor: 'white' },
  },
  { route: '/pages/my/order/orderDetail', title: '订单详情' },
  { route: '/pages/my/order/evaluate', title: '评价' },
  { route: '/pages/my/userInfo/userInfo', title: '个人信息' },
  { route: '/pages/my/signIn/signIn', title: '每日签到', window: { transparent: true } },
  { route: '/pages/my/collection/collection', title: '我的收藏' },
  { route: '/pages/my/businessesConcerned/businessesConcerned', title: '关注商家' },
  { route: '/pages/my/myTracks/myTracks', title: '我的足迹' },
  { route: '/pages/my/coupon/coupon', title: '优惠券' },
  { route: '/pages/my/bindBankCard/bindBankCard', title: '绑定银行卡' },
  { route: '/pages/my/realName/realName', title: '实名认证' },
  { route: '/pages/my/myClient/myClient', title: '我的客户' },
  { route: '/pages/my/distributionManagement/distributionManagement', title: '分销管理' },
  { route: '/pages/my/findResources/findResources', title: '找资源' },
  { route: '/pages/my/findResources/resourcesDetail', title: '资源详情' },
  { route: '/pages/my/commonProblem/commonProblem', title: '常见问题' },
  { route: '/pages/my/wallet/wallet', title: '余额' },
  { route: '/pages/my/wallet/withdrawal', title: '提现' },
  { route: '/pages/my/wallet/recharge', title: '充值' },
  { route: '/pages/news/news', title: '消息' },
  { route: '/pages/my/address/address', title: '地址列表' },
  { route: '/pages/my/address/addressD', title: '添加收货地址' },
  { route: '/pages/my/set/set', title: '设置' },
  { route: '/pages/my/set/setInfo', title: '设置' },
  { route: '/pages/my/set/setLoginPwd', title: '修改登录密码', window: { transparent: true } },
  { route: '/pages/my/set/rePayPwd', title: '修改支付密码', window: { transparent: true } },
  { route: '/pages/my/set/setPayPwd', title: '重置支付密码', window: { transparent: true } },
  { route: '/pages/news/systemAnnouncement/systemAnnouncement', title: '系统公告' },
  { route: '/pages/news/systemAnnouncement/detail', title: '公告详情' },
  { route: '/pages/news/messageNotification/messageNotification', title: '消息通知' },
  { route: '/pages/news/messageNotification/detail', title: '消息通知' },
  {
    route: '/pages/index/goods/goodsD',
    title: '商品详情',
    window: { transparent: true, barColor: '#FFFFFF', textColor: 'black' },
  },
  { route: '/pages/index/submitOrder/submitOrder', title: '提交订单' },
  { route: '/pages/index/address/address', title: '收货地址' },
  { route: '/pages/index/address/addressD', title: '添加收货地址' },
  { route: '/pages/index/pay/pay', title: '支付订单' },
  { route: '/pages/index/classify/classify', title: '分类' },
  { route: '/pages/index/search/search', title: '搜索', window: { navStyle: 'custom', textColor: 'white' } },
  { route: '/pages/index/activity/activity', title: '活动', window: { transparent: true } },
  { route: '/pages/index/activity/bargainD', title: '砍价详情', window: { transparent: true } },
  { route: '/pages/index/shops/shops', title: '商家详情', window: { transparent: true } },
  { route: '/pages/my/order/wuliu', title: '物流信息' },
  { route: '/pages/my/order/return', title: '申请换货' },
  { route: '/pages/my/share/share', title: '邀请好友', window: { transparent: true } },
  { route: '/pages/index/classify/more', title: '全部分类' },
  { route: '/pages/my/order/returnInfo', title: '退货详情' },
  { route: '/pages/login/bindingPhone', title: '绑定手机号' },
  { route: '/pages/index/goods/remark', title: '商品评价' },
  { route: '/pages/public/view', title: '', window: { transparent: true } },
  { route: '/pages/public/text', title: '', window: { barColor: '#FFFFFF', textColor: 'black' } },
  { route: '/pages/my/shop/shop', title: '我的店铺', window: { transparent: true } },
  { route: '/pages/my/shop/management', title: '店铺管理' },
  { route: '/pages/my/shop/manage', title: '商品管理' },
  { route: '/pages/my/activity/turn', title: '大转盘', window: { transparent: true } },
  { route: '/pages/my/activity/prizeLog', title: '抽奖记录' },
  { route: '/pages/index/love/love', title: '爱心筹', window: { barColor: '#fff', textColor: 'black' } },
  { route: '/pages/index/love/launch', title: '发起筹款' },
  { route: '/pages/index/love/my_launch', title: '我发布的' },
  {
    route: '/pages/index/love/fundraisingD',
    title: '筹款详情',
    window: { barColor: '#fff', textColor: 'black' },
  },
  { route: '/pages/index/love/donation', title: '爱心筹捐助' },
  { route: '/pages/circle/circle', title: '圈子', tab: true },
  { route: '/pages/video/video', title: '短视频' },
  { route: '/pages/circle/circleD', title: '圈子详情' },
  { route: '/pages/circle/my', title: '我发布的' },
  { route: '/pages/circle/categoryList', title: '' },
  { route: '/pages/circle/release', title: '发布圈子' },
  { route: '/pages/video/videoD', title: '视频详情', native: true, window: { transparent: true } },
  { route: '/pages/video/release', title: '发布视频' },
  { route: '/pages/video/menu', title: '菜单' },
  { route: '/pages/video/myVideo', title: '我的视频' },
  { route: '/pages/video/videoList', title: '视频列表' },
  { route: '/pages/my/bindBankCard/bind', title: '绑定' },
  {
    route: '/pages/video/index',
    title: '短视频',
    tab: true,
    native: true,
    window: { navStyle: 'custom', pullDown: false },
  },
  { route: '/pages/my/invoice/invoice', title: '发票列表' },
  { route: '/pages/my/invoice/invoiceD', title: '添加发票', window: { pullDown: false } },
  { route: '/pages/my/menu/feedback', title: '意见反馈' },
  { route: '/pages/my/order/after_sale', title: '售后' },
  { route: '/pages/public/video', title: '视频', window: { pullDown: false } },
] as const satisfies readonly RouteDef[]

/** A registered screen: a misspelt route fails the type check. */
export type Route = (typeof routes)[number]['route']
/** A screen of the tab bar. */
export type TabRoute = Extract<(typeof routes)[number], { tab: true }>['route']
/** A registered screen with its query, as the navigation stack opens it. */
export type RouteUrl = Route | `${Route}?${string}`

/**
 * Opened when the address has no hash. Putting another entry at the top of the table changes the
 * start screen.
 */
export const entryRoute: Route = routes[0].route

/**
 * Keyed by plain string, so text that arrives at run time can be looked up. If a route were listed
 * twice, the later entry would silently replace the earlier one, and the type check would not
 * notice.
 */
const byRoute = new Map<string, RouteDef>(routes.map((r) => [r.route, r]))

/** Takes "/pages/x/y", "pages/x/y" or a path with a query and gives the registered route, if any. */
export function findRoute(path: string): RouteDef | undefined {
  // The query is cut off first and the path trimmed after, so " pages/cart/cart?id=3" becomes
  // "pages/cart/cart". Empty text stays empty and ends up as "/", which is not registered.
  const bare = path.split('?')[0].trim()
  // Only a missing leading slash is forgiven. The match is otherwise exact, so a different letter
  // case or a trailing slash gives undefined.
  return byRoute.get(bare.startsWith('/') ? bare : '/' + bare)
}

/**
 * A route that came as text at run time (from the service or a scanned code), once the registry knows
 * it; null otherwise, and nothing is opened.
 */
export function registeredUrl(text: unknown): RouteUrl | null {
  // The type test has to come first, since trim and findRoute both need a string; numbers, null
  // and objects end here.
  if (typeof text !== 'string' || !text.trim() || !findRoute(text)) return null
  // Works on the full text rather than the route findRoute returned, because that one has lost its
  // query: "pages/public/text?id=3" comes out as "/pages/public/text?id=3".
  const url = text.trim()
  // The cast is needed because a lookup at run time does not narrow the string's type for the
  // compiler.
  return (url.startsWith('/') ? url : '/' + url) as RouteUrl
}

/**
 * Returns a new object on each call, so a caller that changes the result leaves the shared
 * defaults alone.
 */
export function windowOf(def: RouteDef): WindowSettings {
  // The route's own fields come last and win; spreading an absent window adds nothing. For
  // "/pages/video/index" this gives navStyle 'custom' and pullDown false, with the default bar
  // colour, text colour and transparency.
  return { ...windowDefaults, ...def.window }
}

// Screen files mirror their routes; a screen's private pieces live in a components/ folder beside it.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])

/** Lazy loader of the screen of a route; undefined while the screen is not built yet. */
export function screenLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  // The glob's keys are relative file paths, so "/pages/cart/cart" is looked up as
  // "./pages/cart/cart.vue". Pass the bare route, as a query would make the key miss. Nothing is
  // fetched until the returned function is called.
  return screens['.' + route + '.vue']
}
