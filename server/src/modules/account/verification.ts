/*
 * Stores and returns a member's identity verification and bank card, one row per member in each
 * table. A submission is checked field by field and then upserted, so sending again overwrites the
 * earlier row. Identity data moves through an audit: authentication writes it as pending and
 * accepts another submission after a rejection, but not while one is pending or approved.
 * authenticationDetail turns the stored status into text for the client.
 */
import { ok, refuse } from '../../http/envelope.js'
import type { Fields } from '../../http/fields.js'
import type { Handler } from '../../http/protocol.js'
import { ownUpload } from '../uploads/index.js'

const AUDIT_PENDING = 1
const AUDIT_APPROVED = 2
// 3: rejected, sent again by the member

interface AuthenticationRow {
  real_name: string
  id_card: string
  positive_img: number | null
  positive_img_path: string
  side_img: number | null
  side_img_path: string
  audit_status: number
  audit_remark: string
}

/**
 * A status that is neither pending nor approved reads as rejected, with the auditor's remark when
 * there is one.
 */
function auditText(row: AuthenticationRow): string {
  if (row.audit_status === AUDIT_PENDING) return '实名认证审核中，请耐心等待'
  if (row.audit_status === AUDIT_APPROVED) return '实名认证已通过'
  return row.audit_remark ? `审核未通过：${row.audit_remark}` : '审核未通过，请修改后重新提交'
}

/**
 * Weights for the first 17 digits, in order; ID_CHECK is indexed by the weighted sum modulo 11.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity card number with a birth date and a right check character. */
function isIdCard(text: string): boolean {
  // Runs first because the sum below needs digits in the first 17 places. The last place may be a
  // digit or a capital X; a lowercase x fails, so the caller uppercases its input.
  if (!/^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/.test(text)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  // A sum of 123 leaves 2 when divided by 11, and ID_CHECK[2] is 'X', so the number must end in X;
  // a remainder of 0 requires '1'.
  return ID_CHECK[sum % 11] === text[17]
}

function requiredName(fields: Fields, message: string): string {
  const value = fields.required('real_name', message)
  // Spreading counts code points, so a rare character stored as a surrogate pair counts once,
  // where value.length would count two.
  if ([...value].length > 20) refuse('姓名不能超过20个字')
  return value
}

export const authenticationDetail: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const row = await ctx.db.one<AuthenticationRow>(
    'SELECT * FROM member_authentication WHERE member_id = ?',
    member.id,
  )
  // A member who never submitted gets a success without data, not an error.
  if (!row) return ok()
  return ok({
    real_name: row.real_name,
    id_card: row.id_card,
    positive_img: row.positive_img ?? '',
    positive_img_path: row.positive_img_path,
    side_img: row.side_img ?? '',
    side_img_path: row.side_img_path,
    audit_status: row.audit_status,
    audit_status_text: auditText(row),
  })
}

export const authentication: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const { fields, db } = ctx
  // Undefined when nothing was submitted yet. That case and a rejected status pass both checks
  // below and go on to the upsert.
  const status = await db.value<number>(
    'SELECT audit_status FROM member_authentication WHERE member_id = ?',
    member.id,
  )
  if (status === AUDIT_PENDING) refuse('实名认证审核中，请耐心等待')
  if (status === AUDIT_APPROVED) refuse('已通过实名认证')
  const realName = requiredName(fields, '请输入姓名')
  const idCard = fields.required('id_card', '请输入身份证号', 30).toUpperCase()
  if (!isIdCard(idCard)) refuse('身份证号格式不正确')
  // The member id goes along so that the upload is looked up as this member's own; both its id and
  // its path are kept in the row.
  const front = await ownUpload(db, member.id, fields.text('positive_img'), '请上传身份证正面')
  const back = await ownUpload(db, member.id, fields.text('side_img'), '请上传身份证反面')
  const now = ctx.clock.now()
  // On a second submission the audit restarts: the status returns to pending and the old remark is
  // cleared, while create_time keeps the time of the first submission.
  await db.run(
    `INSERT INTO member_authentication (member_id, real_name, id_card, positive_img, positive_img_path,
       side_img, side_img_path, audit_status, audit_remark, create_time, update_time)
     VALUES (@member_id, @real_name, @id_card, @positive_img, @positive_img_path,
       @side_img, @side_img_path, ${AUDIT_PENDING}, '', @now, @now)
     ON CONFLICT(member_id) DO UPDATE SET real_name = excluded.real_name, id_card = excluded.id_card,
       positive_img = excluded.positive_img, positive_img_path = excluded.positive_img_path,
       side_img = excluded.side_img, side_img_path = excluded.side_img_path,
       audit_status = ${AUDIT_PENDING}, audit_remark = '', update_time = excluded.update_time`,
    {
      member_id: member.id,
      real_name: realName,
      id_card: idCard,
      positive_img: front.id,
      positive_img_path: front.path,
      side_img: back.id,
      side_img_path: back.path,
      now,
    },
  )
  return ok(undefined, '提交成功，请等待审核')
}

export const bankCardDetail: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const row = await ctx.db.one(
    'SELECT real_name, mobile, bank_card, bank_name FROM member_bank_card WHERE member_id = ?',
    member.id,
  )
  return row ? ok(row) : ok()
}

export const bindBankCard: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const { fields } = ctx
  const realName = requiredName(fields, '请输入持卡人姓名')
  const mobile = fields.mobile('mobile', '请输入持卡人手机号')
  // Spaces are removed before the check and the stored value, so '1234 5678 9012' is kept as 12
  // digits, the shortest length accepted.
  const bankCard = fields.required('bank_card', '请输入银行卡号', 40).replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(bankCard)) refuse('银行卡号格式不正确')
  const bankName = fields.required('bank_name', '请输入开户行', 50)
  const now = ctx.clock.now()
  // Binding another card replaces the current one; create_time stays that of the first binding.
  await ctx.db.run(
    `INSERT INTO member_bank_card (member_id, real_name, mobile, bank_card, bank_name, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET real_name = excluded.real_name, mobile = excluded.mobile,
         bank_card = excluded.bank_card, bank_name = excluded.bank_name, update_time = excluded.update_time`,
    member.id,
    realName,
    mobile,
    bankCard,
    bankName,
    now,
    now,
  )
  return ok(undefined, '绑定成功')
}
