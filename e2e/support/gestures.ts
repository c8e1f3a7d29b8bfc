import type { Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

/** A one-finger drag through Chromium's touch input, as a phone sends it (start, moves, end). */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] })
  try {
    await touch('touchStart', from)
    for (let step = 1; step <= steps; step++) {
      const share = step / steps
      await touch('touchMove', { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share })
      // Let the page see each move in its own frame, like a real finger.
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())))
    }
    await touch('touchEnd')
  } finally {
    await cdp.detach()
  }
}
