import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Service } from '../service.js'
import { lastCode } from '../verify-codes.js'
import { notifyPaid } from './pay/pay.js'
import { settleAfterSale, shipOrder } from './shop/order-store-side.js'
import { reviewFundraising, settleWithdrawal } from './shop/fundraising-review.js'
import { reviewVideo } from './shop/video-records.js'

/**
 * Development-only calls, registered in demo mode alone (they answer 404
 * otherwise). Each takes the query and answers plain JSON.
 */
interface DevCall {
  method: 'GET' | 'POST'
  url: string
  handler: (service: Service, query: Record<string, string | undefined>, reply: FastifyReply) => unknown
}

const DEV_CALLS: readonly DevCall[] = [
  {
    // the verification code last sent to an account, so tests and demos can log in
    method: 'GET',
    url: '/dev/last_code',
    handler: (service, query, reply) => {
      const code = lastCode(service, query.account ?? '', query.send_type ?? '')
      return code === undefined ? reply.status(404).send({ code: '' }) : { code }
    },
  },
  {
    // the simulated WeChat Pay / Alipay telling the service that a payment went through
    method: 'POST',
    url: '/dev/pay_notify',
    handler: (service, fields) => {
      try {
        const paid = notifyPaid(
          service.db,
          fields.provider ?? '',
          fields.order_info ?? '',
          service.clock.now(),
        )
        return paid ? { code: 1, msg: '支付成功' } : { code: 0, msg: '支付信息无效' }
      } catch (error) {
        return { code: 0, msg: error instanceof Error ? error.message : '支付失败' }
      }
    },
  },
  {
    // the platform's review of a published video: status 1 approves, 2 refuses
    method: 'POST',
    url: '/dev/video_audit',
    handler: (service, fields) =>
      reviewVideo(service.db, Number(fields.video_id), Number(fields.status ?? 1))
        ? { code: 1, msg: '审核完成' }
        : { code: 0, msg: '视频不存在' },
  },
  // the store's side of an order: ship it, or agree to its waiting after-sale case
  ...(
    [
      ['/dev/ship_order', shipOrder],
      ['/dev/after_sale_settle', settleAfterSale],
    ] as const
  ).map(([url, act]): DevCall => ({
    method: 'POST',
    url,
    handler: (service, fields) => {
      const id = Number(fields.order_id)
      if (!Number.isSafeInteger(id) || id < 1) return { code: 0, msg: '订单不存在' }
      try {
        act(service.db, id, service.clock.now())
        return { code: 1, msg: '操作成功' }
      } catch (error) {
        return { code: 0, msg: error instanceof Error ? error.message : '操作失败' }
      }
    },
  })),
  // the platform reviewing a fundraiser, or its withdrawal: `pass` 1 approves, anything else refuses
  ...(
    [
      ['/dev/fundraising_review', reviewFundraising],
      ['/dev/fundraising_withdrawal_review', settleWithdrawal],
    ] as const
  ).map(([url, act]): DevCall => ({
    method: 'POST',
    url,
    handler: (service, fields) => {
      const id = Number(fields.id)
      if (!Number.isSafeInteger(id) || id < 1) return { code: 0, msg: '筹款不存在' }
      try {
        act(service.db, id, fields.pass === '1', (fields.remark ?? '').slice(0, 200), service.clock.now())
        return { code: 1, msg: '操作成功' }
      } catch (error) {
        return { code: 0, msg: error instanceof Error ? error.message : '操作失败' }
      }
    },
  })),
]

export function registerDevCalls(app: FastifyInstance, service: Service): void {
  if (!service.settings.demo) return
  for (const call of DEV_CALLS) {
    app.route<{ Querystring: Record<string, string | undefined> }>({
      method: call.method,
      url: call.url,
      // form fields of a POST count like query fields
      handler: (request, reply) =>
        call.handler(
          service,
          { ...request.query, ...(request.body as Record<string, string> | undefined) },
          reply,
        ),
    })
  }
}
