import { ok } from '../../envelope.js'
import { memberRecord } from '../../members.js'
import type { Controller } from '../../protocol.js'
import { profile } from './member-profile.js'
import { security } from './member-security.js'
import { verification } from './member-verification.js'

export const member: Controller = {
  member_detail: (ctx) => ok(memberRecord(ctx.requireMember())),
  ...profile,
  ...security,
  ...verification,
}
