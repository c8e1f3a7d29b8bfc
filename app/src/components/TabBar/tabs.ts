// The five tabs, in order, with their drawn icons (outline when idle, filled when selected).
import { ROUTES } from '@/routes'

export interface TabItem {
  text: string
  route: string
  /** SVG path data on a 24×24 grid. */
  icon: string
}

export const tabs: readonly TabItem[] = [
  {
    text: '首页',
    route: ROUTES.home,
    icon: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5.5v-6h-5v6H4a1 1 0 0 1-1-1z',
  },
  {
    text: '短视频',
    route: '/pages/video/index',
    icon: 'M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm6 4v6l5-3z',
  },
  {
    text: '圈子',
    route: '/pages/circle/circle',
    icon: 'M12 4c4.97 0 9 3.36 9 7.5S16.97 19 12 19c-1.1 0-2.15-.16-3.12-.46L4 20l1.3-3.6C3.87 15.1 3 13.4 3 11.5 3 7.36 7.03 4 12 4z',
  },
  {
    text: '购物车',
    route: '/pages/cart/cart',
    icon: 'M3 4h2.2l2.1 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.76L20 8H6.3M9 20.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm8 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  },
  {
    text: '我的',
    route: '/pages/my/my',
    icon: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-8 8.5c0-3.6 3.6-6 8-6s8 2.4 8 6',
  },
]
