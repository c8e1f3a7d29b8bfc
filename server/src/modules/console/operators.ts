import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/port.js'
import { Refusal, refuse } from '../../http/envelope.js'
import { hashSecret, verifySecret } from '../../shared/auth.js'
import { checkSecret, type AttemptScope } from '../../shared/secret-attempts.js'
import { fail } from './errors.js'

/** Console sessions last one working day from the login that opened them. */
export const SESSION_LIFETIME = 12 * 3600
export const SESSION_COOKIE = 'console_session'
export const MIN_PASSWORD_LENGTH = 8

export type Role = 'platform' | 'store'

export interface OperatorRow {
  id: number
  username: string
  name: string
  password_hash: string
  role: Role
  store_id: number | null
  must_change_password: number
  locked: number
}

/** Who is acting: every console action is checked against the role and store. */
export interface Actor {
  id: number
  username: string
  name: string
  role: Role
  storeId: number | null
  mustChangePassword: boolean
  csrf: string
  sessionId: number
}

const LOGIN_FAILED = '用户名或密码错误'
const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试'
// a hash to check unknown usernames against, so they take as long as known ones
const NOBODY_HASH = hashSecret(randomBytes(16).toString('hex'))

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** One counter per username and client, one per username: the same allowance as a member's login. */
function loginScopes(username: string, client: string): AttemptScope[] {
  return [
    { key: `console:${username}@${client}`, max: 5 },
    { key: `console:${username}`, max: 30 },
  ]
}

/** Checks a password under the username's attempt counters; a lock-out answers 429. */
async function passwordRight(
  db: Db,
  row: OperatorRow | undefined,
  username: string,
  password: string,
  client: string,
  now: number,
) {
  try {
    const result = await checkSecret(db, loginScopes(username, client), now, LOGIN_LOCKED, async () => {
      if (row) return await verifySecret(password, row.password_hash)
      await verifySecret(password, await NOBODY_HASH)
      return false
    })
    return result.right
  } catch (error) {
    if (error instanceof Refusal) fail(error.envelope.msg === LOGIN_LOCKED ? 429 : 503, error.envelope.msg)
    throw error
  }
}

export async function findOperator(db: Db, username: string): Promise<OperatorRow | undefined> {
  return await db.one<OperatorRow>('SELECT * FROM operator WHERE username = ?', username)
}

export interface Opened {
  token: string
  operator: OperatorRow
  csrf: string
}

/** Logs an operator in: a new session whose token goes to the cookie and whose csrf goes to the page. */
export async function openSession(
  db: Db,
  username: string,
  password: string,
  client: string,
  now: number,
): Promise<Opened> {
  const row = await findOperator(db, username)
  if (!(await passwordRight(db, row, username, password, client, now)) || !row) fail(400, LOGIN_FAILED)
  if (row.locked) fail(403, '账号已停用')
  const token = randomBytes(32).toString('hex')
  const csrf = randomBytes(24).toString('base64url')
  await db.run(
    'INSERT INTO operator_session (operator_id, token_hash, csrf_token, create_time, expire_time) VALUES (?, ?, ?, ?, ?)',
    row.id,
    sha256(token),
    csrf,
    now,
    now + SESSION_LIFETIME,
  )
  return { token, operator: row, csrf }
}

/** The operator of a live session; undefined for a missing, unknown or expired token or a locked account. */
export async function sessionActor(db: Db, token: string, now: number): Promise<Actor | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined
  const row = await db.one<OperatorRow & { session_id: number; csrf_token: string }>(
    `SELECT o.*, s.id AS session_id, s.csrf_token FROM operator_session s JOIN operator o ON o.id = s.operator_id
     WHERE s.token_hash = ? AND s.expire_time > ? AND o.locked = 0`,
    sha256(token),
    now,
  )
  return row && toActor(row, row.csrf_token, row.session_id)
}

export function toActor(row: OperatorRow, csrf: string, sessionId: number): Actor {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    role: row.role,
    storeId: row.store_id,
    mustChangePassword: row.must_change_password === 1,
    csrf,
    sessionId,
  }
}

/** The page's copy of its CSRF token matches the session's, compared in constant time. */
export function csrfMatches(actor: Actor, sent: string | string[] | undefined): boolean {
  const text = Buffer.from(typeof sent === 'string' ? sent : '')
  const expected = Buffer.from(actor.csrf)
  return text.length === expected.length && timingSafeEqual(text, expected)
}

export async function closeSession(db: Db, actor: Actor): Promise<void> {
  await db.run('DELETE FROM operator_session WHERE id = ?', actor.sessionId)
}

/** Changes the password under the login's counters; the operator's other sessions end. */
export async function changePassword(
  db: Db,
  actor: Actor,
  oldPassword: string,
  newPassword: string,
  client: string,
  now: number,
): Promise<void> {
  if (newPassword.length < MIN_PASSWORD_LENGTH) fail(400, `新密码至少${MIN_PASSWORD_LENGTH}位`)
  if (newPassword === oldPassword) fail(400, '新密码不能与原密码相同')
  const row = await findOperator(db, actor.username)
  if (!row || !(await passwordRight(db, row, actor.username, oldPassword, client, now)))
    fail(400, '原密码不正确')
  const hash = await hashSecret(newPassword)
  await db.tx(async (t) => {
    await t.run('UPDATE operator SET password_hash = ?, must_change_password = 0 WHERE id = ?', hash, row.id)
    await t.run('DELETE FROM operator_session WHERE operator_id = ? AND id <> ?', row.id, actor.sessionId)
  })
}

/** A new staff account's name and first password, shown once to whoever hands it over. */
export interface IssuedAccount {
  username: string
  password: string
}

// 12 characters of 32 capitals and digits without look-alikes (0/O, 1/I): 60 bits, easy to read out
const FIRST_PASSWORD_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function firstPassword(): string {
  return Array.from(randomBytes(12), (byte) => FIRST_PASSWORD_LETTERS[byte % 32]).join('')
}

/** A random first password and its hash, for an account that must change it at the next login. */
export async function newFirstPassword(): Promise<{ password: string; hash: string }> {
  const password = firstPassword()
  return { password, hash: await hashSecret(password) }
}

/**
 * Replaces an operator's password by a first password and ends all their sessions. It applies only
 * while the password is still the one read before (`previousHash`): of two resets at once, the later
 * refuses instead of answering a password the other has already replaced.
 */
export async function replacePassword(db: Db, id: number, previousHash: string, hash: string): Promise<void> {
  const { changes } = await db.run(
    'UPDATE operator SET password_hash = ?, must_change_password = 1 WHERE id = ? AND password_hash = ?',
    hash,
    id,
    previousHash,
  )
  if (changes === 0) fail(409, '该账号的密码刚刚被重置过，请刷新后再试')
  await db.run('DELETE FROM operator_session WHERE operator_id = ?', id)
}

/** Locks an operator out (all their sessions end at once) or lets them in again. */
export async function setOperatorLocked(db: Db, id: number, locked: boolean): Promise<void> {
  const flag = locked ? 1 : 0
  const { changes } = await db.run(
    'UPDATE operator SET locked = ? WHERE id = ? AND locked <> ?',
    flag,
    id,
    flag,
  )
  if (changes === 0) fail(409, locked ? '账号已停用' : '账号未停用')
  if (locked) await db.run('DELETE FROM operator_session WHERE operator_id = ?', id)
}

/**
 * The first staff account of a newly approved shop, named by the owner's phone number, with a random
 * first password that must be changed at the first login; only its hash is kept. A phone number that
 * already names an account refuses (in the console and the development call alike), so the caller's
 * transaction changes nothing.
 */
export async function addStaffAccount(
  db: Db,
  memberId: number,
  storeId: number,
  now: number,
): Promise<IssuedAccount> {
  const member = await db.one<{ mobile: string; nickname: string }>(
    'SELECT mobile, nickname FROM member WHERE id = ?',
    memberId,
  )
  if (!member) refuse('会员不存在')
  const { password, hash } = await newFirstPassword()
  const { changes } = await db.run(
    `INSERT INTO operator (username, name, password_hash, role, store_id, must_change_password, create_time)
     VALUES (?, ?, ?, 'store', ?, 1, ?) ON CONFLICT (username) DO NOTHING`,
    member.mobile,
    member.nickname || member.mobile,
    hash,
    storeId,
    now,
  )
  if (changes === 0) refuse('该手机号已是后台账号，请先处理该账号')
  return { username: member.mobile, password }
}
