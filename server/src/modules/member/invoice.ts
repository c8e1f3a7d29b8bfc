/*
 * Keeps the invoice details a member can reuse: listing, adding, changing and deleting them. Add
 * and edit validate through the same readForm, and edit and delete first confirm through
 * ownInvoiceId that the entry is the member's. The writing statements name the member as well, so
 * they cannot reach another member's row.
 */
import type { Db } from '../../db/port.js'
import { ok, refuse } from '../../http/envelope.js'
import { isMobile, type Fields } from '../../http/fields.js'
import type { Controller, HandlerContext } from '../../http/protocol.js'

export interface InvoiceRow {
  id: number
  member_id: number
  type: number
  name: string
  mobile: string
  email: string
  code: string
  site: string
  bank: string
  bank_code: string
  create_time: number
  update_time: number
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function record(row: InvoiceRow) {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    mobile: row.mobile,
    email: row.email,
    code: row.code,
    site: row.site,
    bank: row.bank,
    bank_code: row.bank_code,
  }
}

/**
 * Returns the values by column name for the named parameters of both add and edit. An edit writes
 * all of these columns, so a type left out goes back to 1 rather than keeping its stored value.
 */
function readForm(fields: Fields) {
  const type = fields.int('type', { default: 1, min: 1, max: 2, message: '发票类型不正确' })
  const name = fields.required('name', '请输入发票抬头', 100)
  const mobile = fields.text('mobile', 20)
  // Mobile and email may stay empty; their formats are checked only when filled in.
  if (mobile && !isMobile(mobile)) refuse('手机号格式不正确')
  const email = fields.text('email', 100)
  if (email && !EMAIL.test(email)) refuse('邮箱格式不正确')
  const code = fields.text('code', 30)
  // a company title cannot be invoiced without its taxpayer number
  if (type === 2 && !code) refuse('请输入纳税人识别号')
  return {
    type,
    name,
    mobile,
    email,
    code,
    site: fields.text('site', 200),
    bank: fields.text('bank', 100),
    bank_code: fields.text('bank_code', 40),
  }
}

/**
 * Gives back just the id, since edit and delete need no other column. A foreign entry is refused
 * with the same message as a missing one.
 */
async function ownInvoiceId(ctx: HandlerContext, memberId: number): Promise<number> {
  const id = ctx.fields.id('id', '请选择发票')
  const found = await ctx.db.one('SELECT id FROM invoice WHERE id = ? AND member_id = ?', id, memberId)
  if (!found) refuse('发票不存在')
  return id
}

/**
 * Unlike ownInvoiceId, this returns the full row and leaves the refusal to the caller, who gets
 * undefined for a missing or foreign id.
 */
export async function findInvoice(db: Db, memberId: number, id: number): Promise<InvoiceRow | undefined> {
  return await db.one<InvoiceRow>('SELECT * FROM invoice WHERE id = ? AND member_id = ?', id, memberId)
}

export const invoice: Controller = {
  get_list: async (ctx) => {
    const member = await ctx.requireMember()
    const rows = await ctx.db.all<InvoiceRow>(
      'SELECT * FROM invoice WHERE member_id = ? ORDER BY id DESC',
      member.id,
    )
    // The rows are wrapped in `data`, whereas the address list is a bare array; clients depend on
    // the difference.
    return ok({ data: rows.map(record) })
  },

  add: async (ctx) => {
    const member = await ctx.requireMember()
    const form = readForm(ctx.fields)
    const now = ctx.clock.now()
    await ctx.db.run(
      `INSERT INTO invoice (member_id, type, name, mobile, email, code, site, bank, bank_code, create_time, update_time)
         VALUES (@member_id, @type, @name, @mobile, @email, @code, @site, @bank, @bank_code, @now, @now)`,
      { ...form, member_id: member.id, now },
    )
    return ok(undefined, '添加成功')
  },

  edit: async (ctx) => {
    const member = await ctx.requireMember()
    const id = await ownInvoiceId(ctx, member.id)
    const form = readForm(ctx.fields)
    await ctx.db.run(
      `UPDATE invoice SET type = @type, name = @name, mobile = @mobile, email = @email, code = @code, site = @site,
           bank = @bank, bank_code = @bank_code, update_time = @now WHERE id = @id AND member_id = @member_id`,
      { ...form, id, member_id: member.id, now: ctx.clock.now() },
    )
    return ok(undefined, '修改成功')
  },

  do_delete: async (ctx) => {
    const member = await ctx.requireMember()
    const id = await ownInvoiceId(ctx, member.id)
    await ctx.db.run('DELETE FROM invoice WHERE id = ? AND member_id = ?', id, member.id)
    return ok(undefined, '删除成功')
  },
}
