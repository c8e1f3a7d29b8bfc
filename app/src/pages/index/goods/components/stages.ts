// How far goods detail has drawn itself, in one state:
// - framed: the screen's first frame is on screen, so the blocks below the fold (comments, recommended
//   goods, back-to-top) may load without holding that frame up;
// - goods: the goods has loaded once; until then the screen shows placeholders and no purchase button
//   works, and a goods that cannot be loaded never shows an empty template before the screen goes back;
// - settled: the frame with the goods is on screen, so what lies below it and the popups are drawn;
// - coupons: the store's coupons have answered once; the coupon row keeps its space until then.
import { reactive, readonly } from 'vue'
import { afterPaint } from '@/platform/timing'

export function useDetailStages() {
  const stages = reactive({ framed: false, goods: false, settled: false, coupons: false })
  afterPaint(() => (stages.framed = true))

  /** The goods is shown now; `next` runs once that frame is on screen. */
  function goodsLoaded(next: () => void): void {
    stages.goods = true
    afterPaint(() => {
      stages.settled = true
      next()
    })
  }

  return { stages: readonly(stages), goodsLoaded, couponsAnswered: () => void (stages.coupons = true) }
}
