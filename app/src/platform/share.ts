// Sharing to a WeChat chat and through the system share sheet.
import { setClipboard } from './device'
import { providerError, simulateProviders } from './providers'
import { toast } from './ui'

export interface ShareContent {
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

async function webShare(content: ShareContent): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false
  try {
    await navigator.share({
      title: content.title,
      text: content.summary,
      url: content.href ?? content.imageUrl,
    })
    return true
  } catch {
    return false
  }
}

/** Shares a link to a WeChat chat. The web edition hands it to the browser, or copies it in simulated mode. */
export async function shareToWechat(content: ShareContent): Promise<void> {
  if (await webShare(content)) return
  if (simulateProviders && content.href && (await setClipboard(content.href))) {
    toast('链接已复制，可粘贴到微信发送')
    return
  }
  throw providerError('share:fail')
}

/** Hands downloaded pictures to the system share sheet. */
export async function shareImages(files: Blob[]): Promise<void> {
  const named = files.map(
    (blob, i) =>
      new File([blob], `picture-${i + 1}.${blob.type.split('/')[1] || 'png'}`, { type: blob.type }),
  )
  const content = { files: named }
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(content)))
    throw providerError('shareWithSystem:fail')
  try {
    await navigator.share(content)
  } catch {
    throw providerError('shareWithSystem:fail')
  }
}
