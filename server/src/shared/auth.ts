import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from '../db/port.js'
import { BUSY_MESSAGE, refuse } from '../http/envelope.js'
import type { MemberRow } from './members.js'

/** Sessions last thirty days from the login that opened them. */
export const TOKEN_LIFETIME = 30 * 24 * 3600

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export const MEMBER_LOCKED = '账号已被锁定，请联系客服'

/** Opens a session: the token text goes to the client, only its hash is kept. A locked member gets none. */
export async function issueToken(db: Db, memberId: number, now: number): Promise<string> {
  if (await db.value<number>('SELECT locked FROM member WHERE id = ?', memberId)) refuse(MEMBER_LOCKED)
  const token = randomBytes(32).toString('hex')
  await db.run(
    'INSERT INTO member_token (member_id, token_hash, create_time, expire_time) VALUES (?, ?, ?, ?)',
    memberId,
    sha256(token),
    now,
    now + TOKEN_LIFETIME,
  )
  return token
}

/** The member of a live session; undefined for a missing, unknown or expired token. */
export async function memberFromToken(db: Db, token: string, now: number): Promise<MemberRow | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined
  // one round trip: every logged-in request pays for it
  return await db.one<MemberRow>(
    `SELECT m.* FROM member_token t JOIN member m ON m.id = t.member_id
     WHERE t.token_hash = ? AND t.expire_time > ? AND m.locked = 0`,
    sha256(token),
    now,
  )
}

/** Ends every session of a member (password change, account deletion). */
export async function revokeTokens(db: Db, memberId: number): Promise<void> {
  await db.run('DELETE FROM member_token WHERE member_id = ?', memberId)
}

/** The token of a request: the header holds it bare; a "Bearer " prefix is tolerated. */
export function tokenFromHeader(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
  return text.replace(/^Bearer\s+/i, '').trim()
}

/**
 * Hashes running at once: scrypt runs on libuv's four worker threads, which file reads and streamed compression
 * need too, so a flood of logins must not take them all.
 */
const HASHING_AT_ONCE = 2
/** Hashes waiting beyond this are refused at once ("busy"), so a flood cannot queue without end. */
const HASHING_QUEUE = 64

let hashing = 0
const waiting: (() => void)[] = []

/** Runs a hash when a place is free; refuses when the queue is full. */
async function inHashQueue<T>(task: () => Promise<T>): Promise<T> {
  if (hashing >= HASHING_AT_ONCE) {
    if (waiting.length >= HASHING_QUEUE) refuse(BUSY_MESSAGE)
    await new Promise<void>((start) => waiting.push(start))
  } else hashing++
  try {
    return await task()
  } finally {
    const next = waiting.shift()
    // the place passes straight to the next in line
    if (next) next()
    else hashing--
  }
}

function derive(secret: string, salt: Buffer, options: ScryptOptions, keyLength: number): Promise<Buffer> {
  return inHashQueue(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

/** Salted scrypt hash of a password or pay password, as "scrypt$N$r$p$salt$key". */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, SCRYPT, SCRYPT.keyLength)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Checks a secret against a stored hash in constant time; false for an empty or malformed hash. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!N || !r || !p || expected.length === 0) return false
  const key = await derive(secret, salt, { N, r, p, maxmem: 128 * N * r * 2 }, expected.length)
  return timingSafeEqual(key, expected)
}
