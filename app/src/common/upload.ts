// Uploads of one file. The two upload addresses answer a record of their own instead of the envelope:
// `code` 0 with `info` when the service refuses the file, otherwise `id` and `path` of the stored file.
import { $global } from '@/config'
import { upload, type HttpResponse } from '@/platform/http'
import { hideLoading, showLoading, toast, updateLoading } from '@/platform/ui'
import { SERVICE_ENTRY } from './catalogue'
import { readToken } from './frame'

// the pickers are not needed for the first screen
const media = () => import('@/platform/media')

export interface UploadedItem {
  id: string
  path: string
}

/** `explained`: the service refused the file and said why, in `refusal`. */
export type UploadOutcome = { item: UploadedItem } | { refusal: string; explained: boolean }

const UPLOAD_FAILED = '上传失败'

function parse(text: string): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(text)
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))

/**
 * Reads the answer of an upload address: the stored file, or what to tell the member. Anything but a
 * 200 answer with an id and a path stores nothing; `code` is compared by value, as the envelope's is.
 */
export function readUploadAnswer(res: HttpResponse<string>): UploadOutcome {
  if (res.statusCode !== 200) return { refusal: String(res.statusCode), explained: false }
  const answer = parse(res.data)
  const info = typeof answer?.info === 'string' ? answer.info : ''
  if (answer && String(answer.code) === '0' && info) return { refusal: info, explained: true }
  if (!answer || String(answer.code) === '0' || !filled(answer.id) || !filled(answer.path))
    return { refusal: UPLOAD_FAILED, explained: false }
  return { item: { id: String(answer.id), path: String(answer.path) } }
}

const PICTURE = { path: '/member/upload/postUploadOneImg', field: 'img' }
const FILE = { path: '/member/upload/postUploadOneFile', field: 'file' }

export interface UploadOptions {
  onProgress?: (percent: number) => void
  /**
   * The loading indicator while the file goes: none (the screen shows the progress itself), a plain
   * one, or one that says "开始上传", the progress, and "上传成功" once the service has stored the file.
   */
  indicator?: 'none' | 'plain' | 'progress'
  /**
   * Said for a failure the service did not explain (the transfer failed, an HTTP error, an answer
   * without a file). Without it an answer's failure says the status or "上传失败", a failed transfer
   * nothing.
   */
  failed?: string
  /** The token also goes in a `token` header, which the file address reads as well. */
  tokenHeader?: boolean
}

async function send(
  address: typeof FILE,
  file: Blob,
  { onProgress, indicator = 'plain', failed = '', tokenHeader = false }: UploadOptions,
): Promise<UploadedItem | null> {
  const token = readToken()
  const progress = indicator === 'progress'
  if (indicator !== 'none') showLoading(progress ? '开始上传' : '')
  try {
    const outcome = readUploadAnswer(
      await upload({
        url: $global.baseUrl + SERVICE_ENTRY + address.path,
        file,
        name: address.field,
        headers: tokenHeader ? { Authorization: token, token } : { Authorization: token },
        onProgress: (percent) => {
          onProgress?.(percent)
          if (progress) updateLoading('上传进度' + percent + '%')
        },
      }),
    )
    if ('refusal' in outcome) {
      toast(outcome.explained ? outcome.refusal : failed || outcome.refusal)
      return null
    }
    if (progress) toast('上传成功')
    return outcome.item
  } catch (err) {
    console.log('上传失败', err)
    if (failed) toast(failed)
    return null
  } finally {
    if (indicator !== 'none') hideLoading()
  }
}

/**
 * Uploads one file (a picture or a video) to the file address. Resolves with the stored file, or with
 * null once the refusal has been shown.
 */
export function uploadFile(file: Blob, options: UploadOptions = {}): Promise<UploadedItem | null> {
  return send(FILE, file, options)
}

/**
 * Picks one picture and uploads it to the picture address: the stored picture, or null when the member
 * cancels or the upload did not store it (the reason has been shown).
 */
export async function uploadImg(): Promise<UploadedItem | null> {
  const [file] = await (await media()).chooseImage({ count: 1 })
  if (!file) return null
  return send(PICTURE, file, { failed: UPLOAD_FAILED })
}
