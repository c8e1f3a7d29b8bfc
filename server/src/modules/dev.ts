import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Service } from '../service.js'
import { lastCode } from '../verify-codes.js'
import { settleMemberWithdrawal } from './member/member_withdrawal.js'
import { applyNotice } from './pay/provider-orders.js'
import { settleAfterSale, shipOrder } from './shop/order-store-side.js'
import { reviewApplication } from './shop/store-apply.js'
import { findMemberByMobile } from '../members.js'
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
        const paid = applyNotice(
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
    // the platform's review of a shop application: `status` 2 approves (optionally handing over the
    // ownerless store `store_id`), 3 rejects with the reason `msg`
    method: 'POST',
    url: '/dev/store_review',
    handler: (service, fields) => {
      const member = findMemberByMobile(service.db, fields.mobile ?? '')
      if (!member) return { code: 0, msg: '会员不存在' }
      if (fields.status !== '2' && fields.status !== '3') return { code: 0, msg: '审核结果不正确' }
      const storeId = Number(fields.store_id)
      try {
        reviewApplication(
          service.db,
          member.id,
          {
            approve: fields.status === '2',
            reason: fields.msg ?? '',
            storeId: Number.isSafeInteger(storeId) && storeId > 0 ? storeId : undefined,
          },
          service.clock.now(),
        )
        return { code: 1, msg: '审核完成' }
      } catch (error) {
        return { code: 0, msg: error instanceof Error ? error.message : '审核失败' }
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
  {
    // the store side's review of a waiting withdrawal: approve=1 pays it out, anything else returns it
    method: 'POST',
    url: '/dev/withdrawal_settle',
    handler: (service, fields) => {
      const id = Number(fields.id)
      if (!Number.isSafeInteger(id) || id < 1) return { code: 0, msg: '提现记录不存在' }
      try {
        settleMemberWithdrawal(service.db, id, fields.approve === '1', service.clock.now())
        return { code: 1, msg: '操作成功' }
      } catch (error) {
        return { code: 0, msg: error instanceof Error ? error.message : '操作失败' }
      }
    },
  },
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
      // a reset code or a payment notice is for whoever sits at this machine, never for the network
      onRequest: async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress))
          await reply.status(404).send({ code: 0, msg: '接口不存在' })
      },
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
