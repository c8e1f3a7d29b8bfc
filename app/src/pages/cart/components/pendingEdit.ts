// The cart's one pending quantity edit: a change replaces the edit still waiting, and 500 ms later the
// last quantity is sent. Settling flushes it first, so the preview never sees a stale quantity.
import type { Id } from '@/types/member'

export const EDIT_DELAY = 500

export function usePendingEdit(send: (id: Id, buyNum: number) => Promise<unknown>, delay = EDIT_DELAY) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: { id: Id; buyNum: number } | null = null
  let inFlight: Promise<void> = Promise.resolve()

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
    waiting = null
  }

  /** Sends the waiting edit now; settles once it (and any edit already sent) has been answered. */
  function flush(): Promise<void> {
    const edit = waiting
    cancel()
    if (edit) {
      const sent = send(edit.id, edit.buyNum).then(() => undefined)
      inFlight = Promise.all([inFlight, sent]).then(() => undefined)
    }
    return inFlight
  }

  function schedule(id: Id, buyNum: number): void {
    cancel()
    waiting = { id, buyNum }
    timer = setTimeout(() => void flush(), delay)
  }

  return { schedule, flush }
}
