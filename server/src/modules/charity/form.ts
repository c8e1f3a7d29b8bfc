/*
 * Turns the submitted fundraising form into checked values keyed by column name. Fields are read
 * one after another and the first bad one refuses the request. Picture ids are resolved to the
 * member's own uploads, and both ids and paths are kept as comma-joined text, which `formUploads`
 * later splits to list the files in use.
 */
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import type { HandlerContext } from '../../http/protocol.js'
import { consumeCode } from '../account/index.js'
import { ownUpload, type OwnedUpload } from '../uploads/index.js'
import { inOrder } from '../../shared/in-order.js'

/** The beneficiary kinds offered on the launch form; the form sends the chosen name. */
export const FOR_WHOM = ['本人', '子女', '父母', '配偶', '其他亲属', '朋友'] as const

const MAX_PICTURES = 5
/**
 * In cents, so 1,000,000 yuan; exactly that amount is still accepted.
 */
const MAX_TARGET_CENTS = 100_000_000

/** Pictures of the member's own, by the ids the form sent joined by ",". */
function ownUploads(
  db: Db,
  memberId: number,
  text: string,
  max: number,
  required: string | null,
): Promise<OwnedUpload[]> {
  // Duplicates and blanks go before the count is checked: "7, 7,,9" becomes "7" and "9", which is
  // two pictures.
  const ids = [...new Set(text.split(',').map((part) => part.trim()))].filter((part) => part !== '')
  // A null `required` makes the pictures optional, and an empty text then yields an empty list.
  if (ids.length === 0 && required) refuse(required)
  if (ids.length > max) refuse(`图片最多上传${max}张`)
  return inOrder(ids, (id) => ownUpload(db, memberId, id, '图片不存在，请重新上传'))
}

const joined = (uploads: OwnedUpload[], key: 'id' | 'path') => uploads.map((u) => u[key]).join(',')

/**
 * Reads and checks the launch form; the verification code of the phone typed is spent last,
 * once everything else is in order.
 */
export async function readFundraisingForm(ctx: HandlerContext, memberId: number) {
  const { fields, db } = ctx
  const moneyCents = fields.money('money', '请输入正确的筹款金额', 100)
  if (moneyCents > MAX_TARGET_CENTS) refuse('筹款金额不能超过100万元')
  const forWhom = fields.required('for_whom', '请选择为谁筹款', 20)
  // The name must match the offered list exactly, since free text would otherwise be stored.
  if (!(FOR_WHOM as readonly string[]).includes(forWhom)) refuse('请选择为谁筹款')
  const disease = fields.required('disease', '请输入患者所患疾病', 100)
  const hospital = fields.required('hospital', '请输入所住医院', 100)
  const records = await ownUploads(
    db,
    memberId,
    fields.text('medical_record', 200),
    MAX_PICTURES,
    '请上传病历照片',
  )
  const fullName = fields.required('full_name', '请输入您的姓名', 30)
  const mobile = fields.mobile('mobile', '请输入您的手机号')
  // With a required message and a maximum of 1, the list holds exactly one upload, so `positive`
  // is always set; the same goes for `side` below.
  const [positive] = await ownUploads(db, memberId, fields.text('positive_img', 20), 1, '请上传身份证正面照')
  const [side] = await ownUploads(db, memberId, fields.text('side_img', 20), 1, '请上传身份证反面照')
  const title = fields.required('title', '请输入求助标题', 60)
  const content = fields.required('content', '请输入求助说明', 5000)
  const images = await ownUploads(db, memberId, fields.text('images', 200), MAX_PICTURES, null)
  await consumeCode(ctx.service, mobile, 'other', fields.text('code', 20))
  return {
    money_cents: moneyCents,
    for_whom: forWhom,
    disease,
    hospital,
    medical_record: joined(records, 'id'),
    medical_record_path: joined(records, 'path'),
    full_name: fullName,
    mobile,
    positive_img: positive.id,
    positive_img_path: positive.path,
    side_img: side.id,
    side_img_path: side.path,
    title,
    content,
    images: joined(images, 'id'),
    images_path: joined(images, 'path'),
  }
}

export type FundraisingForm = Awaited<ReturnType<typeof readFundraisingForm>>

/** The uploads a fundraiser's form shows, by their addresses. */
export function formUploads(form: FundraisingForm): string[] {
  // Without optional images `images_path` is '', and splitting that gives one empty string, which
  // the filter drops.
  return [form.medical_record_path, form.positive_img_path, form.side_img_path, form.images_path]
    .flatMap((paths) => paths.split(','))
    .filter((path) => path !== '')
}
