/*
 * Loads member rows and turns them into what may leave the server. The two finders select every
 * column, password hashes included, so a row is for server use and goes through `memberRecord`
 * before a client gets it. `memberName` serves the narrower case of showing one member to another
 * and needs just two fields.
 */
import type { Db } from '../db/port.js'
import { money } from './money.js'

/** A row of the member table as stored. */
export interface MemberRow {
  id: number
  mobile: string
  nickname: string
  /**
   * Null when no picture id is set; `memberRecord` sends an empty string in its place.
   */
  avatar: number | null
  avatar_path: string
  sex: number
  signature: string
  invite_code: string
  integral: number
  balance_cents: number
  store_balance_cents: number
  freeze_money_cents: number
  is_fundraising: number
  store_id: number
  level_text: string
  openid: string
  alipay_code: string
  alipay_name: string
  alipay_account: number | null
  alipay_account_path: string
  wechat_code: string
  wechat_name: string
  wechat_account: number | null
  wechat_account_path: string
  password_hash: string
  pay_password_hash: string
  parent_id: number | null
  create_time: number
}

export async function findMember(db: Db, id: number): Promise<MemberRow | undefined> {
  return await db.one<MemberRow>('SELECT * FROM member WHERE id = ?', id)
}

export async function findMemberByMobile(db: Db, mobile: string): Promise<MemberRow | undefined> {
  return await db.one<MemberRow>('SELECT * FROM member WHERE mobile = ?', mobile)
}

/** The member record as the client reads it: money as decimal text, no secrets. */
export function memberRecord(row: MemberRow) {
  // Fields are named one by one instead of spreading the row, so a new column stays private until
  // it is added here. `password_hash` is left out, and `pay_password_hash` shrinks to a 1 or 0
  // telling whether one is set.
  return {
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    avatar: row.avatar ?? '',
    avatar_path: row.avatar_path,
    sex: row.sex,
    signature: row.signature,
    invite_code: row.invite_code,
    integral: row.integral,
    balance: money(row.balance_cents),
    store_balance: money(row.store_balance_cents),
    freeze_money: money(row.freeze_money_cents),
    is_fundraising: row.is_fundraising,
    store_id: row.store_id,
    level_text: row.level_text,
    openid: row.openid,
    alipay_code: row.alipay_code,
    alipay_name: row.alipay_name,
    alipay_account: row.alipay_account ?? '',
    alipay_account_path: row.alipay_account_path,
    wechat_code: row.wechat_code,
    wechat_name: row.wechat_name,
    wechat_account: row.wechat_account ?? '',
    wechat_account_path: row.wechat_account_path,
    is_pay_password: row.pay_password_hash ? 1 : 0,
    parent_id: row.parent_id ?? 0,
    create_time: row.create_time,
  }
}

/** How other members see someone: the nickname, else the phone number masked. */
export function memberName(member: { nickname: string; mobile: string }): string {
  // `||` makes an empty nickname fall back too: 13800000000 then reads 138****0000.
  return member.nickname || `${member.mobile.slice(0, 3)}****${member.mobile.slice(-4)}`
}
