import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'
import type { HandlerContext } from '../../http/protocol.js'

/** How long a WeChat sign-in waits for its phone number. */
const BIND_KEY_LIFETIME = 10 * 60

const DEV_CODE = /^dev-[0-9a-f]{8,64}$/

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/**
 * The openid behind an authorisation code. The web edition's simulated provider answers
 * "dev-<device id>": in demo mode that stands for one WeChat account per device. Exchanging a
 * real code needs the app secret at WeChat, which this service is not configured with.
 */
export function openidOf(ctx: HandlerContext, code: string): string {
  if (!code) refuse('微信授权失败')
  if (ctx.settings.demo && DEV_CODE.test(code)) return 'dev_' + sha256('wechat\n' + code).slice(0, 28)
  refuse('微信登录未配置')
}

/** Remembers an openid without a member; the key goes to the client and comes back with the phone. */
export async function issueBindKey(db: Db, openid: string, now: number): Promise<string> {
  const key = randomBytes(24).toString('hex')
  await db.tx(async () => {
    await db.run('DELETE FROM wechat_pending WHERE expire_time <= ? OR openid = ?', now, openid)
    await db.run(
      'INSERT INTO wechat_pending (key_hash, openid, create_time, expire_time) VALUES (?, ?, ?, ?)',
      sha256(key),
      openid,
      now,
      now + BIND_KEY_LIFETIME,
    )
  })
  return key
}

/** The openid of a live bind key; refuses an unknown or stale one. */
export async function pendingOpenid(db: Db, key: string, now: number): Promise<string> {
  if (!/^[0-9a-f]{48}$/.test(key)) refuse('微信授权已失效，请重新登录')
  const openid = await db.value<string>(
    'SELECT openid FROM wechat_pending WHERE key_hash = ? AND expire_time > ?',
    sha256(key),
    now,
  )
  if (openid === undefined) refuse('微信授权已失效，请重新登录')
  return openid
}

export async function dropBindKey(db: Db, key: string): Promise<void> {
  await db.run('DELETE FROM wechat_pending WHERE key_hash = ?', sha256(key))
}
