import { randomInt } from 'node:crypto'
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import type { Fields } from '../../http/fields.js'

/** 8–16 characters, letters and digits only, at least one of each. */
const LOGIN_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,16}$/
const PAY_PASSWORD = /^\d{6}$/

export function loginPassword(fields: Fields, name = 'password'): string {
  const value = fields.required(name, '请输入密码', 100)
  if (!LOGIN_PASSWORD.test(value)) refuse('密码需为8-16位字母和数字组合')
  return value
}

export function payPassword(fields: Fields, name = 'pay_password'): string {
  const value = fields.required(name, '请输入支付密码', 100)
  if (!PAY_PASSWORD.test(value)) refuse('支付密码需为6位数字')
  return value
}

/** The confirmation field must repeat the new secret exactly. */
export function confirmed(fields: Fields, name: string, secret: string): void {
  if (fields.text(name, 100) !== secret) refuse('两次密码不一致')
}

// No 0/O or 1/I, so a code read off a poster is typed right.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code no member holds yet. */
export async function newInviteCode(db: Db): Promise<string> {
  for (;;) {
    let code = 'OV'
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
    if (!(await db.one('SELECT 1 FROM member WHERE invite_code = ?', code))) return code
  }
}

/** The member who owns an invitation code given with a registration; none when the field is empty. */
export async function inviter(db: Db, fields: Fields): Promise<number | null> {
  const code = fields.text('invite_code', 32).toUpperCase()
  if (!code) return null
  const owner = await db.value<number>(
    'SELECT id FROM member WHERE invite_code = ? AND delete_time = 0',
    code,
  )
  if (owner === undefined) refuse('邀请码不存在')
  return owner
}

export function defaultNickname(mobile: string): string {
  return '用户' + mobile.slice(-4)
}
