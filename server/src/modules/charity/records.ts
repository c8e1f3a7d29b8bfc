/*
 * Loads fundraisers together with their member and shapes them for one viewer. A row passes
 * through `record`, which first derives the wire status from audit state, money and clock, then
 * picks the text from that status, and adds the private fields last. Single reads go through
 * `visibleFundraising` before they are shaped, while a list shows whatever its caller's condition
 * selects. Nothing here writes or reads the clock: `now` comes in as seconds, on the same scale as
 * `end_time`.
 */
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import { money } from '../../shared/money.js'
import { memberName } from '../../shared/members.js'

export const AUDIT = { waiting: 1, approved: 2, refused: 3 } as const
/**
 * A separate track from `audit_status`: `settleWithdrawal` acts on 1 alone and moves it to 2 or 3.
 */
export const WITHDRAWAL = { none: 0, waiting: 1, paid: 2, refused: 3 } as const
/** `status` on the wire: 0 not (yet) approved, 1 raising, 2 ended (target reached or time up). */
export const STATUS = { closed: 0, raising: 1, ended: 2 } as const

/** How long an approved fundraiser raises. */
export const RAISING_SECONDS = 30 * 24 * 3600

/**
 * A stored row: amounts are in cents, and the two `_path` lists, `images_path` and
 * `medical_record_path`, are comma-joined text. `end_time` is set by the review, to 0 on a
 * refusal.
 */
export interface FundraisingRow {
  id: number
  member_id: number
  title: string
  content: string
  images: string
  images_path: string
  money_cents: number
  raised_cents: number
  help_times: number
  for_whom: string
  disease: string
  hospital: string
  medical_record: string
  medical_record_path: string
  full_name: string
  mobile: string
  positive_img: number
  positive_img_path: string
  side_img: number
  side_img_path: string
  audit_status: number
  withdrawal_status: number
  remark: string
  end_time: number
  create_time: number
  update_time: number
}

/**
 * The member's phone is aliased because `f.*` already brings a `mobile`, the one given for the
 * fundraiser.
 */
type ListedRow = FundraisingRow & { nickname: string; member_mobile: string; avatar_path: string }

/**
 * Derived on each read, so a fundraiser ends with no write. With a target of 10000 cents, 9999
 * raised is still raising and 10000 has ended; an `end_time` equal to `now` has ended too.
 */
export function raisingStatus(row: FundraisingRow, now: number): number {
  if (row.audit_status !== AUDIT.approved) return STATUS.closed
  return row.raised_cents >= row.money_cents || row.end_time <= now ? STATUS.ended : STATUS.raising
}

const WITHDRAWAL_TEXT: Record<number, string> = {
  [WITHDRAWAL.none]: '筹款已结束',
  [WITHDRAWAL.waiting]: '提现审核中',
  [WITHDRAWAL.paid]: '已提现',
  [WITHDRAWAL.refused]: '提现未通过',
}

/**
 * The audit state must be tested first: an unapproved row has status 0 and would otherwise fall
 * through to a withdrawal text. An approved, ended row with withdrawal 1 reads 提现审核中.
 */
function statusText(row: FundraisingRow, status: number): string {
  if (row.audit_status === AUDIT.waiting) return '审核中'
  if (row.audit_status === AUDIT.refused) return '审核未通过'
  return status === STATUS.raising ? '筹款中' : WITHDRAWAL_TEXT[row.withdrawal_status]
}

/**
 * Splitting an empty text would give one empty path, so it is turned into an empty list first.
 */
const pathList = (joined: string) => (joined ? joined.split(',') : [])

const SELECT_LISTED = `SELECT f.*, m.nickname, m.mobile AS member_mobile, m.avatar_path
  FROM fundraising f JOIN member m ON m.id = f.member_id`

/**
 * The fundraiser as the client reads it. The patient's and launcher's papers (illness, hospital,
 * identity card, phone) go to the launcher alone, who needs them to launch again.
 */
function record(row: ListedRow, viewerId: number, now: number) {
  const status = raisingStatus(row, now)
  const shown = {
    id: row.id,
    member_id: row.member_id,
    member_name: memberName({ nickname: row.nickname, mobile: row.member_mobile }),
    avatar_path: row.avatar_path,
    title: row.title,
    content: row.content,
    images: row.images,
    images_path: pathList(row.images_path),
    money: money(row.money_cents),
    raised_amount: money(row.raised_cents),
    help_times: row.help_times,
    status,
    audit_status: row.audit_status,
    withdrawal_status: row.withdrawal_status,
    text: statusText(row, status),
    end_time: row.end_time,
    create_time: row.create_time,
  }
  if (viewerId !== row.member_id) return shown
  return {
    ...shown,
    remark: row.remark,
    for_whom: row.for_whom,
    for_whom_text: row.for_whom,
    disease: row.disease,
    hospital: row.hospital,
    medical_record: row.medical_record,
    medical_record_path: pathList(row.medical_record_path),
    full_name: row.full_name,
    mobile: row.mobile,
    positive_img: row.positive_img,
    positive_img_path: row.positive_img_path,
    side_img: row.side_img,
    side_img_path: row.side_img_path,
  }
}

/**
 * `where` becomes part of the SQL, so it must be fixed text with one `?` per entry of `param`, and
 * its columns need the `f.` or `m.` prefix. It also decides which audit states are listed.
 */
export async function listFundraising(db: Db, where: string, param: number[], viewerId: number, now: number) {
  const rows = await db.all<ListedRow>(
    `${SELECT_LISTED} WHERE ${where} ORDER BY f.create_time DESC, f.id DESC`,
    ...param,
  )
  return rows.map((row) => record(row, viewerId, now))
}

/** A fundraiser the viewer may see: approved ones for everyone, the others for their launcher only. */
export async function visibleFundraising(db: Db, id: number, viewerId: number): Promise<ListedRow> {
  const row = await db.one<ListedRow>(`${SELECT_LISTED} WHERE f.id = ?`, id)
  // Hidden and missing fundraisers get the same answer, so a viewer cannot tell that a hidden one
  // exists.
  if (!row || (row.audit_status !== AUDIT.approved && row.member_id !== viewerId)) refuse('筹款不存在')
  return row
}

export async function fundraisingRecord(db: Db, id: number, viewerId: number, now: number) {
  return record(await visibleFundraising(db, id, viewerId), viewerId, now)
}

/** The launcher's own fundraiser; anyone else is refused. */
export async function ownFundraising(db: Db, id: number, memberId: number): Promise<FundraisingRow> {
  const row = await db.one<FundraisingRow>('SELECT * FROM fundraising WHERE id = ?', id)
  if (!row) refuse('筹款不存在')
  if (row.member_id !== memberId) refuse('只能操作自己发起的筹款')
  return row
}
