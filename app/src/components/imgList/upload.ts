// Upload of one file to the file address; the answer comes outside the envelope.
import { $global } from '@/config'
import { readToken } from '@/common/frame'
import { upload } from '@/platform/http'
import { hideLoading, showLoading, toast, updateLoading } from '@/platform/ui'

export interface UploadedItem {
  id: string
  path: string
}

interface FileAnswer {
  code?: number | string
  info?: string
  id?: number | string
  path?: string
}

function parse(text: string): FileAnswer | null {
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' ? (body as FileAnswer) : null
  } catch {
    return null
  }
}

export interface UploadFileOptions {
  onProgress?: (percent: number) => void
  /** Said when the transfer itself fails; by default nothing is. */
  transferFailed?: string
}

/** Resolves with the stored item, or null when the service refused it or the transfer failed. */
export async function uploadFile(
  file: Blob,
  { onProgress, transferFailed = '' }: UploadFileOptions = {},
): Promise<UploadedItem | null> {
  const token = readToken()
  showLoading('开始上传')
  try {
    const res = await upload({
      url: $global.baseUrl + '/index.php/member/upload/postUploadOneFile',
      file,
      name: 'file',
      headers: { Authorization: token, token },
      onProgress: (percent) => {
        onProgress?.(percent)
        updateLoading('上传进度' + percent + '%')
        if (percent >= 100) toast('上传成功')
      },
    })
    if (res.statusCode !== 200) {
      toast(String(res.statusCode))
      return null
    }
    const answer = parse(res.data)
    if (!answer || String(answer.code) === '0' || answer.id == null || !answer.path) {
      toast(answer?.info || '上传失败')
      return null
    }
    toast('上传成功')
    return { id: String(answer.id), path: String(answer.path) }
  } catch {
    // the transfer failed outright
    if (transferFailed) toast(transferFailed)
    return null
  } finally {
    hideLoading()
  }
}
