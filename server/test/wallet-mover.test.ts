/*
 * Calls the wallet functions directly on a seeded database, without HTTP, and compares member 2's
 * books before and after. wallet() returns the database for the calls and a books() reader for the
 * comparison. Amounts are in cents, and a refused move must leave no trace.
 */
import { describe, expect, it } from 'vitest'
import { sqliteDatabase } from '../src/db/sqlite.js'
import { Refusal } from '../src/http/envelope.js'
import { freeze, moveWallet, payOutFrozen, unfreeze } from '../src/modules/wallet/mover.js'
import { seededDb, T0 } from './helpers.js'

/**
 * The fields that do not matter here; each call spreads them and adds member, balance type and
 * amount.
 */
const move = { kind: 'test', typeText: '测试', remark: '', relationId: 0, time: T0 }

async function wallet() {
  const connection = await seededDb()
  const db = sqliteDatabase(connection)
  // Reads afresh on every call, with the number of balance_log rows as moves, so an unwanted log
  // entry shows too.
  const books = () =>
    connection
      .prepare(
        `SELECT balance_cents AS balance, freeze_money_cents AS frozen, integral,
           (SELECT count(*) FROM balance_log WHERE member_id = 2) AS moves FROM member WHERE id = 2`,
      )
      .get() as { balance: number; frozen: number; integral: number; moves: number }
  return { db, books }
}

describe('the wallet mover', () => {
  it('should refuse a take beyond the wallet inside a transaction and leave the books as they were', async () => {
    const { db, books } = await wallet()
    const before = books()
    const overdraw = db.tx(async (t) => {
      // This take of one point goes through before the next one fails by a single cent. Equal
      // books afterwards prove that the transaction undid it.
      await moveWallet(t, { ...move, memberId: 2, balanceType: 'integral', amount: -1 })
      await moveWallet(t, { ...move, memberId: 2, balanceType: 'balance', amount: -(before.balance + 1) })
    })
    await expect(overdraw).rejects.toMatchObject({ envelope: { code: 0, msg: '余额不足' } })
    expect(books()).toEqual(before)
  })

  it('should freeze, give back and pay out frozen money, never below zero', async () => {
    const { db, books } = await wallet()
    const before = books()
    await freeze(db, { ...move, memberId: 2, balanceType: 'balance', amount: 5000 })
    expect(books()).toMatchObject({ balance: before.balance - 5000, frozen: before.frozen + 5000 })
    await unfreeze(db, { ...move, memberId: 2, balanceType: 'balance', amount: 2000 })
    await payOutFrozen(db, 2, 3000)
    // Balance: -5000 + 2000 = -3000. Frozen: +5000 - 2000 - 3000 = 0. The three calls add two log
    // rows in total.
    expect(books()).toMatchObject({
      balance: before.balance - 3000,
      frozen: before.frozen,
      moves: before.moves + 2,
    })
    await expect(payOutFrozen(db, 2, before.frozen + 1)).rejects.toBeInstanceOf(Refusal)
    // The wallet is already 3000 below before.balance, so freezing that sum must be refused.
    await expect(
      freeze(db, { ...move, memberId: 2, balanceType: 'balance', amount: before.balance }),
    ).rejects.toBeInstanceOf(Refusal)
    expect(books()).toMatchObject({ frozen: before.frozen })
  })
})
