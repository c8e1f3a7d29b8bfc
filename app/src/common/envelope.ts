// The service's answer: `code` 1 success, 0 refused with a message, 401 login needed.
export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  page?: string
}

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/** The service sends `code` as a number or as text ("1"); compare by value. */
export function codeOf(env: Envelope): number | null {
  const { code } = env
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code)
  return null
}

export function messageOf(env: Envelope): string {
  return typeof env.msg === 'string' ? env.msg : env.msg == null ? '' : String(env.msg)
}
