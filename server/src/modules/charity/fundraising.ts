/*
 * Runs the life of a fundraiser: launch, edit, delete, listing, donations and the withdrawal
 * request. A launched or edited appeal waits for approval, and donations are paid in points from
 * the donor's wallet while it is raising. Once it has ended, its owner may ask for the raised
 * money. Checks come before writes, and writes that belong together share a transaction, in which
 * a refusal undoes what was done.
 */
import { ok, refuse } from '../../http/envelope.js'
import { money, parseMoney } from '../../shared/money.js'
import type { Controller, HandlerContext } from '../../http/protocol.js'
import { pointsRatio } from '../payments/index.js'
import { moveWallet } from '../wallet/index.js'
import { memberName } from '../../shared/members.js'
import { formUploads, FOR_WHOM, readFundraisingForm, type FundraisingForm } from './form.js'
import { linkUploads, relinkUploads, unlinkUploads } from '../uploads/index.js'
import {
  AUDIT,
  fundraisingRecord,
  listFundraising,
  ownFundraising,
  raisingStatus,
  STATUS,
  visibleFundraising,
  WITHDRAWAL,
  type FundraisingRow,
} from './records.js'

/**
 * Both the insert and the update build their column list and their values from this array, so the
 * two stay in the same order. `satisfies` rejects a name that is not a key of the form.
 */
const FORM_COLUMNS = [
  'money_cents',
  'for_whom',
  'disease',
  'hospital',
  'medical_record',
  'medical_record_path',
  'full_name',
  'mobile',
  'positive_img',
  'positive_img_path',
  'side_img',
  'side_img_path',
  'title',
  'content',
  'images',
  'images_path',
] as const satisfies readonly (keyof FundraisingForm)[]

/**
 * 0 stands for a visitor who is not signed in.
 */
const viewerId = async (ctx: HandlerContext) => (await ctx.member())?.id ?? 0

/**
 * Launching and editing need this permission; deleting and withdrawing check ownership alone.
 */
async function launcher(ctx: HandlerContext) {
  const member = await ctx.requireMember()
  if (member.is_fundraising !== 1) refuse('您暂无发起筹款的权限')
  return member
}

/** Points that pay a donation of that many cents at the configured ratio; refuses an inexact amount. */
async function donationPoints(ctx: HandlerContext, cents: number): Promise<number> {
  // At a ratio of 10, 1250 cents cost 125 points, while 1255 cents would cost 125.5 and are
  // refused.
  const points = (cents * (await pointsRatio(ctx.db))) / 100
  if (!Number.isInteger(points)) refuse('捐助金额无法折算为整数积分')
  return points
}

function readDonationCents(ctx: HandlerContext): number {
  const text = ctx.fields.text('money', 20)
  if (text === '') refuse('请输入捐助金额')
  const cents = parseMoney(text)
  // The amount must be positive: `donation` passes the negated points to the wallet, so a negative
  // amount would add points instead of taking them.
  if (cents === undefined || cents <= 0) refuse('请输入正确的捐助金额')
  return cents
}

/**
 * Called inside the donation's transaction on the row just read there, so the state judged is not
 * one from before it.
 */
function openForDonation(row: FundraisingRow, donorId: number, now: number): void {
  if (row.member_id === donorId) refuse('不能为自己发起的筹款捐助')
  if (raisingStatus(row, now) !== STATUS.raising) refuse('该筹款已结束')
}

export const fundraising: Controller = {
  for_whom_list: () => ok(FOR_WHOM.map((name, i) => ({ id: i + 1, name }))),

  fundraising_list: async (ctx) =>
    ok(
      await listFundraising(
        ctx.db,
        'f.audit_status = ?',
        [AUDIT.approved],
        await viewerId(ctx),
        ctx.clock.now(),
      ),
    ),

  my_fundraising_list: async (ctx) => {
    const member = await ctx.requireMember()
    // No audit condition here, so owners also see their appeals that are waiting or refused.
    return ok(await listFundraising(ctx.db, 'f.member_id = ?', [member.id], member.id, ctx.clock.now()))
  },

  fundraising_detail: async (ctx) => {
    const id = ctx.fields.id('id', '筹款不存在')
    return ok(await fundraisingRecord(ctx.db, id, await viewerId(ctx), ctx.clock.now()))
  },

  // launching again from an earlier fundraiser comes here too: it always makes a new one
  fundraising_add: async (ctx) => {
    const member = await launcher(ctx)
    const form = await readFundraisingForm(ctx, member.id)
    const now = ctx.clock.now()
    await ctx.db.tx(async () => {
      // The new id is needed to link the pictures. Sharing the transaction means no appeal is
      // stored without its links.
      const id = await ctx.db.insert(
        `INSERT INTO fundraising (member_id, ${FORM_COLUMNS.join(', ')}, create_time, update_time)
           VALUES (?, ${FORM_COLUMNS.map(() => '?').join(', ')}, ?, ?) RETURNING id`,
        member.id,
        ...FORM_COLUMNS.map((column) => form[column]),
        now,
        now,
      )
      await linkUploads(ctx.db, 'fundraising', id, formUploads(form))
    })
    return ok(undefined, '提交成功，请等待审核')
  },

  // only before approval: once others may donate, the appeal stays as they saw it
  fundraising_edit: async (ctx) => {
    const member = await launcher(ctx)
    const row = await ownFundraising(ctx.db, ctx.fields.id('id', '筹款不存在'), member.id)
    if (row.audit_status === AUDIT.approved) refuse('已通过审核的筹款不能修改')
    const form = await readFundraisingForm(ctx, member.id)
    await ctx.db.tx(async () => {
      // Any edit sends the appeal back to waiting and clears the old remark, so a refused one is
      // audited afresh.
      await ctx.db.run(
        `UPDATE fundraising SET ${FORM_COLUMNS.map((c) => `${c} = ?`).join(', ')},
             audit_status = ?, remark = '', update_time = ? WHERE id = ?`,
        ...FORM_COLUMNS.map((column) => form[column]),
        AUDIT.waiting,
        ctx.clock.now(),
        row.id,
      )
      await relinkUploads(ctx.db, 'fundraising', row.id, formUploads(form))
    })
    return ok(undefined, '修改成功，请等待审核')
  },

  fundraising_delete: async (ctx) => {
    const member = await ctx.requireMember()
    const row = await ownFundraising(ctx.db, ctx.fields.id('id', '筹款不存在'), member.id)
    await ctx.db.tx(async () => {
      // The condition on `help_times` is part of the delete itself, so a donation made after the
      // row was read still blocks it. With no row deleted, the refusal leaves the upload links
      // alone.
      const { changes } = await ctx.db.run('DELETE FROM fundraising WHERE id = ? AND help_times = 0', row.id)
      if (changes === 0) refuse('已有爱心捐助的筹款不能删除')
      await unlinkUploads(ctx.db, 'fundraising', row.id)
    })
    return ok(undefined, '删除成功')
  },

  // the points, the raised amount, the help count and the record move together or not at all
  donation: async (ctx) => {
    const member = await ctx.requireMember()
    const id = ctx.fields.id('fundraising_id', '筹款不存在')
    const cents = readDonationCents(ctx)
    const { db } = ctx
    const now = ctx.clock.now()
    await db.tx(async () => {
      const row = await visibleFundraising(db, id, member.id)
      openForDonation(row, member.id, now)
      const points = await donationPoints(ctx, cents)
      // Negative because the points leave the wallet. If this throws, neither the totals nor the
      // donation record are written.
      await moveWallet(db, {
        memberId: member.id,
        balanceType: 'integral',
        amount: -points,
        kind: 'donation',
        typeText: '爱心捐助',
        remark: row.title,
        relationId: row.id,
        time: now,
      })
      // The sums are computed by the database from the current row, so donations arriving together
      // do not overwrite each other's amounts.
      await db.run(
        'UPDATE fundraising SET raised_cents = raised_cents + ?, help_times = help_times + 1, update_time = ? WHERE id = ?',
        cents,
        now,
        row.id,
      )
      // The points are stored beside the cents, so the record keeps what was paid even if the
      // ratio changes later.
      await db.run(
        'INSERT INTO donation (fundraising_id, member_id, money_cents, points, create_time) VALUES (?, ?, ?, ?, ?)',
        row.id,
        member.id,
        cents,
        points,
        now,
      )
    })
    return ok(undefined, '捐助成功')
  },

  donation_list: async (ctx) => {
    const id = ctx.fields.id('fundraising_id', '筹款不存在')
    // Called for its check alone: an appeal this viewer may not see must not reveal its donors.
    await visibleFundraising(ctx.db, id, await viewerId(ctx))
    const rows = await ctx.db.all<{
      money_cents: number
      create_time: number
      nickname: string
      mobile: string
      avatar_path: string
    }>(
      `SELECT d.money_cents, d.create_time, m.nickname, m.mobile, m.avatar_path
         FROM donation d JOIN member m ON m.id = d.member_id
         WHERE d.fundraising_id = ? ORDER BY d.create_time DESC, d.id DESC`,
      id,
    )
    return ok(
      rows.map((row) => ({
        member_name: memberName(row),
        avatar_path: row.avatar_path,
        money: money(row.money_cents),
        create_time: row.create_time,
      })),
    )
  },

  fundraising_withdrawal: async (ctx) => {
    const member = await ctx.requireMember()
    const row = await ownFundraising(ctx.db, ctx.fields.id('id', '筹款不存在'), member.id)
    // A request already waiting or paid is answered first, with its own message. After that the
    // appeal must have ended and have raised something.
    if (row.withdrawal_status === WITHDRAWAL.waiting) refuse('提现申请审核中，请勿重复提交')
    if (row.withdrawal_status === WITHDRAWAL.paid) refuse('该筹款已提现')
    if (raisingStatus(row, ctx.clock.now()) !== STATUS.ended) refuse('筹款尚未结束，暂不能提现')
    if (row.raised_cents === 0) refuse('暂无可提现的筹款')
    // the state is checked again by the write itself, so a second request cannot slip in
    const { changes } = await ctx.db.run(
      `UPDATE fundraising SET withdrawal_status = ?, remark = '', update_time = ?
         WHERE id = ? AND withdrawal_status IN (?, ?)`,
      WITHDRAWAL.waiting,
      ctx.clock.now(),
      row.id,
      WITHDRAWAL.none,
      WITHDRAWAL.refused,
    )
    // Only the states none and refused can move to waiting, so a refused request may be made
    // again. No changed row means the state moved after it was read above.
    if (changes === 0) refuse('提现申请审核中，请勿重复提交')
    return ok(undefined, '提现申请已提交，请等待审核')
  },
}
