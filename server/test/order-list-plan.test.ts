/*
 * Checks through SQLite's own query plan that the order list, for statuses 0 to 7, reads its rows
 * from an index that already holds them in list order.
 */
import { describe, expect, it } from 'vitest'
import { orderListQuery } from '../src/modules/orders/listing.js'
import { seededDb, T0 } from './helpers.js'

describe('the order list query', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'should read a page of status %s off an index in list order, with no sorting of its own',
    async (status) => {
      const db = await seededDb()
      const [sql, params] = orderListQuery(1, status, T0)
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params, 10, 0) as { detail: string }[]
      ).map((row) => row.detail)
      // TEMP B-TREE is how SQLite reports a sorting step, which would have to read the matching
      // orders before the first page could be answered.
      expect(plan.filter((step) => /TEMP B-TREE/.test(step))).toEqual([])
      const reads = plan.filter((step) => /\bshop_order\b/.test(step))
      expect(reads.length).toBeGreaterThan(0)
      for (const step of reads) expect(step).toMatch(/^SEARCH shop_order USING INDEX shop_order_member/)
    },
  )
})
