import { hashSecret, issueToken } from '../../shared/auth.js'
import { ok, type Envelope } from '../../http/envelope.js'
import type { HandlerContext } from '../../http/protocol.js'

export interface LoginData {
  token: { access_token: string }
  [field: string]: unknown
}

/** Opens a session for the member; the client reads the token at data.token.access_token. */
export async function loginAnswer(
  ctx: HandlerContext,
  memberId: number,
  msg: string,
  extra: Record<string, unknown> = {},
): Promise<Envelope<LoginData>> {
  return ok({ ...extra, token: { access_token: await issueToken(ctx.db, memberId, ctx.clock.now()) } }, msg)
}

let dummy: Promise<string> | undefined
/** A hash to check against when no member has the number, so both cases take the same time. */
export function dummyHash(): Promise<string> {
  dummy ??= hashSecret('no member has this number')
  return dummy
}
