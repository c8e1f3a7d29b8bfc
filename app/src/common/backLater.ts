// Going back a moment after a message, for the screen that asked only: when another screen has been
// opened on top meanwhile, that one stays; when the asking screen is closed first, the timer goes with it.
import { inject } from 'vue'
import * as nav from '@/platform/navigation'
import { mainFrame } from './frame'
import { PAGE_ENTRY } from './screen'
import type { Reply } from './request'

export const BACK_AFTER_SAVE = 1000

export function useBackLater() {
  const entry = inject(PAGE_ENTRY, undefined)
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }
  if (entry) nav.registerHooks(entry, { onUnload: cancel })

  function backLater(delay = BACK_AFTER_SAVE): void {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      if (!entry || nav.currentPage() === entry) void mainFrame.tool.navBack()
    }, delay)
  }

  /** A form the service accepted: its message, then back to the screen before a second later. */
  function msgBack(res: Reply): void {
    if (!res.ok) return
    mainFrame.tool.msg(res.msg)
    backLater()
  }

  return { backLater, msgBack }
}
