/*
 * Manages a member's delivery addresses. Handlers resolve the signed-in member first, and those
 * working on one existing address load it through ownAddress, so another member's id is answered
 * like a missing one. Add and edit share readForm, whose keys are column names and bind straight
 * to the statements' named parameters. Whenever an address is to become the default, clearDefault
 * runs before the row is written, which leaves the new mark as the one that remains.
 */
import type { Db } from '../../db/port.js'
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

/**
 * The client's view of a row: member_id and update_time stay on the server.
 */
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

/**
 * Matching on the member as well as the id gives undefined for a foreign address. The caller
 * decides how to refuse.
 */
export async function findAddress(db: Db, memberId: number, id: number): Promise<AddressRow | undefined> {
  return await db.one<AddressRow>('SELECT * FROM address WHERE id = ? AND member_id = ?', id, memberId)
}

/**
 * Takes the id from the request's own `id` field. Since refuse does not return, callers get a row
 * that surely exists and belongs to the member.
 */
async function ownAddress(ctx: HandlerContext, memberId: number): Promise<AddressRow> {
  const found = await findAddress(ctx.db, memberId, ctx.fields.id('id', '请选择地址'))
  if (!found) refuse('地址不存在')
  return found
}

/**
 * Checks run from top to bottom, so the first bad field decides which message the client sees.
 */
function readForm(fields: Fields) {
  const contactName = fields.required('contact_name', '请输入收货人', 40)
  const mobile = fields.mobile('mobile', '请输入收货手机号')
  const provinceId = fields.text('province_id', 12)
  const cityId = fields.text('city_id', 12)
  const countyId = fields.text('county_id', 12)
  // Codes left blank are caught here to get their own message; codes that are filled in but yield
  // no region text are refused below.
  if (!provinceId || !cityId || !countyId) refuse('请选择所在地区')
  // the display text is derived from the codes, so it always names the chosen regions
  const area = regionText(provinceId, cityId, countyId)
  if (!area) refuse('所在地区不正确')
  const street = fields.required('address_street', '请输入详细地址', 120)
  // Only the text "1" sets the mark. An edit that leaves is_default out therefore stores 0 and
  // takes the mark off an address that had it.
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

async function clearDefault(db: Db, memberId: number): Promise<void> {
  await db.run('UPDATE address SET is_default = 0 WHERE member_id = ? AND is_default = 1', memberId)
}

export const address: Controller = {
  address_list: async (ctx) => {
    const member = await ctx.requireMember()
    // The default address comes first, then the newest by id.
    const rows = await ctx.db.all<AddressRow>(
      'SELECT * FROM address WHERE member_id = ? ORDER BY is_default DESC, id DESC',
      member.id,
    )
    return ok(rows.map(record))
  },

  address_detail: async (ctx) => ok(record(await ownAddress(ctx, (await ctx.requireMember()).id))),

  address_add: async (ctx) => {
    const member = await ctx.requireMember()
    const form = readForm(ctx.fields)
    const count = (await ctx.db.value<number>('SELECT count(*) FROM address WHERE member_id = ?', member.id))!
    // With 49 stored addresses one more is accepted and makes 50; with 50 the next is refused.
    if (count >= 50) refuse('收货地址最多保存50个')
    const now = ctx.clock.now()
    await ctx.db.tx(async () => {
      // Clearing must come before the insert: run afterwards, it would also reset the row just
      // added.
      if (form.is_default) await clearDefault(ctx.db, member.id)
      await ctx.db.run(
        `INSERT INTO address (member_id, contact_name, mobile, province_id, city_id, county_id, address_area,
             address_street, is_default, create_time, update_time)
           VALUES (@member_id, @contact_name, @mobile, @province_id, @city_id, @county_id, @address_area,
             @address_street, @is_default, @create_time, @update_time)`,
        { ...form, member_id: member.id, create_time: now, update_time: now },
      )
    })
    return ok(undefined, '添加成功')
  },

  address_edit: async (ctx) => {
    const member = await ctx.requireMember()
    // Ownership is settled before the form is read, so an unknown id is refused even when the form
    // has errors too.
    const existing = await ownAddress(ctx, member.id)
    const form = readForm(ctx.fields)
    await ctx.db.tx(async () => {
      // This may clear the very row being edited; the update below then sets its mark again.
      if (form.is_default) await clearDefault(ctx.db, member.id)
      await ctx.db.run(
        `UPDATE address SET contact_name = @contact_name, mobile = @mobile, province_id = @province_id,
             city_id = @city_id, county_id = @county_id, address_area = @address_area,
             address_street = @address_street, is_default = @is_default, update_time = @update_time
           WHERE id = @id AND member_id = @member_id`,
        { ...form, update_time: ctx.clock.now(), id: existing.id, member_id: member.id },
      )
    })
    return ok(undefined, '修改成功')
  },

  set_default: async (ctx) => {
    const member = await ctx.requireMember()
    const existing = await ownAddress(ctx, member.id)
    await ctx.db.tx(async () => {
      // Choosing the current default again works: its mark goes from 1 to 0 and back to 1.
      await clearDefault(ctx.db, member.id)
      await ctx.db.run('UPDATE address SET is_default = 1 WHERE id = ?', existing.id)
    })
    return ok(undefined, '设置成功')
  },

  address_delete: async (ctx) => {
    const member = await ctx.requireMember()
    const existing = await ownAddress(ctx, member.id)
    // Deleting the default address does not promote another one here.
    await ctx.db.run('DELETE FROM address WHERE id = ? AND member_id = ?', existing.id, member.id)
    return ok(undefined, '删除成功')
  },
}
