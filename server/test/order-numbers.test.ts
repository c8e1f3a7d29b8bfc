import { describe, expect, it } from 'vitest'
import { sqliteDatabase } from '../src/db/sqlite.js'
import { newNumber } from '../src/shared/order-rows.js'
import { seededDb, T0 } from './helpers.js'

describe('payment and order numbers', () => {
  it('should draw again while the number is taken, whatever the random digits repeat', async () => {
    const connection = await seededDb()
    const db = sqliteDatabase(connection)
    const draws = [7, 7, 7, 8]
    const draw = () => draws.shift() ?? 9
    const first = await newNumber(db, 'payment', 'P', T0, draw)
    connection
      .prepare(
        "INSERT INTO payment (payment_no, member_id, kind, amount_cents, expire_time, create_time) VALUES (?, 1, 'order', 0, 0, 0)",
      )
      .run(first)
    // 7 is taken now: the next number skips it, and an order number only looks among orders
    expect(await newNumber(db, 'payment', 'P', T0, draw)).toBe(first.replace(/7$/, '8'))
    expect(await newNumber(db, 'order', 'P', T0, () => 7)).toBe(first)
    expect(first).toMatch(/^P\d{14}000007$/)
  })

  it("should carry the mall's wall-clock date and time, not UTC's", async () => {
    const db = sqliteDatabase(await seededDb())
    // 17:00 UTC on 31 January is 01:00 on 1 February at the mall's default +08:00
    const now = Date.UTC(2027, 0, 31, 17, 0, 0) / 1000
    expect(await newNumber(db, 'order', 'D', now, () => 42)).toBe('D20270201010000000042')
  })
})
