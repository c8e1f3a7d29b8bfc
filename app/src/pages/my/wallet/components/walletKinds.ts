// What each wallet kind offers on its screen.
import { walletList, type WalletType } from '@/lists'
import type { Cached, Member } from '@/types/member'
import { textOf } from '@/common/records'

interface KindRules {
  /** Shown with "(￥)". */
  money: boolean
  withdraw: boolean
  recharge: boolean
}

const RULES: Record<WalletType, KindRules> = {
  balance: { money: true, withdraw: true, recharge: true },
  store_balance: { money: true, withdraw: true, recharge: false },
  integral: { money: false, withdraw: false, recharge: false },
}

const NONE: KindRules = { money: false, withdraw: false, recharge: false }

export function walletKind(type: string | undefined) {
  const row = walletList.find((w) => w.type === type)
  return { name: row?.name ?? '', ...(row ? RULES[row.type] : NONE) }
}

/** The member record's amount of a kind as it came, 0 when missing. */
export function amountOf(member: Cached<Member>, field: string | undefined): string {
  const value = member && field ? member[field] : undefined
  return textOf(value) || '0'
}
