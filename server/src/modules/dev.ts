import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify'
import { Refusal, refuse } from '../http/envelope.js'
import type { Service } from '../shared/service.js'
import { lastCode } from './account/index.js'
import { settleMemberWithdrawal } from './wallet/index.js'
import { applyNotice } from './payments/index.js'
import { settleAfterSale, shipOrder } from './orders/index.js'
import { reviewShop } from './console/index.js'
import { findMemberByMobile } from '../shared/members.js'
import { reviewFundraising, settleWithdrawal } from './charity/index.js'
import { reviewVideo } from './video/index.js'

/**
 * Development-only calls, registered in demo mode alone (they answer 404
 * otherwise). Each takes the query and answers plain JSON.
 */
interface DevCall {
  method: 'GET' | 'POST'
  url: string
  handler: (service: Service, query: Record<string, string | undefined>, reply: FastifyReply) => unknown
  /** The answer when the call fails other than by a refusal; the failure itself goes to the log. */
  failure?: string
}

/** A refusal is answered with its own message; any other failure is logged and answered with `failure`. */
function devFailure(error: unknown, failure: string, log: FastifyBaseLogger): { code: 0; msg: string } {
  if (error instanceof Refusal) return { code: 0, msg: error.envelope.msg }
  log.error({ err: error }, 'development call failed')
  return { code: 0, msg: failure }
}

type RowAct = (service: Service, id: number, fields: Record<string, string | undefined>) => Promise<void>

/** A back-office act on the row whose positive id is in `field`; `missing` answers any other id. */
function rowCall(url: string, field: string, missing: string, act: RowAct): DevCall {
  return {
    method: 'POST',
    url,
    handler: async (service, fields) => {
      const id = Number(fields[field])
      if (!Number.isSafeInteger(id) || id < 1) return { code: 0, msg: missing }
      await act(service, id, fields)
      return { code: 1, msg: '操作成功' }
    },
  }
}

/** The platform's verdict on a fundraising row: `pass` 1 approves, anything else refuses with `remark`. */
function platformReview(act: typeof reviewFundraising | typeof settleWithdrawal): RowAct {
  return (service, id, fields) =>
    act(service.db, id, fields.pass === '1', (fields.remark ?? '').slice(0, 200), service.clock.now())
}

const DEV_CALLS: readonly DevCall[] = [
  {
    // the verification code last sent to an account, so tests and demos can log in
    method: 'GET',
    url: '/dev/last_code',
    handler: async (service, query, reply) => {
      const code = await lastCode(service, query.account ?? '', query.send_type ?? '')
      return code === undefined ? reply.status(404).send({ code: '' }) : { code }
    },
  },
  {
    // the simulated WeChat Pay / Alipay telling the service that a payment went through
    method: 'POST',
    url: '/dev/pay_notify',
    failure: '支付失败',
    handler: async (service, fields) => {
      const paid = await applyNotice(
        service.db,
        fields.provider ?? '',
        fields.order_info ?? '',
        service.clock.now(),
      )
      return paid ? { code: 1, msg: '支付成功' } : { code: 0, msg: '支付信息无效' }
    },
  },
  {
    // the platform's review of a shop application: `status` 2 approves (optionally handing over the
    // ownerless store `store_id`), 3 rejects with the reason `msg`
    method: 'POST',
    url: '/dev/store_review',
    failure: '审核失败',
    handler: async (service, fields) => {
      const member = await findMemberByMobile(service.db, fields.mobile ?? '')
      if (!member) return { code: 0, msg: '会员不存在' }
      if (fields.status !== '2' && fields.status !== '3') return { code: 0, msg: '审核结果不正确' }
      const storeId = Number(fields.store_id)
      const account = await reviewShop(
        service.db,
        member.id,
        {
          approve: fields.status === '2',
          reason: fields.msg ?? '',
          storeId: Number.isSafeInteger(storeId) && storeId > 0 ? storeId : undefined,
        },
        service.clock.now(),
      )
      // the demo's reviewer is the developer: the shop's first console password comes back to them
      return { code: 1, msg: '审核完成', data: account ? { staff_account: account } : undefined }
    },
  },
  // the platform's review of a published video: status 1 (or none) approves, 2 refuses; the demo may
  // reverse a verdict
  rowCall('/dev/video_audit', 'video_id', '视频不存在', (service, id, fields) => {
    // a JSON body sends the status as a number
    const status = String(fields.status ?? '1')
    if (status !== '1' && status !== '2') refuse('审核结果不正确')
    return reviewVideo(service.db, id, status === '1', true)
  }),
  // the store's side of an order: ship it, or agree to its waiting after-sale case
  rowCall('/dev/ship_order', 'order_id', '订单不存在', (service, id) =>
    shipOrder(service.db, id, service.clock.now()),
  ),
  rowCall('/dev/after_sale_settle', 'order_id', '订单不存在', (service, id) =>
    settleAfterSale(service.db, id, service.clock.now()),
  ),
  // the store side's review of a waiting withdrawal: approve=1 pays it out, anything else returns it
  rowCall('/dev/withdrawal_settle', 'id', '提现记录不存在', (service, id, fields) =>
    settleMemberWithdrawal(service.db, id, fields.approve === '1', service.clock.now()),
  ),
  // the platform reviewing a fundraiser, or its withdrawal: `pass` 1 approves, anything else refuses
  rowCall('/dev/fundraising_review', 'id', '筹款不存在', platformReview(reviewFundraising)),
  rowCall('/dev/fundraising_withdrawal_review', 'id', '筹款不存在', platformReview(settleWithdrawal)),
]

/** Addresses of this machine's loopback interface (IPv4, IPv6, and IPv4 written as IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

export function registerDevCalls(app: FastifyInstance, service: Service): void {
  if (!service.settings.demo) return
  for (const call of DEV_CALLS) {
    app.route<{ Querystring: Record<string, string | undefined> }>({
      method: call.method,
      url: call.url,
      // a reset code or a payment notice is for whoever sits at this machine, never for the network (nor
      // for a client a balancer on this machine forwards)
      onRequest: async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress) || !isLoopback(request.ip))
          await reply.status(404).send({ code: 0, msg: '接口不存在' })
      },
      // form fields of a POST count like query fields
      handler: async (request, reply) => {
        try {
          return await call.handler(
            service,
            { ...request.query, ...(request.body as Record<string, string> | undefined) },
            reply,
          )
        } catch (error) {
          return devFailure(error, call.failure ?? '操作失败', request.log)
        }
      },
    })
  }
}
