/*
 * Checks the order helpers by calling them directly with small literal orders, lines and form
 * data, so no screen is mounted and no service is faked. Most groups are tables: a row holds the
 * input and the expected texts, and the test body reduces the helper's result to those parts
 * before comparing. Status codes and ids come both as numbers and as texts in the rows, and the
 * helpers must treat the two alike. The groups share no state, and the one object that two tests
 * read, the list of goods lines, is not changed by the tests themselves.
 */
import { describe, expect, it } from 'vitest'
import {
  barButtons,
  lineButton,
  moneyRows,
  payForMeUrl,
  shipmentParcels,
} from '@/pages/my/order/components/orderRules'
import { derivedTotal, defaultAddress } from '@/pages/index/submitOrder/components/total'
import { commentData, withReviewFields } from '@/pages/my/order/components/commentData'
import { afterSaleRows, refundFields } from '@/pages/my/order/components/afterSaleRows'
import type { Order } from '@/types/order'

describe('order detail bar', () => {
  // The third member of a row is the exact button order, not just the set of texts. The row with
  // '2' and '1' as texts fails if the rules compare strictly with numbers. is_sale works
  // differently by status: at 2 the value 1 adds 退款, while at 3 the value 2 takes 确认收货 away. Type
  // 5 adds 邀请砍价 only while the order is unpaid, as the cancelled bargain shows.
  it.each<[string, Order, string[]]>([
    ['unpaid', { pay_status: 1 }, ['他人代付', '取消订单', '立即支付', '修改地址']],
    [
      'unpaid bargain',
      { pay_status: 1, type: 5 },
      ['邀请砍价', '他人代付', '取消订单', '立即支付', '修改地址'],
    ],
    ['awaiting shipment', { pay_status: 2 }, ['修改地址']],
    ['awaiting shipment, refund allowed', { pay_status: '2', is_sale: '1' }, ['修改地址', '退款']],
    ['awaiting receipt', { pay_status: 3 }, ['查看物流', '确认收货']],
    ['awaiting receipt, no confirmation', { pay_status: 3, is_sale: 2 }, ['查看物流']],
    ['awaiting evaluation', { pay_status: 4 }, ['立即评价']],
    ['completed', { pay_status: 5 }, []],
    ['cancelled bargain', { pay_status: 6, type: 5 }, []],
    ['group forming', { pay_status: 7 }, []],
    ['no status at all', {}, []],
  ])('should offer the buttons of an order %s', (_, order, texts) => {
    expect(barButtons(order).map((b) => b.text)).toEqual(texts)
  })

  it('should outline the first four kinds and fill the others', () => {
    // An unpaid bargain gives the longest bar in the table above, five buttons, so one order
    // covers both outlined and filled ones.
    const plain = barButtons({ pay_status: 1, type: 5 }).map((b) => [b.text, b.plain])
    expect(plain).toEqual([
      ['邀请砍价', true],
      ['他人代付', true],
      ['取消订单', true],
      ['立即支付', false],
      ['修改地址', false],
    ])
  })
})

describe('order line after-sale button', () => {
  // A row gives the order, the line, the expected text (null for no button) and whether it can be
  // tapped. Several rows match more than one rule, so they pin the order of the rules. For
  // example, an order with audit_status 4 and a returnable line gives 退货申请 when is_api is 0, but
  // 已发货待审核 when is_api is 1. An express_id of 0 or '' counts as no parcel; 7 counts as sent.
  it.each<[string, Order, Order, string | null, boolean]>([
    [
      'approved return without parcel, any status',
      { pay_status: 5, audit_status: 1 },
      { audit_status: 2, express_id: 0 },
      '退货信息',
      true,
    ],
    [
      'approved return with empty parcel id',
      { pay_status: 3 },
      { audit_status: 2, express_id: '' },
      '退货信息',
      true,
    ],
    [
      'approved return already sent',
      { pay_status: 3, is_api: 0, audit_status: 4 },
      { audit_status: 2, express_id: 7, is_sale: 1 },
      '退货申请',
      true,
    ],
    ['returnable line awaiting receipt', { pay_status: 3, is_api: 0 }, { is_sale: 1 }, '退货申请', true],
    [
      'returnable line of an after-sale-form order',
      { pay_status: 3, is_api: 1 },
      { is_sale: 1 },
      null,
      false,
    ],
    ['line not returnable', { pay_status: 3, is_api: 0 }, { is_sale: 0 }, null, false],
    ['order case applied', { pay_status: 2, audit_status: 1 }, {}, '审核中', false],
    ['order case approved', { pay_status: 2, audit_status: 2 }, {}, '发货', false],
    [
      'order parcel sent',
      { pay_status: 3, is_api: 1, audit_status: 4 },
      { is_sale: 1 },
      '已发货待审核',
      false,
    ],
    ['order refunded', { pay_status: 5, audit_status: 5 }, {}, '已退款', false],
    ['order case refused', { pay_status: 5, audit_status: 6 }, {}, null, false],
    [
      "exchange's new item sent",
      { pay_status: 3, is_api: 0, audit_status: 5 },
      { refund_type: 3, audit_status: 5, express_id: 9 },
      '换货物流',
      true,
    ],
    [
      'exchange agreed, nothing sent yet',
      { pay_status: 3, audit_status: 2 },
      { refund_type: 3, audit_status: 1 },
      '发货',
      false,
    ],
    [
      'exchange agreed on the line, nothing sent yet',
      { pay_status: 3, audit_status: 2 },
      { refund_type: 3, audit_status: 2, express_id: 0 },
      '发货',
      false,
    ],
    [
      'approved return with the goods, parcel not sent',
      { pay_status: 3, audit_status: 2 },
      { refund_type: 1, audit_status: 2, express_id: 0 },
      '退货信息',
      true,
    ],
  ])('should follow the first matching rule: %s', (_, order, line, text, acts) => {
    const button = lineButton(order, line)
    expect(button?.text ?? null).toBe(text)
    // Only the presence of an action is compared: a button without one merely shows a status, such
    // as 审核中.
    expect(Boolean(button?.action)).toBe(acts)
  })
})

describe('shipment parcels', () => {
  const lines = [
    { id: 1, goods_name: '苹果' },
    { id: 2, goods_name: '香蕉' },
    { id: 3, goods_name: '橙子' },
  ]
  // An expected entry is title, company, number and goods names. Ids [3, 1] still give 苹果 before
  // 橙子, so the goods follow the order's lines, not the id list. In the last row the parcel with
  // express_id 0 is dropped before numbering, which makes the third input 包裹2; a missing company
  // or number becomes an empty text.
  it.each<[string, Order, Array<[string, string, string, string[]]>]>([
    ['none', { order_info: lines }, []],
    ['garbage', { order_info: lines, parcels: 'x' as never }, []],
    [
      'one parcel: the order logistics alone',
      {
        order_info: lines,
        parcels: [{ express_id: 5, express_name: '顺丰速运', order_info_ids: [1, 2, 3] }],
      },
      [],
    ],
    [
      'two parcels, ids as numbers or texts',
      {
        order_info: lines,
        parcels: [
          { express_id: 5, express_name: '顺丰速运', express_no: 'SF1', order_info_ids: [3, 1] },
          { express_id: '6', express_name: '中通快递', express_no: 'ZT2', order_info_ids: ['2'] },
        ],
      },
      [
        ['包裹1', '顺丰速运', 'SF1', ['苹果', '橙子']],
        ['包裹2', '中通快递', 'ZT2', ['香蕉']],
      ],
    ],
    [
      'parcels without an id or lines',
      {
        parcels: [
          { express_id: 5, express_name: '顺丰速运' },
          { express_id: 0, express_name: '无' },
          { express_id: 7, express_no: 'ZT3', order_info_ids: [9] },
        ],
      },
      [
        ['包裹1', '顺丰速运', '', []],
        ['包裹2', '', 'ZT3', []],
      ],
    ],
  ])('should list %s', (_, order, expected) => {
    expect(shipmentParcels(order).map((p) => [p.title, p.company, p.number, p.goods])).toEqual(expected)
  })
})

describe('order money rows', () => {
  it('should always show freight and hide reductions that are numerically zero', () => {
    // '0.00' is a non-empty string and therefore truthy, so a reduction has to be converted to a
    // number before it is tested. The empty bargain_money counts as zero too.
    const rows = moneyRows({
      freight_price: '0.00',
      discount_price: '0.00',
      deduction: 0,
      store_price_change: '1.50',
      bargain_money: '',
    })
    expect(rows).toEqual([
      { label: '运费', value: '¥0.00' },
      { label: '商家改价', value: '-¥1.50' },
    ])
  })

  it('should show every reduction in its fixed order when all are set', () => {
    const rows = moneyRows({
      freight_price: '6.00',
      discount_price: '5',
      deduction: '1.00',
      store_price_change: '2.00',
      bargain_money: '3.20',
    })
    expect(rows.map((r) => r.label)).toEqual(['运费', '优惠金额', '抵扣金', '商家改价', '砍价金额'])
  })
})

describe('pay-for-me link', () => {
  // An existing type keeps its position and only its value changes, from type=1&id=12 to
  // type=2&id=12; without one, type=2 goes at the end. The 订单 row also fixes that values are
  // joined unencoded.
  it.each([
    [{ id: '12' }, 'http://m.test/h5/#/pages/my/order/orderDetail?id=12&type=2'],
    [{ type: '1', id: '12' }, 'http://m.test/h5/#/pages/my/order/orderDetail?type=2&id=12'],
    [{ id: '12', tit: '订单' }, 'http://m.test/h5/#/pages/my/order/orderDetail?id=12&tit=订单&type=2'],
  ])('should carry the query %o with type 2 in its place', (query, link) => {
    expect(payForMeUrl('http://m.test', query)).toBe(link)
  })
})

describe('submission total', () => {
  // The total is goods plus freight minus coupon, as text with two decimals: 10.10 + 0.20 - 5.00
  // gives 5.30. Empty, undefined and absent amounts must count as 0, since NaN would otherwise
  // reach the text.
  it.each([
    ['goods and freight', { total_price: '10.10', freight_price: '0.20' }, null, '10.30'],
    ['with a coupon', { total_price: '10.10', freight_price: '0.20' }, { discount_price: '5.00' }, '5.30'],
    ['missing values as 0', { total_price: '', freight_price: undefined }, null, '0.00'],
    ['no preview', undefined, { discount_price: 0 }, '0.00'],
  ])('should derive the total from %s', (_, preview, coupon, total) => {
    expect(derivedTotal(preview, coupon)).toBe(total)
  })

  // A list without a default gives null instead of falling back to its first address, and a value
  // that is not a list is accepted without throwing.
  it.each([
    [[{ id: 1 }, { id: 2, is_default: '1' }], 2],
    [[{ id: 1, is_default: 0 }], null],
    ['garbage', null],
  ])('should choose the default address of %o', (list, id) => {
    expect(defaultAddress<{ id: number; is_default?: number | string }>(list)?.id ?? null).toBe(id)
  })
})

describe('comment data', () => {
  it('should list one entry per goods with exactly its members in order', () => {
    // The second goods has no name and the first gets no stars or videos below, so the expected
    // text also shows the starting values: 5 stars and empty texts.
    const goods = [withReviewFields({ goods_id: 3, goods_name: 'A' }), withReviewFields({ goods_id: 4 })]
    goods[0].content = '好'
    goods[0].images = '11,13'
    goods[1].describe_star = 2
    goods[1].content = '一般'
    goods[1].videos = '20'
    // Comparing the serialized string, not parsed objects, pins the key order and proves that
    // goods_name is left out.
    expect(commentData(goods)).toBe(
      '[{"goods_id":3,"describe_star":5,"content":"好","images":"11,13","videos":""},' +
        '{"goods_id":4,"describe_star":2,"content":"一般","images":"","videos":"20"}]',
    )
  })
})

describe('after-sale rows', () => {
  it('should keep the fixed order and skip absent or empty lists', () => {
    // The reasons come first here but second in the result, so the order of the rows doesn't
    // depend on the order of the answer's keys.
    const rows = afterSaleRows({
      afterSale_data: {
        reasonsType: [{ code: 'r1', name: '不想要了' }],
        pickType: [],
        serviceType: [{ code: 's1', name: '退货退款' }],
      },
    })
    expect(rows.map((r) => [r.key, r.label])).toEqual([
      ['serviceType', '售后类型'],
      ['reasonsType', '售后原因'],
    ])
    // Choosing writes the code into the row itself. The service row stays untouched, so its field
    // is sent as an empty text, while the skipped pickType gets no field.
    rows[1].code = 'r1'
    expect(refundFields('9', rows)).toEqual({ order_id: '9', serviceType: '', reasonsType: 'r1' })
  })

  it('should send only the order id without choices', () => {
    expect(refundFields('9', afterSaleRows({}))).toEqual({ order_id: '9' })
  })
})
