import { createHash, randomInt } from 'node:crypto'
import { refuse } from '../../http/envelope.js'
import type { Service } from '../../shared/service.js'

export const SEND_TYPES = ['register', 'binding', 'forget', 'bind', 'trade', 'other'] as const
export type SendType = (typeof SEND_TYPES)[number]

export function isSendType(text: string): text is SendType {
  return (SEND_TYPES as readonly string[]).includes(text)
}

export const CODE_LIFETIME = 5 * 60
export const RESEND_INTERVAL = 60
/** Wrong guesses a code survives; then it is spent and a new one must be asked for. */
const MAX_ATTEMPTS = 5

function codeHash(account: string, sendType: string, code: string): string {
  return createHash('sha256').update(`${account}\n${sendType}\n${code}`).digest('hex')
}

/** Makes and records a fresh code for an account; refuses a second one within a minute. */
export async function issueCode(service: Service, account: string, sendType: SendType): Promise<string> {
  const { db } = service
  const now = service.clock.now()
  const recent = await db.one(
    'SELECT 1 FROM verify_code WHERE account = ? AND create_time > ? LIMIT 1',
    account,
    now - RESEND_INTERVAL,
  )
  if (recent) refuse('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await db.tx(async () => {
    // an earlier code of the same purpose stops counting once a new one is sent
    await db.run(
      'UPDATE verify_code SET used = 1 WHERE account = ? AND send_type = ? AND used = 0',
      account,
      sendType,
    )
    await db.run(
      'INSERT INTO verify_code (account, send_type, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?, ?)',
      account,
      sendType,
      codeHash(account, sendType, code),
      now,
      now + CODE_LIFETIME,
    )
    // kept where every instance finds it, whichever one the development-only call lands on
    if (service.settings.demo) {
      await db.run(
        `INSERT INTO demo_last_code (account, send_type, code) VALUES (?, ?, ?)
         ON CONFLICT (account, send_type) DO UPDATE SET code = excluded.code`,
        account,
        sendType,
        code,
      )
    }
  })
  return code
}

/** Demo mode only: the last code sent to an account for a purpose. */
export async function lastCode(
  service: Service,
  account: string,
  sendType: string,
): Promise<string | undefined> {
  if (!service.settings.demo) return undefined
  return await service.db.value<string>(
    'SELECT code FROM demo_last_code WHERE account = ? AND send_type = ?',
    account,
    sendType,
  )
}

/**
 * Spends the code an account was sent for a purpose; refuses when it is wrong,
 * expired or already used. Call it after the other fields have been checked.
 */
export async function consumeCode(
  service: Service,
  account: string,
  sendType: SendType,
  code: string,
): Promise<void> {
  const { db } = service
  const now = service.clock.now()
  if (code.trim() === '') refuse('请输入验证码')
  const pending = await db.one<{ id: number; code_hash: string; expire_time: number; used: number }>(
    `SELECT id, code_hash, expire_time, used FROM verify_code
       WHERE account = ? AND send_type = ?
       ORDER BY create_time DESC, id DESC LIMIT 1`,
    account,
    sendType,
  )
  if (!pending) refuse('请先获取验证码')
  if (pending.used) refuse('验证码已失效，请重新获取')
  if (pending.expire_time <= now) refuse('验证码已过期，请重新获取')
  if (pending.code_hash !== codeHash(account, sendType, code.trim())) {
    await db.run(
      'UPDATE verify_code SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?',
      MAX_ATTEMPTS,
      pending.id,
    )
    refuse('验证码错误')
  }
  await db.run('UPDATE verify_code SET used = 1 WHERE id = ?', pending.id)
}
