import type { Locator, Page } from '@playwright/test'

/** The content of the screen on top: the screens below it in the stack are hidden, and so is theirs. */
export const shown = (page: Page) => page.getByRole('main')

/** The title in the bar of the screen on top (the bar comes before a content that has a title of its own). */
export const title = (page: Page) => page.getByRole('heading', { level: 1 }).first()

/** Scrolls the screen on top to its end. */
export const scrollToEnd = (page: Page) => shown(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

/** A screen of the stack by its route, whether on top or below. */
export const screen = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)

/** The screen of the route while it is the one shown. */
export const visibleScreen = (page: Page, route: string) => screen(page, route).filter({ visible: true })

/** Goods cards are links that show the sales count; skeleton cards are hidden from the tree. */
export const goodsCards = (scope: Locator) => scope.getByRole('link').filter({ hasText: /已售\d+/ })

/** The address shows the route, with or without a query. */
export const hashStarts = (route: string) => (url: URL) => url.hash.startsWith('#' + route)

/** The address shows exactly the route, whatever its query. */
export const hashRouteIs = (route: string) => (url: URL) => url.hash.split('?')[0] === `#${route}`
