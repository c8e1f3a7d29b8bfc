/*
 * Follows a goods draft through reading, checking and sending. The first group breaks one thing at
 * a time in a sound draft and expects the matching message. The second reads an answer with most
 * fields missing and looks at the body built from it.
 */
import { describe, expect, it } from 'vitest'
import { blankItem, draftOf, goodsBody, goodsProblem, totalStock, type GoodsDraft } from './draft'

/**
 * Passes every check as it stands, blank market price included, so a message in a case below comes
 * from that row's change alone.
 */
const good = (): GoodsDraft => ({
  ...draftOf({ id: 3, name: '手机壳', category_id: 2, price: '19.90', market_price: '', status: 1 }),
  items: [{ ...blankItem('19.90'), id: 8, name: '黑色', stock: 2 }],
})
/**
 * The name and price are sound by default, so a row needs to give only the field it breaks.
 */
const item = (change: Partial<ReturnType<typeof blankItem>>) => [
  { ...blankItem('1'), name: '红色', ...change },
]

describe('goods editor draft', () => {
  it.each([
    { why: 'a sound goods', change: {}, problem: '' },
    { why: 'no name', change: { name: '  ' }, problem: '请输入商品名称' },
    { why: 'no category', change: { category_id: null }, problem: '请选择分类' },
    { why: 'a negative price', change: { price: '-1' }, problem: '售价应为不小于 0 的金额，最多两位小数' },
    { why: 'three decimals', change: { price: '1.999' }, problem: '售价应为不小于 0 的金额，最多两位小数' },
    {
      why: 'a bad market price',
      change: { market_price: 'abc' },
      problem: '划线价应为不小于 0 的金额，最多两位小数',
    },
    { why: 'no item', change: { items: [] }, problem: '请至少添加一个规格' },
    {
      why: 'an item with a negative stock',
      change: { items: item({ stock: -2 }) },
      problem: '规格 1：库存应为不小于 0 的整数',
    },
    {
      why: 'an item with a fractional stock',
      change: { items: item({ stock: 1.5 }) },
      problem: '规格 1：库存应为不小于 0 的整数',
    },
    {
      why: 'an item with a negative price',
      change: { items: item({ price: '-0.01' }) },
      problem: '规格 1：价格应为不小于 0 的金额',
    },
    {
      why: 'an item without a name',
      change: { items: item({ name: '' }) },
      problem: '规格 1：请输入规格名称',
    },
  ])('should find "$problem" for $why', ({ change, problem }) => {
    // The spread replaces items as a whole, so the changed item is the only one and is reported as
    // 规格 1.
    expect(goodsProblem({ ...good(), ...change })).toBe(problem)
  })

  it('should read a sparse answer and send existing items by id, new ones without', () => {
    // The cast gets a number past the type, to show that draftOf filters pictures at run time.
    const draft = draftOf({ name: 'x', pictures: ['/a.jpg', 7 as unknown as string] }, [
      { id: 4, name: 'a', stock: 3, enabled: false },
    ])
    expect(draft).toMatchObject({ price: '', status: 0, pictures: ['/a.jpg'], category_id: null })
    draft.items.push({ ...blankItem('2'), name: 'b', stock: 1 })
    // 3 from the answered item plus 1 from the added one.
    expect(totalStock(draft)).toBe(4)
    const body = goodsBody({ ...draft, price: '3' })
    // The draft's store is null and its market price blank, so both keys are absent rather than
    // sent empty.
    expect(body).not.toHaveProperty('store_id')
    expect(body).not.toHaveProperty('market_price')
    // The first item's price stays blank because goodsBody trims but does not check; that is left
    // to goodsProblem.
    expect(body.items).toEqual([
      { id: 4, name: 'a', price: '', stock: 3, enabled: false },
      { name: 'b', price: '2', stock: 1, enabled: true },
    ])
  })
})
