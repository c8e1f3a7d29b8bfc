import type { TestService } from './helpers.js'

/** Sends a verification code and reads it back from the development address. */
export async function codeFor(service: TestService, account: string, sendType: string, token = '') {
  const sent = await service.call('/member/login/send_code', { account, send_type: sendType }, token)
  if (sent.code !== 1) throw new Error(`send_code ${account} ${sendType}: ${JSON.stringify(sent)}`)
  const answer = await service.app.inject({
    method: 'GET',
    url: `/dev/last_code?account=${account}&send_type=${sendType}`,
  })
  // the next code for the same number may be asked for a minute later
  service.clock.advance(60)
  return answer.json<{ code: string }>().code
}

export const NEW_PHONE = '13712345678'

export function tokenIn(answer: Record<string, unknown>): string {
  const data = answer.data as { token?: { access_token?: string } } | undefined
  return data?.token?.access_token ?? ''
}

export function memberRow(service: TestService, where: string, value: string | number) {
  return service.db.prepare(`SELECT * FROM member WHERE ${where} = ?`).get(value) as
    Record<string, unknown> | undefined
}
