// How far goods detail has drawn itself, in one state:
// - goods: the goods has loaded once; until then the screen shows placeholders and no purchase button
//   works, and a goods that cannot be loaded never shows an empty template before the screen goes back;
// - framed: the first screen is complete, the goods with its first picture (or FIRST_SCREEN_MS has
//   passed), so the blocks below the fold (comments, recommended goods, back-to-top) load without taking
//   the line and the main thread from that picture;
// - settled: the same, once the goods has loaded: what lies below it and the popups are drawn;
// - coupons: the store's coupons have answered once; the coupon row keeps its space until then.
import { reactive, readonly } from 'vue'
import { afterPaint } from '@/platform/timing'

/** The longest the rest of the screen waits for the goods' first picture. */
export const FIRST_SCREEN_MS = 1500

export function useDetailStages() {
  const stages = reactive({ framed: false, goods: false, settled: false, coupons: false })
  let pictureShown = () => {}
  const picture = new Promise<void>((resolve) => (pictureShown = resolve))
  const firstScreen = Promise.race([
    picture,
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_MS)),
  ])
  void firstScreen.then(() => afterPaint(() => (stages.framed = true)))

  /** The goods is shown now, with a first picture or without; `next` runs once that frame is on screen. */
  function goodsLoaded(withPicture: boolean, next: () => void): void {
    stages.goods = true
    if (!withPicture) pictureShown()
    void firstScreen.then(() =>
      afterPaint(() => {
        stages.settled = true
        next()
      }),
    )
  }

  return {
    stages: readonly(stages),
    goodsLoaded,
    /** The goods' first picture has loaded, or failed to. */
    pictureShown: () => pictureShown(),
    couponsAnswered: () => void (stages.coupons = true),
  }
}
