// Toast, loading, confirm dialog and action sheet over Vant's function APIs.
// Styles are imported piecemeal so the start bundle does not carry Vant's icon font.

import { whenIdle } from './timing'

type Feedback = typeof import('./feedback')

let feedback: Promise<Feedback> | null = null
function loadFeedback(): Promise<Feedback> {
  feedback ??= import('./feedback')
  return feedback
}

/** Every call waits on the one import, so toasts and their closing keep the order they were asked in. */
function withFeedback(use: (vant: Feedback) => void): void {
  void loadFeedback().then(use)
}

/** Fetches the toast and dialog code while the browser has nothing else to do, so the first message shows at once. */
export function warmFeedback(): void {
  whenIdle(() => withFeedback(() => undefined))
}

let liveRegion: HTMLElement | null = null
/**
 * Vant draws toasts without a role; they are drawn inside one polite live region that exists before the
 * first message, so screen readers hear each toast's text.
 */
function toastHost(): HTMLElement {
  if (!liveRegion) {
    liveRegion = document.createElement('div')
    liveRegion.setAttribute('role', 'status')
    liveRegion.setAttribute('aria-live', 'polite')
    document.body.append(liveRegion)
  }
  return liveRegion
}

export interface ToastOptions {
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'fail'
}

let iconFont: Promise<unknown> | null = null
/** Vant's icon font is large; fetch it the first time something needs an icon. */
export function loadIconFont(): Promise<unknown> {
  iconFont ??= import('vant/es/icon/index.css')
  return iconFont
}

// One toast shows at a time; a message replaces the loading indicator, and hiding the indicator
// afterwards must not take the message away.
let loadingOpen = false

export function toast(
  message: string,
  { duration = 1500, mask = false, icon = 'none' }: ToastOptions = {},
): void {
  if (icon !== 'none') void loadIconFont()
  loadingOpen = false
  withFeedback(({ showToast }) =>
    showToast({
      message,
      duration,
      forbidClick: mask,
      type: icon === 'none' ? 'text' : icon,
      position: 'middle',
      teleport: toastHost(),
    }),
  )
}

export function showLoading(message = ''): void {
  loadingOpen = true
  drawLoading(message)
}

function drawLoading(message: string): void {
  withFeedback(({ showLoadingToast }) =>
    showLoadingToast({ message, forbidClick: true, duration: 0, teleport: toastHost() }),
  )
}

/** Changes the text of the open loading indicator (progress reports). */
export function updateLoading(message: string): void {
  if (loadingOpen) drawLoading(message)
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  withFeedback(({ closeToast }) => closeToast())
}

export interface ConfirmOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

/** Resolves true on confirm, false on cancel. */
export async function confirm({
  title = '',
  content = '',
  cancelText = '取消',
  confirmText = '确定',
  showCancel = true,
}: ConfirmOptions): Promise<boolean> {
  const { showConfirmDialog } = await loadFeedback()
  return showConfirmDialog({
    title,
    message: content,
    cancelButtonText: cancelText,
    confirmButtonText: confirmText,
    showCancelButton: showCancel,
    confirmButtonColor: '#f23232',
    messageAlign: 'center',
    allowHtml: false,
  }).then(
    () => true,
    () => false,
  )
}

/** Resolves with the tapped index, or null when the sheet is dismissed. */
export async function actionSheet(items: string[], title = ''): Promise<number | null> {
  const { mountActionSheet } = await import('./actionSheet')
  return mountActionSheet(items, title)
}
