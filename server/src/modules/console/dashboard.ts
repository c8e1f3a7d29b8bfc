/*
 * Computes the console's start page for one store, or for the whole mall when the store id is
 * null. A single query loads the orders touched within the chart's thirty days, and `figures` and
 * the daily series are both derived from those rows in memory. The waiting queues are counted by
 * separate queries, without that time window. Counts that exist only for the platform come out as
 * 0 for a store.
 */
import type { Db } from '../../db/port.js'
import { dayStart, MALL_UTC_OFFSET } from '../../shared/calendar-month.js'
import { money } from '../../shared/money.js'
import { PAY_STATUS } from '../../shared/order-rows.js'
import { backOfficeCases } from '../orders/index.js'
import { waitingCounts } from './reviews.js'
import { BOTH, type Call, type ConsoleRoute } from './routes.js'

const DAY = 86400
const CHART_DAYS = 30

/**
 * Times are in seconds and amounts in cents; a `pay_time` of 0 is not counted as paid.
 */
interface OrderTimes {
  create_time: number
  pay_time: number
  pay_cents: number
  refund_time: number
  refund_cents: number
}

/** The date of a mall day, "YYYY-MM-DD". */
const dayText = (start: number) => new Date((start + MALL_UTC_OFFSET) * 1000).toISOString().slice(0, 10)

/**
 * Each figure goes by its own time: an order created yesterday and paid today adds to today's
 * `paid_amount` but not to today's `orders`. `from` must not lie before the chart's start, since
 * `rows` holds nothing complete from earlier.
 */
async function figures(db: Db, storeId: number | null, from: number, rows: readonly OrderTimes[]) {
  const inRange = (time: number) => time >= from
  return {
    orders: rows.filter((r) => inRange(r.create_time)).length,
    paid_amount: money(
      rows.filter((r) => r.pay_time > 0 && inRange(r.pay_time)).reduce((sum, r) => sum + r.pay_cents, 0),
    ),
    refunds: money(
      rows
        .filter((r) => r.refund_cents > 0 && inRange(r.refund_time))
        .reduce((sum, r) => sum + r.refund_cents, 0),
    ),
    new_members:
      storeId === null
        ? ((await db.value<number>('SELECT count(*) FROM member WHERE create_time >= ?', from)) ?? 0)
        : 0,
  }
}

/** Today's and this week's figures, the waiting queues and thirty days of paid orders. */
async function dashboard(db: Db, storeId: number | null, now: number) {
  const today = dayStart(now)
  // Today is one of the thirty days, so the chart starts 29 days back.
  const chartStart = today - (CHART_DAYS - 1) * DAY
  const store = storeId === null ? '' : 'AND store_id = ?'
  // Spread last in each query, because the store condition is the last placeholder.
  const params = storeId === null ? [] : [storeId]
  // The three times are joined by OR so that an old order refunded this week is still loaded. The
  // parentheses keep the store condition applied to all three.
  const rows = await db.all<OrderTimes>(
    `SELECT create_time, pay_time, pay_cents, refund_time, refund_cents FROM shop_order
     WHERE (create_time >= ? OR pay_time >= ? OR refund_time >= ?) ${store}`,
    chartStart,
    chartStart,
    chartStart,
    ...params,
  )
  const toShip =
    (await db.value<number>(
      `SELECT count(*) FROM shop_order WHERE pay_status = ${PAY_STATUS.toShip} ${store}`,
      ...params,
    )) ?? 0
  const waitingCases = async (kind: 'refund' | 'return' | 'exchange') =>
    (await backOfficeCases(db, { storeId, kind, waiting: true }, 1, 0)).total
  // With the empty object, each review queue below falls back to 0.
  const reviews = storeId === null ? await waitingCounts(db) : {}
  // The end is exclusive, so a payment at midnight counts for the new day only.
  const paidOn = (start: number) => rows.filter((r) => r.pay_time >= start && r.pay_time < start + DAY)
  return {
    today: await figures(db, storeId, today, rows),
    week: await figures(db, storeId, today - 6 * DAY, rows),
    queues: {
      to_ship: toShip,
      refunds: await waitingCases('refund'),
      returns: await waitingCases('return'),
      exchanges: await waitingCases('exchange'),
      shop_applications: reviews['shop-applications'] ?? 0,
      videos: reviews.videos ?? 0,
      fundraisers: reviews.fundraisers ?? 0,
      fundraiser_withdrawals: reviews['fundraiser-withdrawals'] ?? 0,
      member_withdrawals: reviews['member-withdrawals'] ?? 0,
    },
    daily: Array.from({ length: CHART_DAYS }, (_, i) => {
      // Index 0 is the oldest day and index 29 is today.
      const start = chartStart + i * DAY
      const paid = paidOn(start)
      return {
        date: dayText(start),
        orders: paid.length,
        paid_amount: money(paid.reduce((sum, r) => sum + r.pay_cents, 0)),
      }
    }),
  }
}

export const DASHBOARD_ROUTES: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/dashboard',
    roles: BOTH,
    handler: async ({ service, actor, now }: Call) => await dashboard(service.db, actor.storeId, now),
  },
]
