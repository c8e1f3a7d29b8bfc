import { describe, expect, it } from 'vitest'
import { draftOf, goodsBody, goodsProblem, type GoodsDraft } from './draft'

const good = (): GoodsDraft => ({
  ...draftOf({ id: 3, name: '手机壳', price: '19.90', market_price: '', stock: 5, status: 1 }),
  items: [{ id: 8, name: '黑色', price: '19.90', stock: 2 }],
})

describe('goods editor draft', () => {
  it.each([
    { why: 'a sound goods', change: {}, problem: '' },
    { why: 'no name', change: { name: '  ' }, problem: '请输入商品名称' },
    { why: 'a negative price', change: { price: '-1' }, problem: '售价应为不小于 0 的金额，最多两位小数' },
    { why: 'three decimals', change: { price: '1.999' }, problem: '售价应为不小于 0 的金额，最多两位小数' },
    {
      why: 'a bad market price',
      change: { market_price: 'abc' },
      problem: '划线价应为不小于 0 的金额，最多两位小数',
    },
    { why: 'a negative stock', change: { stock: -1 }, problem: '库存应为不小于 0 的整数' },
    { why: 'a fractional stock', change: { stock: 1.5 }, problem: '库存应为不小于 0 的整数' },
    {
      why: 'an item with a negative stock',
      change: { items: [{ name: '红色', price: '1', stock: -2 }] },
      problem: '规格 1：库存应为不小于 0 的整数',
    },
    {
      why: 'an item without a name',
      change: { items: [{ name: '', price: '1', stock: 0 }] },
      problem: '规格 1：请输入规格名称',
    },
  ])('should find "$problem" for $why', ({ change, problem }) => {
    expect(goodsProblem({ ...good(), ...change })).toBe(problem)
  })

  it('should read a sparse answer and keep the ids of existing items only', () => {
    const draft = draftOf({ name: 'x', pictures: ['/a.jpg', 7 as unknown as string] }, [{ id: 4, name: 'a' }])
    expect(draft).toMatchObject({ price: '', stock: 0, status: 0, pictures: ['/a.jpg'] })
    draft.items.push({ name: 'b', price: '2', stock: 1 })
    const body = goodsBody({ ...draft, price: '3' })
    expect(body.items).toEqual([
      { id: 4, name: 'a', price: '', stock: 0 },
      { name: 'b', price: '2', stock: 1 },
    ])
    expect(body.market_price).toBe('3')
  })
})
