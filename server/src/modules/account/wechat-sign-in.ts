import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/connection.js'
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
export function issueBindKey(db: Db, openid: string, now: number): string {
  const key = randomBytes(24).toString('hex')
  db.transaction(() => {
    db.prepare('DELETE FROM wechat_pending WHERE expire_time <= ? OR openid = ?').run(now, openid)
    db.prepare(
      'INSERT INTO wechat_pending (key_hash, openid, create_time, expire_time) VALUES (?, ?, ?, ?)',
    ).run(sha256(key), openid, now, now + BIND_KEY_LIFETIME)
  })()
  return key
}

/** The openid of a live bind key; refuses an unknown or stale one. */
export function pendingOpenid(db: Db, key: string, now: number): string {
  if (!/^[0-9a-f]{48}$/.test(key)) refuse('微信授权已失效，请重新登录')
  const openid = db
    .prepare('SELECT openid FROM wechat_pending WHERE key_hash = ? AND expire_time > ?')
    .pluck()
    .get(sha256(key), now) as string | undefined
  if (openid === undefined) refuse('微信授权已失效，请重新登录')
  return openid
}

export function dropBindKey(db: Db, key: string): void {
  db.prepare('DELETE FROM wechat_pending WHERE key_hash = ?').run(sha256(key))
}
