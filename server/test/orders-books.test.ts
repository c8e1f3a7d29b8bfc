/*
 * Exercises the address book, the region tree and the invoice titles by calling their actions as
 * two different members. Each test starts its own service through members(), which empties the
 * books, so expected lists hold just what the test itself added. Answers are checked by their code
 * and message, and the address table is read directly where a refused request must have left no
 * trace.
 */
import { describe, expect, it } from 'vitest'
import { startService } from './helpers.js'
import { clearBooks } from './orders-support.js'

// Beijing / Beijing / Dongcheng, and Shanghai / Shanghai / Huangpu
const BEIJING = { province_id: '110000', city_id: '110100', county_id: '110101' }
const SHANGHAI = { province_id: '310000', city_id: '310100', county_id: '310101' }

/**
 * The extra fields are spread last, so a test can spoil one field of a valid address. With
 * county_id '310101' the province and city stay Beijing's, which gives a county that does not
 * belong to its city.
 */
const form = (extra: Record<string, string> = {}) => ({
  contact_name: '张三',
  mobile: '13700000000',
  ...BEIJING,
  address_street: '东华门大街 1 号',
  is_default: '0',
  ...extra,
})

/**
 * Clearing comes before the tokens are handed out because the tests compare whole lists and count
 * the entire address table; a row left over from the start would break those numbers.
 */
async function members() {
  const service = await startService()
  clearBooks(service.db)
  return { ...service, first: await service.tokenOf(1), second: await service.tokenOf(2) }
}

type Row = Record<string, unknown>

describe('address book', () => {
  it('should keep one default per member and derive the region text from the codes', async () => {
    const { call, first } = await members()
    // The first two addresses both ask to be the default and the third does not, so the second
    // must end up as the one default. Its address_area is invented text, which has to lose against
    // the names looked up from the codes.
    const extras: Record<string, string>[] = [
      { is_default: '1' },
      { ...SHANGHAI, is_default: '1', address_area: '伪造' },
      {},
    ]
    for (const extra of extras) {
      expect((await call('/member/address/address_add', form(extra), first)).code).toBe(1)
    }
    const list = (await call('/member/address/address_list', {}, first)).data as Row[]
    const defaults = list.filter((row) => row.is_default === 1)
    expect(defaults).toHaveLength(1)
    expect(defaults[0].address_area).toBe('上海市-上海市-黄浦区')

    // Two addresses are not the default by now and either will do: the edit must move the mark to
    // it and take it from the Shanghai one.
    const other = list.find((row) => row.is_default === 0) as Row
    await call('/member/address/address_edit', form({ id: String(other.id), is_default: '1' }), first)
    const after = (await call('/member/address/address_list', {}, first)).data as Row[]
    expect(after.filter((row) => row.is_default === 1).map((row) => row.id)).toEqual([other.id])

    await call('/member/address/set_default', { id: String(list[0].id) }, first)
    const last = (await call('/member/address/address_list', {}, first)).data as Row[]
    expect(last.filter((row) => row.is_default === 1).map((row) => row.id)).toEqual([list[0].id])
  })

  // Each row spoils one field of the valid form, so the expected message belongs to that field
  // alone. The street is a single space, which has to count as empty.
  it.each([
    ['no name', { contact_name: '' }, '请输入收货人'],
    ['a bad phone', { mobile: '12345' }, '手机号格式不正确'],
    ['no region', { county_id: '' }, '请选择所在地区'],
    ['a county of another city', { county_id: '310101' }, '所在地区不正确'],
    ['no street', { address_street: ' ' }, '请输入详细地址'],
  ])('should refuse an address with %s', async (_case, extra, msg) => {
    const { call, first, db } = await members()
    expect(await call('/member/address/address_add', form(extra), first)).toMatchObject({ code: 0, msg })
    expect(db.prepare('SELECT count(*) FROM address').pluck().get()).toBe(0)
  })

  it("should never read or change another member's address", async () => {
    const { call, first, second, db } = await members()
    await call('/member/address/address_add', form(), first)
    const id = String(db.prepare('SELECT id FROM address').pluck().get())
    // The second member tries the read, the edit, the deletion and the default mark with a real id
    // of the first. The message says the address does not exist, so it gives no hint that the id
    // is taken.
    for (const [path, fields] of [
      ['address_detail', { id }],
      ['address_edit', form({ id, contact_name: '李四' })],
      ['address_delete', { id }],
      ['set_default', { id }],
    ] as const) {
      expect(await call(`/member/address/${path}`, fields, second)).toMatchObject({
        code: 0,
        msg: '地址不存在',
      })
    }
    // One read covers the three writes: a row still comes back, the name is still 张三, and the
    // default mark is still 0.
    expect(db.prepare('SELECT contact_name, is_default FROM address').get()).toEqual({
      contact_name: '张三',
      is_default: 0,
    })
    expect((await call('/member/address/address_list', {}, second)).data).toEqual([])
    expect((await call('/member/address/address_list', {})).code).toBe(401)
  })

  it('should answer the region tree with key, value and three levels', async () => {
    const { call } = await members()
    const tree = (await call('/member/area/tertiary_area_list')).data as {
      key: string
      value: string
      children: { key: string; value: string; children: { key: string; value: string }[] }[]
    }[]
    // China has 34 province-level divisions, and they form the top level of the tree.
    expect(tree.length).toBe(34)
    const beijing = tree.find((node) => node.key === '110000')
    expect(beijing?.value).toBe('北京市')
    // Beijing is its own city, so both levels carry the same name and only the codes 110000 and
    // 110100 tell them apart.
    expect(beijing?.children[0]).toMatchObject({ key: '110100', value: '北京市' })
    expect(beijing?.children[0].children).toContainEqual({ key: '110101', value: '东城区' })
  })
})

describe('invoices', () => {
  it('should add, list inside data.data, edit and delete only the own titles', async () => {
    const { call, first, second } = await members()
    const added = await call(
      '/member/Invoice/add',
      { type: '1', name: '张三', email: 'z@example.com' },
      first,
    )
    expect(added.code).toBe(1)
    const list = ((await call('/member/Invoice/get_list', {}, first)).data as { data: Row[] }).data
    expect(list).toEqual([expect.objectContaining({ type: 1, name: '张三', email: 'z@example.com' })])
    const id = String(list[0].id)

    expect(await call('/member/Invoice/edit', { id, name: '别人' }, second)).toMatchObject({
      msg: '发票不存在',
    })
    // The path is in lower case here and capitalised in the other calls; both spellings must reach
    // the invoice actions.
    expect(await call('/member/invoice/do_delete', { id }, second)).toMatchObject({ msg: '发票不存在' })
    await call('/member/Invoice/edit', { id, type: '2', name: '某公司', code: '91110000X' }, first)
    const edited = ((await call('/member/Invoice/get_list', {}, first)).data as { data: Row[] }).data
    // The edit sent no email and the stored one is gone, so an edit replaces the title as a whole
    // and does not merge into the old values.
    expect(edited[0]).toMatchObject({ type: 2, name: '某公司', code: '91110000X', email: '' })
    expect((await call('/member/Invoice/do_delete', { id }, first)).code).toBe(1)
    expect(((await call('/member/Invoice/get_list', {}, first)).data as { data: Row[] }).data).toEqual([])
  })

  // The answer carries a single message, so each row breaks one rule only. The bad phone has 12
  // digits, one more than a mainland mobile number.
  it.each([
    ['no title', { name: '' }, '请输入发票抬头'],
    ['a company without taxpayer number', { type: '2', name: '某公司' }, '请输入纳税人识别号'],
    ['a bad e-mail', { name: '张三', email: 'nope' }, '邮箱格式不正确'],
    ['a bad phone', { name: '张三', mobile: '123456789012' }, '手机号格式不正确'],
    ['an unknown type', { name: '张三', type: '3' }, '发票类型不正确'],
  ])('should refuse %s', async (_case, fields, msg) => {
    const { call, first } = await members()
    expect(await call('/member/Invoice/add', fields, first)).toMatchObject({ code: 0, msg })
  })
})
