// Network transport: form POST with JSON answers, multipart upload and download, each with a time-out.
export const NETWORK_TIMEOUT = 60000

/**
 * HTTP error statuses land here too: a 404 or 500 resolves like a 200, so callers have to check
 * statusCode themselves.
 */
export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
}

export interface HttpError {
  errMsg: string
}

/**
 * Failures are rejected as plain objects, not Error instances, so callers read errMsg; `instanceof
 * Error` is false for them.
 */
const httpError = (errMsg: string): HttpError => ({ errMsg })

/** The body type of every operation call. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/**
 * Stops the waiting, not the call: the fetch behind `answer` runs on after an abort, and its late
 * result is ignored because the promise has already settled. The signal must still be live on
 * entry, as one already aborted fires no further event.
 */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    answer.then(resolve, reject)
  })
}

export type FormValue = string | number | boolean | null | undefined | object

function formText(value: FormValue): string {
  if (value == null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Null and undefined keep their name with an empty value, and objects travel as JSON: { a: null,
 * b: [1, 2] } gives "a=&b=%5B1%2C2%5D".
 */
export function formEncode(data: Record<string, FormValue>): string {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) body.append(name, formText(value))
  return body.toString()
}

/**
 * Any valid JSON is converted, so a bare 12 comes back as a number; an empty body fails to parse
 * and stays ''.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface PostOptions {
  url: string
  data?: Record<string, FormValue>
  method?: string
  headers?: Record<string, string>
  timeout?: number
  /** The same call, already sent: its answer is read instead of sending the call again. */
  sent?: Promise<Response>
}

/** Resolves with the status and the parsed body (the text when it is not JSON); rejects only when no answer came. */
export async function request({
  url,
  data = {},
  method = 'POST',
  headers = {},
  timeout = NETWORK_TIMEOUT,
  sent,
}: PostOptions): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const init: RequestInit = { method, headers, signal: controller.signal }
    const body = formEncode(data)
    let target = url
    if (method.toUpperCase() === 'GET') {
      // fetch throws on a GET with a body, so the fields join the address: "/a?x=1" with { y: 2 }
      // becomes "/a?x=1&y=2".
      if (body) target += (url.includes('?') ? '&' : '?') + body
    } else {
      init.body = body
    }
    // A call already sent was started without this controller's signal, so the time-out has to be
    // raced against it.
    const res = await (sent ? untilAborted(sent, controller.signal) : fetch(target, init))
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) }
  } catch (err) {
    // Only the timer aborts this controller, so an aborted signal means time-out, whatever message
    // the browser's own error carries.
    const reason = controller.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err)
    throw httpError('request:fail ' + reason)
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadOptions {
  url: string
  file: Blob
  name: string
  fileName?: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
  timeout?: number
}

/** Multipart upload; the body is handed back as text, as the upload addresses answer outside the envelope. */
export function upload(opts: UploadOptions): Promise<HttpResponse<string>> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    form.append(opts.name, opts.file, opts.fileName ?? (opts.file instanceof File ? opts.file.name : 'file'))
    xhr.open('POST', opts.url)
    xhr.timeout = opts.timeout ?? NETWORK_TIMEOUT
    // Headers can be set only after open(). A content-type among them would replace the one the
    // browser writes with the multipart boundary.
    for (const [k, v] of Object.entries(opts.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) opts.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(httpError('uploadFile:fail'))
    xhr.ontimeout = () => reject(httpError('uploadFile:fail timeout'))
    xhr.send(form)
  })
}

export interface DownloadOptions {
  url: string
  onProgress?: (percent: number) => void
  timeout?: number
}

export function download(opts: DownloadOptions): Promise<HttpResponse<Blob>> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', opts.url)
    xhr.responseType = 'blob'
    xhr.timeout = opts.timeout ?? NETWORK_TIMEOUT
    xhr.onprogress = (e) => {
      // Without a known total there is no percentage to report; 512 of 2048 bytes gives 25.
      if (e.lengthComputable) opts.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    // An error answer's body arrives as a Blob as well, so check statusCode before using it as the
    // file.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.response as Blob })
    xhr.onerror = () => reject(httpError('downloadFile:fail'))
    xhr.ontimeout = () => reject(httpError('downloadFile:fail timeout'))
    xhr.send()
  })
}
