import type { Db } from '../../db/port.js'
import { DEFAULT_WITHDRAWAL_LIMITS } from '../../shared/service.js'
import { ok, refuse } from '../../http/envelope.js'
import { money } from '../../shared/money.js'
import type { MemberRow } from '../../shared/members.js'
import type { Controller } from '../../http/protocol.js'
import { readSiteConfig } from '../../shared/site-config.js'
import { freeze, payOutFrozen, unfreeze } from './mover.js'

/** The payout methods by the `type` the client sends, each behind its switch of the site configuration. */
const METHODS = {
  '2': { switch: 'zfb_switch', name: '支付宝' },
  '3': { switch: 'yhk_switch', name: '银行卡' },
} as const

type MethodType = keyof typeof METHODS

const WITHDRAWABLE = ['balance', 'store_balance'] as const
type Withdrawable = (typeof WITHDRAWABLE)[number]

const HELD: Record<Withdrawable, 'balance_cents' | 'store_balance_cents'> = {
  balance: 'balance_cents',
  store_balance: 'store_balance_cents',
}

/** Where the money goes: the member's Alipay account or bound bank card; refuses when there is none. */
async function payoutAccount(db: Db, member: MemberRow, type: MethodType): Promise<string> {
  if (type === '2') {
    if (!member.alipay_code) refuse('请先绑定支付宝账号')
    return member.alipay_code
  }
  const card = await db.value<string>('SELECT bank_card FROM member_bank_card WHERE member_id = ?', member.id)
  if (!card) refuse('请先绑定银行卡')
  return card
}

interface WithdrawalRow {
  id: number
  member_id: number
  balance_type: Withdrawable
  amount_cents: number
  status: number
}

/** Frozen money of a waiting withdrawal goes back to the wallet it came from. */
async function returnFrozen(
  db: Db,
  row: WithdrawalRow,
  cents: number,
  remark: string,
  now: number,
): Promise<void> {
  await unfreeze(db, {
    memberId: row.member_id,
    balanceType: row.balance_type,
    amount: cents,
    kind: 'withdrawal_refund',
    typeText: '提现退回',
    remark,
    relationId: row.id,
    time: now,
  })
}

/**
 * The store side's review of a waiting withdrawal: approved, the frozen amount is paid out; refused,
 * it goes back to the wallet it came from. Only a waiting withdrawal changes.
 */
export async function settleMemberWithdrawal(
  db: Db,
  id: number,
  approve: boolean,
  now: number,
): Promise<void> {
  await db.tx(async () => {
    const row = await db.one<WithdrawalRow>('SELECT * FROM withdrawal WHERE id = ?', id)
    if (!row) refuse('提现记录不存在')
    if (row.status !== 0) refuse('该提现已处理')
    await db.run(
      'UPDATE withdrawal SET status = ?, update_time = ? WHERE id = ? AND status = 0',
      approve ? 1 : 2,
      now,
      id,
    )
    if (approve) await payOutFrozen(db, row.member_id, row.amount_cents)
    else await returnFrozen(db, row, row.amount_cents, '提现未通过，金额退回', now)
  })
}

/**
 * Gives up to `cents` of the member's balance withdrawals still waiting for review back to the balance,
 * newest first, so money owed to the mall is taken before it is paid out: a withdrawal shrinks, or is
 * refused when nothing of it is left. Runs inside the caller's transaction.
 */
export async function releasePendingWithdrawals(
  db: Db,
  memberId: number,
  cents: number,
  now: number,
): Promise<void> {
  const rows = await db.all<WithdrawalRow>(
    "SELECT * FROM withdrawal WHERE member_id = ? AND balance_type = 'balance' AND status = 0 ORDER BY id DESC",
    memberId,
  )
  let left = cents
  for (const row of rows) {
    if (left <= 0) break
    const part = Math.min(left, row.amount_cents)
    if (part === row.amount_cents) {
      await db.run('UPDATE withdrawal SET status = 2, update_time = ? WHERE id = ?', now, row.id)
    } else {
      await db.run(
        'UPDATE withdrawal SET amount_cents = amount_cents - ?, update_time = ? WHERE id = ?',
        part,
        now,
        row.id,
      )
    }
    await returnFrozen(db, row, part, '扣回退款订单的佣金，提现金额退回', now)
    left -= part
  }
}

export const memberWithdrawal: Controller = {
  /** Moves the amount from the wallet to frozen until the store side reviews it. */
  withdrawal_add: async (ctx) => {
    const member = await ctx.requireMember()
    const typeText = ctx.fields.text('type', 5)
    const config = await readSiteConfig(ctx.db)
    const type = Object.keys(METHODS).find(
      (key): key is MethodType => key === typeText && Number(config[METHODS[key as MethodType].switch]) === 1,
    )
    if (!type) refuse('请选择提现方式')
    const balanceText = ctx.fields.text('balance_type', 20) || 'balance'
    const balanceType = WITHDRAWABLE.find((t) => t === balanceText)
    if (!balanceType) refuse('账户类型不正确')
    const cents = ctx.fields.money('amount', '请输入正确的提现金额', 1)
    const limits = ctx.settings.withdrawalLimits ?? DEFAULT_WITHDRAWAL_LIMITS
    if (cents < limits.minCents) refuse(`单笔提现金额不能低于${money(limits.minCents)}元`)
    const account = await payoutAccount(ctx.db, member, type)
    const now = ctx.clock.now()
    await ctx.db.tx(async () => {
      const waiting = (await ctx.db.value<number>(
        'SELECT count(*) FROM withdrawal WHERE member_id = ? AND status = 0',
        member.id,
      ))!
      if (waiting >= limits.maxPending) refuse('待审核的提现过多，请等待审核后再申请')
      // read again inside the transaction: the member row of the request may be stale
      const held = (await ctx.db.value<number>(
        `SELECT ${HELD[balanceType]} FROM member WHERE id = ?`,
        member.id,
      ))!
      if (cents > held) refuse(`可提现余额不足，当前可提现${money(held)}元`)
      const id = Number(
        await ctx.db.insert(
          `INSERT INTO withdrawal (member_id, balance_type, type, amount_cents, account, create_time, update_time)
             VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          member.id,
          balanceType,
          Number(type),
          cents,
          account,
          now,
          now,
        ),
      )
      await freeze(ctx.db, {
        memberId: member.id,
        balanceType,
        amount: cents,
        kind: 'withdrawal',
        typeText: '提现',
        remark: `提现到${METHODS[type].name}`,
        relationId: id,
        time: now,
      })
    })
    return ok(undefined, '提现申请已提交，请等待审核')
  },
}
