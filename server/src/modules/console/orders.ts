/*
 * Serves the console's order and after-sale calls as a table of routes, leaving the business rules
 * to the orders module and adding the store check, the audit entry and the shape of the answer. An
 * order change goes through orderAction and an after-sale change through caseAction; both resolve
 * the id and check the operator's store first, then hand audited a snapshot reader and the change
 * itself. Reads by id use the same ownership helpers, while the two lists take their store filter
 * from listStore. Nothing is kept between calls.
 */
import type { Db } from '../../db/port.js'
import { cents, MONEY_SCHEMA } from './schemas.js'
import {
  backOfficeCases,
  backOfficeOrder,
  backOfficeOrders,
  cancelOrderByStore,
  caseRecord,
  changeOrderAddress,
  changeOrderPrice,
  ORDER_STATES,
  orderStore,
  parseCaseId,
  payBackAfterSale,
  refuseAfterSale,
  agreeAfterSale,
  shipExchange,
  shipOrder,
  afterSaleCase,
  type CaseKind,
  type CaseRef,
  COURIERS,
} from '../orders/index.js'
import { fail } from './errors.js'
import type { AuditAction } from './audit.js'
import { audited, checkStore, listStore } from './guard.js'
import { listQuery, offsetOf, type PagingQuery } from './paging.js'
import { BOTH, type Call, type ConsoleRoute } from './routes.js'

/**
 * Accepts 1 to 16 digits without a leading zero, so "0", "007" and "-1" fail validation before a
 * handler runs. Sixteen digits can still exceed the largest safe integer, which is left to
 * orderIdOf.
 */
const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
} as const

/**
 * Refuses an id that a JavaScript number cannot hold exactly. For example 9007199254740993 matches
 * the pattern but turns into 9007199254740992, which would name a different order; isSafeInteger
 * rejects it and the caller gets the ordinary 404.
 */
function orderIdOf(call: Call): number {
  const id = Number(call.params.id)
  if (!Number.isSafeInteger(id)) fail(404, '订单不存在')
  return id
}

/** The order of the call, checked against the operator's store. */
async function ownOrderId(call: Call): Promise<number> {
  const id = orderIdOf(call)
  // The check is given the wording used for a missing order, so an operator refused here is not
  // told that the order belongs to another store.
  checkStore(call.actor, await orderStore(call.service.db, id), '订单不存在')
  return id
}

/**
 * Ends in a 404 when there is no such order, so callers use the result without a null check. It
 * does not look at ownership: callers pass an id already cleared by ownOrderId or caseOf.
 */
async function orderDetail(db: Db, id: number) {
  const detail = await backOfficeOrder(db, id)
  if (!detail) fail(404, '订单不存在')
  return detail
}

/** What an order action's audit line keeps of the order. */
async function orderSnapshot(db: Db, id: number) {
  // Only the fields picked below reach the audit line. An order action that changes some other
  // field needs it added here, or the snapshot will not show the change.
  const { order, parcels } = await orderDetail(db, id)
  return {
    status_text: order.status_text,
    pay_amount: order.pay_amount,
    consignee: order.consignee,
    consignee_mobile: order.consignee_mobile,
    address: order.address,
    parcels,
  }
}

/**
 * Shared path of the order changes: ownership first, then the audited change, then a fresh read
 * for the answer. The act callback has to write through the db it is handed, since the snapshot is
 * read through the handle audited supplies as well.
 */
async function orderAction(call: Call, action: AuditAction, act: (db: Db, id: number) => Promise<void>) {
  const id = await ownOrderId(call)
  // Looked up again because ownOrderId returns just the id; an undefined store becomes null for
  // the audit entry.
  const storeId = (await orderStore(call.service.db, id)) ?? null
  await audited(
    call,
    { action, targetType: 'order', targetId: id, storeId },
    (db) => orderSnapshot(db, id),
    (db) => act(db, id),
  )
  // Read once audited has resolved, so the answer shows the full order after the change and not
  // the reduced snapshot.
  return await orderDetail(call.service.db, id)
}

/**
 * The status is a key of ORDER_STATES, not the text shown to people. Filters that were not sent
 * stay undefined.
 */
interface OrderQuery extends PagingQuery {
  status?: keyof typeof ORDER_STATES
  store_id?: number
  from?: number
  to?: number
  order_sn?: string
  mobile?: string
}

interface ShipBody {
  parcels: { company: string; tracking_no: string; line_ids?: number[] }[]
}

/**
 * Parses the path id, loads the case and checks the store of the order it belongs to. It returns
 * the reference alone, so callers that need the case's data read it themselves.
 */
async function caseOf(call: Call): Promise<CaseRef> {
  const ref = parseCaseId(call.params.id)
  if (!ref) fail(404, '售后不存在')
  const found = await afterSaleCase(call.service.db, ref).catch(() => fail(404, '售后不存在'))
  checkStore(call.actor, found.order.store_id, '售后不存在')
  return ref
}

/**
 * Counterpart of orderAction for after-sale cases. The optional note puts details into the audit
 * entry that the act callback does not receive.
 */
async function caseAction(
  call: Call,
  action: AuditAction,
  act: (db: Db, ref: CaseRef) => Promise<void>,
  note?: Record<string, string>,
) {
  const ref = await caseOf(call)
  const { order } = await afterSaleCase(call.service.db, ref)
  const item = await audited(
    call,
    { action, targetType: 'after_sale', targetId: call.params.id, storeId: order.store_id, note },
    (db) => caseRecord(db, ref),
    (db) => act(db, ref),
  )
  // Here the answer is the value audited resolves to, a record in the form caseRecord reads, so no
  // further query follows.
  return { case: item }
}

/**
 * Used whole for an exchange, which ships one parcel, and spread into the order shipping schema,
 * which adds line_ids to each parcel.
 */
const PARCEL_SCHEMA = {
  type: 'object',
  required: ['company', 'tracking_no'],
  properties: {
    company: { type: 'string', minLength: 1, maxLength: 40 },
    tracking_no: { type: 'string', pattern: '^[A-Za-z0-9]{6,30}$' },
  },
} as const

/**
 * Limits only the length, because a case id is not a plain number: parseCaseId decides whether the
 * text is valid, and caseOf answers 404 if it is not.
 */
const CASE_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 24 } },
} as const

/**
 * Input is checked against a route's schema before its handler runs, so handlers read required
 * fields without testing them. The type arguments on Call restate the schemas by hand; change both
 * together.
 */
export const ORDER_ROUTES: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/couriers',
    roles: BOTH,
    handler: async () => await Promise.resolve(COURIERS),
  },
  {
    method: 'GET',
    url: '/orders',
    roles: BOTH,
    schema: {
      querystring: listQuery({
        status: { type: 'string', enum: Object.keys(ORDER_STATES) },
        store_id: { type: 'integer', minimum: 1 },
        from: { type: 'integer', minimum: 0 },
        to: { type: 'integer', minimum: 0 },
        order_sn: { type: 'string', maxLength: 40 },
        mobile: { type: 'string', maxLength: 20 },
      }),
    },
    // The requested store_id passes through listStore with the actor instead of going straight
    // into the filter. For paging, page 3 with page_size 20 gives an offset of (3 - 1) * 20 = 40.
    handler: async ({ service, actor, query }: Call<unknown, OrderQuery>) =>
      await backOfficeOrders(
        service.db,
        {
          storeId: listStore(actor, query.store_id),
          state: query.status,
          from: query.from,
          to: query.to,
          orderNo: query.order_sn?.trim(),
          mobile: query.mobile?.trim(),
        },
        query.page_size,
        offsetOf(query),
      ),
  },
  {
    method: 'GET',
    url: '/orders/:id',
    roles: BOTH,
    schema: { params: ID_PARAMS },
    // The inner await finishes first, so the order is loaded only after the store check has
    // passed.
    handler: async (call) => await orderDetail(call.service.db, await ownOrderId(call)),
  },
  {
    method: 'POST',
    url: '/orders/:id/ship',
    roles: BOTH,
    schema: {
      params: ID_PARAMS,
      body: {
        type: 'object',
        required: ['parcels'],
        properties: {
          parcels: {
            type: 'array',
            minItems: 1,
            maxItems: 20,
            items: {
              ...PARCEL_SCHEMA,
              properties: {
                ...PARCEL_SCHEMA.properties,
                line_ids: { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 1 } },
              },
            },
          },
        },
      },
    },
    // The tracking number needs no trim because its pattern admits letters and digits only. A
    // parcel without line_ids is passed on with lineIds undefined.
    handler: async (call: Call<ShipBody>) =>
      await orderAction(call, 'order.ship', (db, id) =>
        shipOrder(
          db,
          id,
          call.now,
          call.body.parcels.map((p) => ({
            company: p.company.trim(),
            trackingNo: p.tracking_no,
            lineIds: p.line_ids,
          })),
        ),
      ),
  },
  {
    method: 'POST',
    url: '/orders/:id/address',
    roles: BOTH,
    schema: {
      params: ID_PARAMS,
      body: {
        type: 'object',
        required: ['consignee', 'mobile', 'address'],
        properties: {
          consignee: { type: 'string', minLength: 1, maxLength: 40 },
          mobile: { type: 'string', pattern: '^1[3-9][0-9]{9}$' },
          region: { type: 'string', maxLength: 80 },
          address: { type: 'string', minLength: 1, maxLength: 200 },
        },
      },
    },
    // The mobile pattern fixes eleven digits, so only the free-text fields are trimmed. A region
    // that was not sent becomes an empty string.
    handler: async (call: Call<{ consignee: string; mobile: string; region?: string; address: string }>) =>
      await orderAction(call, 'order.address', (db, id) =>
        changeOrderAddress(db, id, {
          name: call.body.consignee.trim(),
          mobile: call.body.mobile,
          region: call.body.region?.trim() ?? '',
          address: call.body.address.trim(),
        }),
      ),
  },
  {
    method: 'POST',
    url: '/orders/:id/price',
    roles: BOTH,
    schema: {
      params: ID_PARAMS,
      body: { type: 'object', required: ['pay_amount'], properties: { pay_amount: MONEY_SCHEMA } },
    },
    handler: async (call: Call<{ pay_amount: string }>) =>
      await orderAction(call, 'order.price', (db, id) =>
        changeOrderPrice(db, id, cents(call.body.pay_amount), call.now),
      ),
  },
  {
    method: 'POST',
    url: '/orders/:id/cancel',
    roles: BOTH,
    schema: {
      params: ID_PARAMS,
      body: {
        type: 'object',
        required: ['reason'],
        properties: { reason: { type: 'string', minLength: 1, maxLength: 100 } },
      },
    },
    handler: async (call: Call<{ reason: string }>) =>
      await orderAction(call, 'order.cancel', (db, id) =>
        cancelOrderByStore(db, id, call.body.reason.trim(), call.now),
      ),
  },
  {
    method: 'GET',
    url: '/after-sales',
    roles: BOTH,
    schema: {
      querystring: listQuery({
        kind: { type: 'string', enum: ['refund', 'return', 'exchange'] },
        state: { type: 'string', enum: ['waiting', 'all'], default: 'waiting' },
        store_id: { type: 'integer', minimum: 1 },
      }),
    },
    // The schema fills in 'waiting' when no state is sent, so the unfiltered list has to be asked
    // for with 'all', which makes the waiting flag false.
    handler: async ({
      service,
      actor,
      query,
    }: Call<unknown, PagingQuery & { kind?: CaseKind; state: string; store_id?: number }>) =>
      await backOfficeCases(
        service.db,
        { storeId: listStore(actor, query.store_id), kind: query.kind, waiting: query.state === 'waiting' },
        query.page_size,
        offsetOf(query),
      ),
  },
  {
    method: 'GET',
    url: '/after-sales/:id',
    roles: BOTH,
    schema: { params: CASE_PARAMS },
    handler: async (call) => {
      // Checks the store before anything is answered; the order below is then reached through the
      // case, so it needs no check of its own.
      const ref = await caseOf(call)
      const item = await caseRecord(call.service.db, ref)
      return { case: item, order: await orderDetail(call.service.db, item.order_id) }
    },
  },
  {
    method: 'POST',
    url: '/after-sales/:id/agree',
    roles: BOTH,
    schema: { params: CASE_PARAMS },
    handler: async (call) => await caseAction(call, 'after_sale.agree', agreeAfterSale),
  },
  {
    method: 'POST',
    url: '/after-sales/:id/ship',
    roles: BOTH,
    schema: { params: CASE_PARAMS, body: PARCEL_SCHEMA },
    handler: async (call: Call<{ company: string; tracking_no: string }>) =>
      await caseAction(call, 'after_sale.ship', (db, ref) =>
        shipExchange(
          db,
          ref,
          { company: call.body.company.trim(), trackingNo: call.body.tracking_no },
          call.now,
        ),
      ),
  },
  {
    method: 'POST',
    url: '/after-sales/:id/refuse',
    roles: BOTH,
    schema: {
      params: CASE_PARAMS,
      body: {
        type: 'object',
        required: ['reason'],
        properties: { reason: { type: 'string', minLength: 1, maxLength: 200 } },
      },
    },
    // The trimmed reason travels as the audit note; refuseAfterSale itself is called with the db
    // and the case reference only.
    handler: async (call: Call<{ reason: string }>) =>
      await caseAction(call, 'after_sale.refuse', refuseAfterSale, {
        refuse_reason: call.body.reason.trim(),
      }),
  },
  {
    method: 'POST',
    url: '/after-sales/:id/pay-back',
    roles: BOTH,
    schema: {
      params: CASE_PARAMS,
      body: { type: 'object', required: ['amount'], properties: { amount: MONEY_SCHEMA } },
    },
    // The amount arrives as text and is converted by cents before payBackAfterSale sees it, as
    // with the order price.
    handler: async (call: Call<{ amount: string }>) =>
      await caseAction(call, 'after_sale.pay_back', (db, ref) =>
        payBackAfterSale(db, ref, cents(call.body.amount), call.now),
      ),
  },
]
