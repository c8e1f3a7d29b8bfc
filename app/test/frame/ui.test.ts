/*
 * Checks toasts and the confirm dialog in the real document, polling because both appear some time
 * after the call.
 */
import { describe, expect, it } from 'vitest'
import { confirm, toast } from '@/platform/ui'
import { inDialog, openDialog, tapOn } from '../support/queries'

const liveRegion = () => document.querySelector('[role="status"][aria-live="polite"]')
// Vant's toasts carry no role of their own: the live region holds them

describe('toasts and dialogs', () => {
  it('should draw every toast inside one live region, its text shown once', async () => {
    toast('保存成功')
    toast('删除成功')
    await expect.poll(() => liveRegion()?.querySelector('.van-toast')?.textContent).toBe('删除成功')
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
    // Splitting at the text gives one piece more than its occurrences, so two pieces mean it is
    // shown once.
    expect(document.body.textContent?.split('删除成功')).toHaveLength(2)
  })

  it('should load the dialog on first use and answer the tapped button', async () => {
    const answer = confirm({ content: '确认删除吗' })
    // The dialog's code is loaded on demand; tapping before a button exists would fail.
    await expect.poll(() => openDialog('确认删除吗')?.querySelector('button')).not.toBeFalsy()
    await tapOn(inDialog('确认删除吗').getByRole('button', { name: '确定' }))
    expect(await answer).toBe(true)
  })
})
