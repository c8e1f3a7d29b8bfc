/*
 * Lets a member edit their own profile and payout details. Two readers, one for profile fields and
 * one for payout fields, turn the request into maps from column name to new value and refuse bad
 * input on the way. The handler merges both maps into a single UPDATE of the member's row, so
 * nothing is written until every field has passed.
 */
import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Fields } from '../../http/fields.js'
import type { Handler } from '../../http/protocol.js'
import { ownUpload } from '../uploads/index.js'

type Changes = Record<string, string | number | null>

const PAYOUT_KINDS = ['alipay', 'wechat'] as const

/** Only the fields the request carries change; the profile form sends the whole member record. */
function sent(fields: Fields, name: string): boolean {
  return Object.hasOwn(fields.all(), name)
}

/**
 * Spreading the text counts code points, so an emoji stored as a surrogate pair counts as one
 * character where `.length` would count two.
 */
function limited(fields: Fields, name: string, max: number, message: string): string {
  const value = fields.text(name)
  if ([...value].length > max) refuse(message)
  return value
}

async function profileChanges(fields: Fields, memberId: number, db: Db): Promise<Changes> {
  const changes: Changes = {}
  if (sent(fields, 'nickname')) {
    changes.nickname = limited(fields, 'nickname', 20, '昵称不能超过20个字')
    if (!changes.nickname) refuse('请输入昵称')
  }
  if (sent(fields, 'sex')) changes.sex = fields.int('sex', { min: 0, max: 2, message: '性别不正确' })
  if (sent(fields, 'signature')) {
    changes.signature = limited(fields, 'signature', 100, '个性签名不能超过100个字')
  }
  // an empty avatar keeps the current picture (seeded members have a path without an upload)
  if (fields.has('avatar')) {
    const picture = await ownUpload(db, memberId, fields.text('avatar'), '头像图片不存在')
    changes.avatar = picture.id
    changes.avatar_path = picture.path
  }
  return changes
}

async function payoutChanges(fields: Fields, memberId: number, db: Db): Promise<Changes> {
  const changes: Changes = {}
  for (const kind of PAYOUT_KINDS) {
    // One sent field of a kind brings in the whole kind: code and name are then both read and both
    // written, even if only the picture was sent.
    if (!['_code', '_name', '_account'].some((suffix) => sent(fields, kind + suffix))) continue
    const code = limited(fields, kind + '_code', 50, '账号过长')
    const name = limited(fields, kind + '_name', 20, '姓名不能超过20个字')
    // Code and name are either both filled or both empty; both empty clears the payout account.
    if (code && !name) refuse('请输入真实姓名')
    if (name && !code) refuse('请输入账号')
    changes[kind + '_code'] = code
    changes[kind + '_name'] = name
    if (sent(fields, kind + '_account')) {
      // Unlike the avatar, a picture field that is sent but empty clears the stored picture: id
      // null, path ''.
      const picture = fields.has(kind + '_account')
        ? await ownUpload(db, memberId, fields.text(kind + '_account'), '收款码图片不存在')
        : null
      changes[kind + '_account'] = picture?.id ?? null
      changes[kind + '_account_path'] = picture?.path ?? ''
    }
  }
  return changes
}

export const memberEdit: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const changes = {
    ...(await profileChanges(ctx.fields, member.id, ctx.db)),
    ...(await payoutChanges(ctx.fields, member.id, ctx.db)),
  }
  const columns = Object.keys(changes)
  // With no changes the SET list would be empty and the statement invalid.
  if (columns.length) {
    // column names come from the lists above, never from the request
    await ctx.db.run(`UPDATE member SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`, {
      ...changes,
      id: member.id,
    })
  }
  return ok(undefined, '修改成功')
}
