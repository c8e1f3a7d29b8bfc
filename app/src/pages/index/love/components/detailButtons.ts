// Which buttons the fundraiser detail's bottom bar offers, by who is looking and the fundraiser's states.
import type { Fundraiser } from '@/types/fundraising'

export type DetailButton = 'withdraw' | 'relaunch' | 'donate'

const WITHDRAWABLE = 2
const WITHDRAWAL_OPEN = [0, 3]
const REFUSED = 3

/**
 * Ids are compared as text, so 7 matches "7"; a missing or empty viewer id matches no record.
 */
export function isLauncher(record: Fundraiser, viewerId: unknown): boolean {
  const id = typeof viewerId === 'number' || typeof viewerId === 'string' ? String(viewerId) : ''
  return id !== '' && record.member_id != null && String(record.member_id) === id
}

export function detailButtons(record: Fundraiser, viewerId: unknown): DetailButton[] {
  if (!isLauncher(record, viewerId)) return ['donate']
  const buttons: DetailButton[] = []
  // The null check matters because Number(null) is 0, which WITHDRAWAL_OPEN contains.
  if (
    Number(record.status) === WITHDRAWABLE &&
    record.withdrawal_status != null &&
    WITHDRAWAL_OPEN.includes(Number(record.withdrawal_status))
  ) {
    buttons.push('withdraw')
  }
  // Tested independently of the withdrawal, so a launcher may get both buttons, or an empty list
  // when neither condition holds.
  if (Number(record.audit_status) === REFUSED) buttons.push('relaunch')
  return buttons
}
