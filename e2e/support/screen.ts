import type { Page } from '@playwright/test'

/** The content of the screen on top: the screens below it in the stack are hidden, and so is theirs. */
export const shown = (page: Page) => page.getByRole('main')

/** The title in the bar of the screen on top (the bar comes before a content that has a title of its own). */
export const title = (page: Page) => page.getByRole('heading', { level: 1 }).first()

/** Scrolls the screen on top to its end. */
export const scrollToEnd = (page: Page) => shown(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
