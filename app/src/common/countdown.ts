// The countdown control beside verification-code fields. A named countdown keeps running when its
// screen is closed and shows the remaining time when the screen opens again.
import { computed, onUnmounted, ref } from 'vue'

export type CountdownState = 'ready' | 'counting' | 'ended'

export interface CodeCountdown {
  readonly canGetCode: boolean
  start(): void
}

/**
 * End times in epoch milliseconds, held outside any component so they outlive the screen. Entries
 * stay after they pass, so a name used before opens as 'ended', not 'ready'.
 */
const kept = new Map<string, number>()

export function useCodeCountdown(seconds = 60, name?: string) {
  const now = ref(Date.now())
  const endsAt = ref(name ? (kept.get(name) ?? 0) : 0)
  const started = ref(endsAt.value > 0)
  let timer: ReturnType<typeof setInterval> | undefined

  // Rounded up: 59,200 ms left shows 60, and 0 appears only once the end time is reached.
  const remaining = computed(() => Math.max(0, Math.ceil((endsAt.value - now.value) / 1000)))
  const state = computed<CountdownState>(() =>
    !started.value ? 'ready' : remaining.value > 0 ? 'counting' : 'ended',
  )
  const caption = computed(() =>
    state.value === 'ready'
      ? '获取验证码'
      : state.value === 'counting'
        ? remaining.value + 's后重新获取'
        : '重新获取',
  )

  // `now` moves first, because `remaining` is computed from it; the interval stops itself at zero.
  function tick() {
    now.value = Date.now()
    if (remaining.value <= 0 && timer) {
      clearInterval(timer)
      timer = undefined
    }
  }

  // The immediate tick replaces a stale `now`: starting 30 s after the screen opened would
  // otherwise show 90 instead of 60. `??=` keeps a single interval.
  function run() {
    tick()
    timer ??= setInterval(tick, 1000)
  }

  function start() {
    endsAt.value = Date.now() + seconds * 1000
    started.value = true
    if (name) kept.set(name, endsAt.value)
    run()
  }

  if (remaining.value > 0) run()
  onUnmounted(() => timer && clearInterval(timer))

  const control = {
    get canGetCode() {
      return state.value !== 'counting'
    },
    start,
  }
  return { state, caption, remaining, control }
}
