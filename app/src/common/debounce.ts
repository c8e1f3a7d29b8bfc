// A call that waits for a pause: each schedule cancels the one before. Cancelled when the caller unmounts.
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export function useDebounced(fn: () => void, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => clearTimeout(timer)
  if (getCurrentInstance()) onBeforeUnmount(cancel)
  return {
    schedule() {
      cancel()
      timer = setTimeout(fn, ms)
    },
    cancel,
  }
}
