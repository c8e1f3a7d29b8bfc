/*
 * Tests session tokens and secret hashing directly, without a running service. Tokens are issued
 * and looked up through a port around a seeded database, with the time passed in as an argument,
 * so expiry needs no clock.
 */
import { describe, expect, it } from 'vitest'
import {
  hashSecret,
  issueToken,
  memberFromToken,
  revokeTokens,
  TOKEN_LIFETIME,
  verifySecret,
} from '../src/shared/auth.js'
import { sqliteDatabase } from '../src/db/sqlite.js'
import { seededDb, T0 } from './helpers.js'

describe('session tokens', () => {
  it('should find the member of an issued token while keeping only its hash', async () => {
    const db = await seededDb()
    const port = sqliteDatabase(db)
    const token = await issueToken(port, 2, T0)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect((await memberFromToken(port, token, T0))?.id).toBe(2)
    // One row in total, so the seed brings no sessions of its own. The token must not appear in
    // what is stored.
    const stored = db.prepare('SELECT token_hash FROM member_token').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(token)
  })

  it('should stop working when expired or revoked', async () => {
    const db = await seededDb()
    const port = sqliteDatabase(db)
    const first = await issueToken(port, 1, T0)
    const second = await issueToken(port, 1, T0)
    const other = await issueToken(port, 2, T0)
    // The lifetime excludes its end: one second before it the token works, at T0 + TOKEN_LIFETIME
    // it does not.
    expect((await memberFromToken(port, first, T0 + TOKEN_LIFETIME - 1))?.id).toBe(1)
    expect(await memberFromToken(port, first, T0 + TOKEN_LIFETIME)).toBeUndefined()
    await revokeTokens(port, 1)
    // Checked at T0, when the token is far from expired, so only the revocation explains the
    // result. Member 2 keeps their session.
    expect(await memberFromToken(port, second, T0)).toBeUndefined()
    expect((await memberFromToken(port, other, T0))?.id).toBe(2)
  })
})

describe('password hashing', () => {
  it('should verify the right secret only, with a fresh salt each time', async () => {
    const one = await hashSecret('123456')
    const two = await hashSecret('123456')
    expect(one).not.toBe(two)
    expect(one).not.toContain('123456')
    expect(await verifySecret('123456', one)).toBe(true)
    expect(await verifySecret('123457', one)).toBe(false)
  })

  // Malformed stored values must give false and not throw, as a rejected promise would fail the
  // test. The last two have six parts, like each other, but one has unusable parameters and the
  // other a different scheme.
  it.each(['', 'plain', 'scrypt$x$y$z$$', 'md5$1$1$1$a$b'])(
    'should reject against a stored value %j',
    async (stored) => {
      expect(await verifySecret('123456', stored)).toBe(false)
    },
  )
})
