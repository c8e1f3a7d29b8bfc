/*
 * Serves the courier list, the place a line's goods go back to, the buyer's entry of a return
 * parcel, and the track of a parcel on the member's orders. deliverGoods needs an approved return
 * and moves it on to sent back; refundInfo then shows the parcel it stored. The track comes from
 * no courier: trackOf works it out from the parcel's creation time and the clock.
 */
import { mallDateTime } from '../../shared/calendar-month.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Handler } from '../../http/protocol.js'
import { ownLine } from './access.js'
import { AUDIT, REFUND_TYPE } from '../../shared/order-rows.js'

/**
 * deliverGoods accepts no courier outside this list, and stores the code and name from here, not
 * the text sent.
 */
export const COURIERS = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'STO', name: '申通快递' },
  { code: 'YD', name: '韵达速递' },
  { code: 'JD', name: '京东物流' },
  { code: 'EMS', name: 'EMS' },
] as const

interface ExpressRow {
  id: number
  order_id: number
  order_info_id: number
  express_code: string
  express_name: string
  express_no: string
  create_time: number
}

// the demo track: one step every six hours after the parcel was handed over
const TRACK_STEP = 6 * 3600
/**
 * The steps stand in time order, because trackOf uses the index both to pick a text and to date
 * it.
 */
const TRACK = [
  '快件已由【{from}】揽收',
  '快件已到达【{from}转运中心】',
  '快件已从【{from}转运中心】发出，发往【{to}】',
  '快件已到达【{to}转运中心】',
  '快件已到达【{to}营业点】，正在派送途中',
  '快件已签收，感谢使用{courier}',
]

function trackOf(express: ExpressRow, to: string, now: number) {
  // One step shows at once and another every six hours: 13 hours after creation gives floor(2.17)
  // + 1 = 3 steps, and from 30 hours on all six show. A creation time ahead of `now` gives zero or
  // less, which ends as an empty list.
  const steps = Math.min(TRACK.length, Math.floor((now - express.create_time) / TRACK_STEP) + 1)
  return Array.from({ length: Math.max(0, steps) }, (_, i) => ({
    time: mallDateTime(express.create_time + i * TRACK_STEP),
    context: TRACK[i]
      .replace('{from}', '发货地')
      .replace('{to}', to || '目的地')
      .replace('{courier}', express.express_name),
  })).reverse()
}

export const deliveryList: Handler = () => ok(COURIERS)

/** Where a line's goods go back to, and the parcel sent so far. */
export const refundInfo: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const { line, order } = await ownLine(ctx, member)
  if (line.refund_type !== REFUND_TYPE.withGoods || line.audit_status < AUDIT.approved) refuse('暂无退货信息')
  const store = await ctx.db.one<{ name: string; mobile: string; address: string }>(
    'SELECT name, mobile, address FROM store WHERE id = ?',
    order.store_id,
  )
  const sent = line.express_id
    ? await ctx.db.one<{ express_name: string; express_no: string }>(
        'SELECT express_name, express_no FROM express WHERE id = ?',
        line.express_id,
      )
    : undefined
  return ok({
    name: `${store?.name ?? order.store_name}售后部`,
    mobile: store?.mobile ?? '',
    address: store?.address ?? '',
    express_name: sent?.express_name ?? '',
    express_no: sent?.express_no ?? '',
  })
}

/** The buyer's parcel with the goods of an approved return. */
export const deliverGoods: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const { line, order } = await ownLine(ctx, member)
  const code = ctx.fields.text('express_code', 20)
  const name = ctx.fields.text('express_name', 40)
  // The name counts only when no code is sent; an unknown code is refused even beside a known
  // name.
  const courier = COURIERS.find((entry) => (code ? entry.code === code : entry.name === name))
  if (!courier) refuse('请选择快递公司')
  const expressNo = ctx.fields.required('express_no', '请填写快递单号', 40)
  if (!/^[A-Za-z0-9]{6,30}$/.test(expressNo)) refuse('快递单号格式不正确')
  if (line.refund_type !== REFUND_TYPE.withGoods || line.audit_status !== AUDIT.approved || line.express_id) {
    refuse('当前不能填写退货物流')
  }
  const now = ctx.clock.now()
  // Parcel, line and order change together: the line's express_id leads refundInfo to the parcel,
  // and the order's own audit_status is what the after-sale list filters its tabs by.
  await ctx.db.tx(async () => {
    const expressId = Number(
      await ctx.db.insert(
        'INSERT INTO express (order_id, order_info_id, express_code, express_name, express_no, create_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        order.id,
        line.id,
        courier.code,
        courier.name,
        expressNo,
        now,
      ),
    )
    await ctx.db.run(
      'UPDATE order_info SET express_id = ?, audit_status = ? WHERE id = ?',
      expressId,
      AUDIT.sentBack,
      line.id,
    )
    await ctx.db.run('UPDATE shop_order SET audit_status = ? WHERE id = ?', AUDIT.sentBack, order.id)
  })
  return ok(undefined, '提交成功')
}

/** The track of one of the member's parcels, either way. */
export const viewLogistics: Handler = async (ctx) => {
  const member = await ctx.requireMember()
  const id = ctx.fields.int('express_id', { default: 0, min: 0, message: '暂无物流信息' })
  // Matching the order's member makes someone else's parcel read as not found. The left join keeps
  // a parcel without a matching line; its refund_type is then null.
  const express = await ctx.db.one<ExpressRow & { address_region: string; refund_type: number | null }>(
    `SELECT e.*, o.address_region, i.refund_type FROM express e JOIN shop_order o ON o.id = e.order_id
       LEFT JOIN order_info i ON i.id = e.order_info_id WHERE e.id = ? AND o.member_id = ?`,
    id,
    member.id,
  )
  if (!express) refuse('暂无物流信息')
  // a line's own parcel goes to the store when the goods come back, to the buyer when it is an exchange's new item
  const toStore = express.order_info_id && express.refund_type === REFUND_TYPE.withGoods
  // The first six characters hold a province and city such as 浙江省杭州市; for an empty region trackOf
  // falls back to 目的地.
  const destination = toStore ? '商家' : express.address_region.slice(0, 6)
  return ok({
    express_name: express.express_name,
    express_no: express.express_no,
    list: trackOf(express, destination, ctx.clock.now()),
  })
}
