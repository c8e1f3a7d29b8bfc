import type { Db } from '../../db/connection.js'
import { ok, refuse } from '../../http/envelope.js'
import type { Fields } from '../../http/fields.js'
import type { Controller, HandlerContext } from '../../http/protocol.js'
import { regionText } from './regions.js'

interface AddressRow {
  id: number
  member_id: number
  contact_name: string
  mobile: string
  province_id: string
  city_id: string
  county_id: string
  address_area: string
  address_street: string
  is_default: number
  create_time: number
  update_time: number
}

function record(row: AddressRow) {
  return {
    id: row.id,
    contact_name: row.contact_name,
    mobile: row.mobile,
    province_id: row.province_id,
    city_id: row.city_id,
    county_id: row.county_id,
    address_area: row.address_area,
    address_street: row.address_street,
    is_default: row.is_default,
    create_time: row.create_time,
  }
}

export function findAddress(db: Db, memberId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM address WHERE id = ? AND member_id = ?').get(id, memberId) as
    AddressRow | undefined
}

function ownAddress(ctx: HandlerContext, memberId: number): AddressRow {
  const found = findAddress(ctx.db, memberId, ctx.fields.id('id', '请选择地址'))
  if (!found) refuse('地址不存在')
  return found
}

function readForm(fields: Fields) {
  const contactName = fields.required('contact_name', '请输入收货人', 40)
  const mobile = fields.mobile('mobile', '请输入收货手机号')
  const provinceId = fields.text('province_id', 12)
  const cityId = fields.text('city_id', 12)
  const countyId = fields.text('county_id', 12)
  if (!provinceId || !cityId || !countyId) refuse('请选择所在地区')
  // the display text is derived from the codes, so it always names the chosen regions
  const area = regionText(provinceId, cityId, countyId)
  if (!area) refuse('所在地区不正确')
  const street = fields.required('address_street', '请输入详细地址', 120)
  const isDefault = fields.text('is_default') === '1' ? 1 : 0
  // by column, for the statements' named parameters
  return {
    contact_name: contactName,
    mobile,
    province_id: provinceId,
    city_id: cityId,
    county_id: countyId,
    address_area: area,
    address_street: street,
    is_default: isDefault,
  }
}

function clearDefault(db: Db, memberId: number): void {
  db.prepare('UPDATE address SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
}

export const address: Controller = {
  address_list: (ctx) => {
    const member = ctx.requireMember()
    const rows = ctx.db
      .prepare('SELECT * FROM address WHERE member_id = ? ORDER BY is_default DESC, id DESC')
      .all(member.id) as AddressRow[]
    return ok(rows.map(record))
  },

  address_detail: (ctx) => ok(record(ownAddress(ctx, ctx.requireMember().id))),

  address_add: (ctx) => {
    const member = ctx.requireMember()
    const form = readForm(ctx.fields)
    const count = ctx.db
      .prepare('SELECT count(*) FROM address WHERE member_id = ?')
      .pluck()
      .get(member.id) as number
    if (count >= 50) refuse('收货地址最多保存50个')
    const now = ctx.clock.now()
    ctx.db.transaction(() => {
      if (form.is_default) clearDefault(ctx.db, member.id)
      ctx.db
        .prepare(
          `INSERT INTO address (member_id, contact_name, mobile, province_id, city_id, county_id, address_area,
             address_street, is_default, create_time, update_time)
           VALUES (@member_id, @contact_name, @mobile, @province_id, @city_id, @county_id, @address_area,
             @address_street, @is_default, @create_time, @update_time)`,
        )
        .run({ ...form, member_id: member.id, create_time: now, update_time: now })
    })()
    return ok(undefined, '添加成功')
  },

  address_edit: (ctx) => {
    const member = ctx.requireMember()
    const existing = ownAddress(ctx, member.id)
    const form = readForm(ctx.fields)
    ctx.db.transaction(() => {
      if (form.is_default) clearDefault(ctx.db, member.id)
      ctx.db
        .prepare(
          `UPDATE address SET contact_name = @contact_name, mobile = @mobile, province_id = @province_id,
             city_id = @city_id, county_id = @county_id, address_area = @address_area,
             address_street = @address_street, is_default = @is_default, update_time = @update_time
           WHERE id = @id AND member_id = @member_id`,
        )
        .run({ ...form, update_time: ctx.clock.now(), id: existing.id, member_id: member.id })
    })()
    return ok(undefined, '修改成功')
  },

  set_default: (ctx) => {
    const member = ctx.requireMember()
    const existing = ownAddress(ctx, member.id)
    ctx.db.transaction(() => {
      clearDefault(ctx.db, member.id)
      ctx.db.prepare('UPDATE address SET is_default = 1 WHERE id = ?').run(existing.id)
    })()
    return ok(undefined, '设置成功')
  },

  address_delete: (ctx) => {
    const member = ctx.requireMember()
    const existing = ownAddress(ctx, member.id)
    ctx.db.prepare('DELETE FROM address WHERE id = ? AND member_id = ?').run(existing.id, member.id)
    return ok(undefined, '删除成功')
  },
}
