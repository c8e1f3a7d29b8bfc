// One clock per screen for all its countdowns: a countdown is its seconds at load time less the
// seconds gone since then, so no row or card runs a timer of its own.
import { onBeforeUnmount, ref } from 'vue'
import { splitSeconds } from '@/tool/date'

const nowSeconds = () => Math.floor(Date.now() / 1000)

export function useTicker() {
  const now = ref(nowSeconds())
  let timer: ReturnType<typeof setInterval> | undefined

  function start() {
    now.value = nowSeconds()
    if (!timer) timer = setInterval(() => (now.value = nowSeconds()), 1000)
  }
  function stop() {
    clearInterval(timer)
    timer = undefined
  }
  onBeforeUnmount(stop)

  /** Seconds left of a countdown that read `seconds` at the moment `since`. */
  function left(seconds: unknown, since: number): number {
    const s = Math.floor(Number(seconds))
    if (!Number.isFinite(s) || s <= 0) return 0
    return Math.max(0, s - (now.value - since))
  }

  return { now, start, stop, left }
}

/** "1天 02:03:04", or "02:03:04" under a day. */
export function formatCountdown(seconds: number): string {
  const { days, hours, minutes, seconds: secs } = splitSeconds(seconds)
  const two = (n: number) => String(n).padStart(2, '0')
  const clock = `${two(hours)}:${two(minutes)}:${two(secs)}`
  return days ? `${days}天 ${clock}` : clock
}
