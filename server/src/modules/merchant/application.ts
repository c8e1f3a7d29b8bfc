/*
 * Reads, checks, stores and reviews a member's application to open a store. The form is validated
 * field by field into one flat record, which is kept as JSON in `store_apply` with pictures held
 * as comma-joined upload ids. Reading it back turns those ids into paths and the label ids into
 * names. Approval gives the member a store, and `syncStore` copies the form's public data into the
 * store row. `linkApplication` needs the application's id, so it runs after the row is written.
 */
import type { Db } from '../../db/port.js'
import { inOrder } from '../../shared/in-order.js'
import { refuse } from '../../http/envelope.js'
import type { Fields } from '../../http/fields.js'
import { ownUpload, relinkUploads } from '../uploads/index.js'

/**
 * These numbers are stored in `audit_status` and written straight into the SQL below, so changing
 * one would change the meaning of existing rows.
 */
export const AUDIT = { pending: 1, approved: 2, rejected: 3 } as const

/** Text fields of the application with their longest length. */
const TEXTS: Readonly<Record<string, number>> = {
  company_name: 100,
  society_code: 40,
  address: 200,
  operating_period: 30,
  real_name: 30,
  id_card: 40,
  id_card_tiem: 30,
  mobile: 20,
  bank_card: 40,
  bank_deposit: 100,
  name: 50,
}

/** Picture fields with how many pictures each takes. */
const PICTURES: Readonly<Record<string, number>> = {
  license_img: 1,
  positive_img: 1,
  side_img: 1,
  logo: 1,
  certification: 1,
  examining_report: 9,
  authorization: 9,
  manifest: 9,
  quarantine_certificate: 9,
  label_imgs: 9,
}

/**
 * Texts that must not be empty. The licence picture and the contact phone are required too, but
 * `readApplication` checks them separately.
 */
const REQUIRED: Readonly<Record<string, string>> = {
  company_name: '请输入公司名称',
  society_code: '请输入统一社会信用代码',
  address: '请输入公司注册地址',
}

export type ApplicationForm = Record<string, string | number>

/**
 * `form` and `label_ids` hold JSON text; read them through `parseForm` and `parseIds`, which
 * tolerate damaged content.
 */
export interface ApplyRow {
  id: number
  member_id: number
  store_id: number
  audit_status: number
  audit_status_msg: string
  form: string
  label_ids: string
}

export async function findApplication(db: Db, memberId: number): Promise<ApplyRow | undefined> {
  return await db.one<ApplyRow>('SELECT * FROM store_apply WHERE member_id = ?', memberId)
}

/** Upload ids joined by ","; each must be one of the member's own uploads. */
async function pictureIds(
  db: Db,
  memberId: number,
  fields: Fields,
  name: string,
  max: number,
): Promise<string> {
  // Blank parts are dropped before counting, so " 7, ,9" counts as two pictures and is stored as
  // "7,9".
  const parts = fields
    .text(name, 2000)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  if (parts.length > max) refuse('图片数量过多')
  return (
    await inOrder(parts, async (part) => String((await ownUpload(db, memberId, part, '图片不存在')).id))
  ).join(',')
}

/**
 * Empty text gives the `empty` fallback without a check against `allowed`, which is how
 * `code_type` may stay ''. Text that is no number becomes NaN, which no list contains, so it is
 * refused.
 */
function choice(
  fields: Fields,
  name: string,
  allowed: readonly number[],
  message: string,
  empty: number | '',
) {
  const text = fields.text(name, 5)
  if (text === '') return empty
  const value = Number(text)
  if (!allowed.includes(value)) refuse(message)
  return value
}

/** Reads and checks an application form; the `_path` companions are taken from the uploads, not the form. */
export async function readApplication(
  db: Db,
  memberId: number,
  fields: Fields,
): Promise<{ form: ApplicationForm; labelIds: number[] }> {
  const form: ApplicationForm = {}
  for (const [name, max] of Object.entries(TEXTS)) form[name] = fields.text(name, max)
  // Runs after the loop above has filled `form`, since it compares the values read there.
  for (const [name, message] of Object.entries(REQUIRED)) if (form[name] === '') refuse(message)
  form.company_type = choice(fields, 'company_type', [1, 2], '请选择企业类型', 1)
  form.code_type = choice(fields, 'code_type', [1, 2, 3], '证件类型不正确', '')
  form.is_import = choice(fields, 'is_import', [0, 1], '请选择是否进口', 0)
  for (const [name, max] of Object.entries(PICTURES))
    form[name] = await pictureIds(db, memberId, fields, name, max)
  if (form.license_img === '') refuse('请上传营业执照')
  if (form.mobile === '') refuse('请输入联系电话')
  // Eleven digits starting with 13 to 19: 13800000000 passes, 12800000000 does not.
  if (!/^1[3-9]\d{9}$/.test(String(form.mobile))) refuse('联系电话格式不正确')
  const labelIds = fields.ids('label', '请选择类目')
  // The count covers matching rows, not ids asked for. With ids 3 and 8 where only 3 exists, it is
  // 1 against a length of 2, and the form is refused.
  const known = (await db.value<number>(
    `SELECT count(*) FROM store_label WHERE id IN (${labelIds.map(() => '?').join(', ')})`,
    ...labelIds,
  ))!
  if (known !== labelIds.length) refuse('类目不存在')
  return { form, labelIds }
}

/**
 * Damaged JSON or a bare value reads as an empty form instead of failing the whole record. The
 * field values themselves are not checked here.
 */
function parseForm(json: string): ApplicationForm {
  try {
    const value: unknown = JSON.parse(json)
    return value && typeof value === 'object' ? (value as ApplicationForm) : {}
  } catch {
    return {}
  }
}

/**
 * Entries that are not safe integers are dropped, and anything but an array reads as no labels.
 */
function parseIds(json: string): number[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : []
  } catch {
    return []
  }
}

/**
 * Paths keep the order of the ids. An upload that is gone leaves an empty place, so the second
 * path still belongs to the second id.
 */
async function pathsOf(db: Db, ids: string): Promise<string> {
  if (ids === '') return ''
  const paths = await inOrder(
    ids.split(','),
    async (id) => (await db.value<string>('SELECT path FROM upload WHERE id = ?', Number(id))) ?? '',
  )
  return paths.join(',')
}

/**
 * The result follows the labels' own sort order, not the order of `ids`, and an id without a label
 * row is simply absent.
 */
export async function labelsOf(db: Db, ids: number[]): Promise<{ id: number; name: string }[]> {
  if (ids.length === 0) return []
  return await db.all<{ id: number; name: string }>(
    `SELECT id, name FROM store_label WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY sort, id`,
    ...ids,
  )
}

/** Keeps the uploads the application's picture fields name. */
export async function linkApplication(db: Db, applyId: number, form: ApplicationForm): Promise<void> {
  // Empty strings are filtered out before the conversion because `Number('')` is 0, which would
  // look like an upload id.
  const ids = Object.keys(PICTURES).flatMap((name) =>
    String(form[name] ?? '')
      .split(',')
      .filter((id) => id !== '')
      .map(Number),
  )
  await relinkUploads(db, 'store_apply', applyId, ids)
}

/** The application as the form reads it back: its fields, picture addresses, labels and review state. */
export async function applicationRecord(db: Db, row: ApplyRow) {
  const form = parseForm(row.form)
  const pictures: Record<string, string> = {}
  for (const name of Object.keys(PICTURES)) {
    const ids = String(form[name] ?? '')
    pictures[name] = ids
    pictures[`${name}_path`] = await pathsOf(db, ids)
  }
  // Later entries win: the row's own id, store and review state replace any value of the same name
  // in the saved form.
  return {
    ...form,
    ...pictures,
    id: row.id,
    store_id: row.store_id,
    label: await labelsOf(db, parseIds(row.label_ids)),
    audit_status: row.audit_status,
    audit_status_msg: row.audit_status_msg,
  }
}

/** The store's own columns that follow its application. */
export async function syncStore(
  db: Db,
  storeId: number,
  form: ApplicationForm,
  labelIds: number[],
): Promise<void> {
  // Only the first id counts as the logo; an empty field gives ''.
  const logo = String(form.logo ?? '').split(',')[0]
  // The logo path is bound twice, once for the test and once for the value. When it is '', the
  // store keeps its current logo. The store takes the company's name if the form gives no shop
  // name.
  await db.run(
    `UPDATE store SET name = ?, mobile = ?, address = ?, labels = ?,
       logo_path = CASE WHEN ? = '' THEN logo_path ELSE ? END WHERE id = ?`,
    String(form.name || form.company_name),
    String(form.mobile),
    String(form.address),
    JSON.stringify((await labelsOf(db, labelIds)).map((label) => label.name)),
    await pathsOf(db, logo),
    await pathsOf(db, logo),
    storeId,
  )
  if (logo !== '') await relinkUploads(db, 'store', storeId, [Number(logo)])
}

/**
 * The platform's review of a waiting application. Approval opens the store (a new one, or an existing
 * store without an owner handed to the member) and sets the member's `store_id`; rejection keeps the reason.
 */
export async function reviewApplication(
  db: Db,
  memberId: number,
  decision: { approve: boolean; reason: string; storeId?: number },
  now: number,
): Promise<void> {
  // The pending check and the writes share one transaction, so store, application and member
  // change together.
  await db.tx(async () => {
    const row = await findApplication(db, memberId)
    if (!row || row.audit_status !== AUDIT.pending) refuse('没有待审核的开店申请')
    if (!decision.approve) {
      await db.run(
        `UPDATE store_apply SET audit_status = ${AUDIT.rejected}, audit_status_msg = ?, update_time = ? WHERE id = ?`,
        decision.reason || '资料不完整，请重新提交',
        now,
        row.id,
      )
      return
    }
    let storeId = decision.storeId
    // An existing store keeps its own name, phone, address and labels here; the application's data
    // is copied only into a newly created one.
    if (storeId !== undefined) {
      // The `member_id IS NULL` condition makes the ownership test and the takeover one statement.
      // No changed row means that the store has an owner or that the id doesn't exist.
      const { changes } = await db.run(
        'UPDATE store SET member_id = ? WHERE id = ? AND member_id IS NULL',
        memberId,
        storeId,
      )
      if (changes === 0) refuse('该店铺已有店主')
    } else {
      // The row starts with an empty name, which `syncStore` fills before the transaction ends.
      storeId = Number(
        await db.insert(
          "INSERT INTO store (member_id, name, create_time) VALUES (?, '', ?) RETURNING id",
          memberId,
          now,
        ),
      )
      await syncStore(db, storeId, parseForm(row.form), parseIds(row.label_ids))
    }
    await db.run(
      `UPDATE store_apply SET audit_status = ${AUDIT.approved}, audit_status_msg = '', store_id = ?, update_time = ? WHERE id = ?`,
      storeId,
      now,
      row.id,
    )
    // The owner's screens compare against this column, so the member can't manage the store until
    // it is set.
    await db.run('UPDATE member SET store_id = ? WHERE id = ?', storeId, memberId)
  })
}
