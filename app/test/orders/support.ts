// Shared pieces of the order screens' tests: recorded toasts and dialogs, keypad presses, waiting.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as ui from '@/platform/ui'
import { settle, visiblePage } from '../support/mountApp'

export const toasts = () => vi.mocked(ui.toast).mock.calls.map((c) => c[0])
export const answerConfirm = (yes: boolean) => vi.mocked(ui.confirm).mockResolvedValue(yes)

/** Moves the held clock of `holdTimersInEachTest` on, running the screens' timers that fall due. */
export const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** Vant's keypad keys act on touch end after a touch start, as a finger sends them. */
export async function press(key: Element): Promise<void> {
  const touch = (type: string) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: 0 }] })
    key.dispatchEvent(event)
  }
  touch('touchstart')
  touch('touchend')
  await settle()
}

export function pageOf(wrapper: VueWrapper) {
  const page = visiblePage(wrapper)
  if (!page) throw new Error('no visible page')
  return page
}
