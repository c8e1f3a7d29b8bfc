// A number that counts from its previous value to the new one at constant speed (the cart total).
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export function useTween(target: Ref<number>, duration = 500) {
  const shown = ref(target.value)
  let frame = 0

  watch(target, (to, from) => {
    cancelAnimationFrame(frame)
    const start = performance.now()
    const startVal = from
    const step = (now: number) => {
      const share = Math.min(1, (now - start) / duration)
      shown.value = startVal + (to - startVal) * share
      if (share < 1) frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
  })
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return shown
}
