/*
 * Turns a declarative description of each content kind into four console routes: list, create,
 * update and delete. The field map of a kind drives the body schema, the column aliases of reads
 * and the columns of writes, so a field added there reaches all of them. Writes run inside
 * `audited` or `auditedCreate`, which puts the row change, its upload links and the audit line in
 * one transaction. Two kinds share the `notice` table and are kept apart by their fixed columns,
 * which `contentRow` checks before a row is edited or deleted.
 */
import type { Db, SqlValue } from '../../db/port.js'
import { pageOf, Where } from '../../shared/where.js'
import { linkUploads, relinkUploads, unlinkUploads } from '../uploads/index.js'
import { fail } from './errors.js'
import { audited, auditedCreate } from './guard.js'
import { listQuery, offsetOf, type PagingQuery } from './paging.js'
import { ID_PARAMS, PICTURE } from './schemas.js'
import { PLATFORM, type Call, type ConsoleRoute } from './routes.js'

/** One kind of site content: its table, the fields the page edits, and the rows it covers. */
interface ContentKind {
  url: string
  /**
   * Goes into the SQL text as it stands, and also names the audit target type and the owner of
   * linked uploads.
   */
  table: 'banner' | 'notice'
  name: string
  /** Body field → column, with the field's schema. */
  fields: Readonly<Record<string, { column: string; schema: object; default?: SqlValue }>>
  /**
   * Applies to creation only; an update may leave out any field.
   */
  required: readonly string[]
  /** Columns every row of the kind has, whatever the page sends. */
  fixed?: Readonly<Record<string, SqlValue>>
  order: string
  /** A rule across fields the schema cannot say. */
  check?: (body: Record<string, SqlValue>) => void
  /**
   * Sets `create_time` from the call's clock on insert; updates leave it alone.
   */
  stamped?: boolean
}

const BANNER: ContentKind = {
  url: '/banners',
  table: 'banner',
  name: '轮播图',
  fields: {
    position_id: { column: 'position_id', schema: { type: 'integer', enum: [1, 2, 3, 4] } },
    title: { column: 'title', schema: { type: 'string', maxLength: 60 }, default: '' },
    picture: { column: 'img_path', schema: PICTURE },
    url_type: { column: 'url_type', schema: { type: 'integer', enum: [0, 1, 2] }, default: 0 },
    url: { column: 'url', schema: { type: 'string', maxLength: 500 }, default: '' },
    sort: { column: 'sort', schema: { type: 'integer', minimum: 0, maximum: 9999 }, default: 0 },
    status: { column: 'status', schema: { type: 'integer', enum: [0, 1] }, default: 1 },
  },
  required: ['position_id', 'picture'],
  order: 'position_id, sort, id',
  // links are in-app routes or http(s) addresses only
  check: (body) => {
    // A missing address is tested as an empty string, so types 1 and 2 both refuse it, while type
    // 0 is not checked.
    const url = String(body.url ?? '')
    if (body.url_type === 2 && !/^https?:\/\/[^\s]+$/.test(url))
      fail(400, '链接须以 http:// 或 https:// 开头')
    // `/pages/shop/detail` passes; `/pages/shop?id=3` is refused, because `?` and `=` are outside
    // the allowed characters.
    if (body.url_type === 1 && !/^\/pages\/[\w/-]+$/.test(url)) fail(400, '页面路径不正确')
  },
}

/**
 * Kinds built here differ only in address, display name and `pos`. The picture is optional, so its
 * schema also admits an empty string, which is the default too.
 */
function noticeKind(url: string, name: string, pos: number): ContentKind {
  return {
    url,
    table: 'notice',
    name,
    fields: {
      title: { column: 'title', schema: { type: 'string', minLength: 1, maxLength: 100 } },
      subtitle: { column: 'subtitle', schema: { type: 'string', maxLength: 200 }, default: '' },
      position: { column: 'position', schema: { type: 'integer', enum: [1, 2] }, default: 1 },
      picture: {
        column: 'goods_logo_path',
        schema: { anyOf: [PICTURE, { type: 'string', maxLength: 0 }] },
        default: '',
      },
      content: { column: 'content', schema: { type: 'string', maxLength: 50_000 }, default: '' },
    },
    required: ['title'],
    fixed: { pos },
    order: 'create_time DESC, id DESC',
    stamped: true,
  }
}

/** Home and circle notices, and the articles the resources list shows. */
const KINDS: readonly ContentKind[] = [
  BANNER,
  noticeKind('/notices', '公告', 1),
  noticeKind('/announcements', '资讯', 2),
]

/**
 * Each condition starts with AND, so the text can only follow an existing condition. A `pos` of 1
 * gives ` AND pos = ?` with `[1]`; a kind without fixed columns gives an empty string and no
 * parameters.
 */
function fixedWhere(kind: ContentKind): { sql: string; params: SqlValue[] } {
  const entries = Object.entries(kind.fixed ?? {})
  return {
    sql: entries.map(([column]) => ` AND ${column} = ?`).join(''),
    params: entries.map(([, value]) => value),
  }
}

/**
 * Columns are aliased to their body field names, so the result can be merged with a request body
 * and checked as one. An id that belongs to another kind in the same table counts as not found.
 */
async function contentRow(db: Db, kind: ContentKind, id: number) {
  const fixed = fixedWhere(kind)
  const columns = Object.entries(kind.fields).map(([field, { column }]) => `${column} AS ${field}`)
  const row = await db.one<Record<string, SqlValue>>(
    `SELECT id, ${columns.join(', ')} FROM ${kind.table} WHERE id = ?${fixed.sql}`,
    id,
    ...fixed.params,
  )
  if (!row) fail(404, `${kind.name}不存在`)
  return row
}

function bodySchema(kind: ContentKind, create: boolean) {
  return {
    type: 'object',
    required: create ? kind.required : [],
    properties: Object.fromEntries(Object.entries(kind.fields).map(([field, { schema }]) => [field, schema])),
  }
}

function routesOf(kind: ContentKind): ConsoleRoute[] {
  // The empty action is a placeholder: both callers spread this object first and then set their
  // own action over it.
  const target = (id: number | string) => ({
    action: '',
    targetType: kind.table,
    targetId: id,
    storeId: null,
  })
  return [
    {
      method: 'GET',
      url: kind.url,
      roles: PLATFORM,
      schema: { querystring: listQuery() },
      // The page query fetches ids only and `contentRow` reads each one, giving list items the
      // same shape as single rows. `Promise.all` keeps the page's order.
      handler: async ({ service, query }: Call<unknown, PagingQuery>) => {
        const where = new Where()
        for (const [column, value] of Object.entries(kind.fixed ?? {})) where.add(`${column} = ?`, value)
        const { rows, total } = await pageOf<{ id: number }>(
          service.db,
          { select: 'id', from: kind.table, where, order: kind.order },
          query.page_size,
          offsetOf(query),
        )
        return { items: await Promise.all(rows.map((row) => contentRow(service.db, kind, row.id))), total }
      },
    },
    {
      method: 'POST',
      url: kind.url,
      roles: PLATFORM,
      schema: { body: bodySchema(kind, true) },
      handler: async (call: Call<Record<string, SqlValue>>) => {
        // Keyed by column, not field. A missing field takes its default, or null without one; a
        // sent 0 or empty string is kept.
        const values = Object.fromEntries(
          Object.entries(kind.fields).map(([field, spec]) => [
            spec.column,
            call.body[field] ?? spec.default ?? null,
          ]),
        )
        kind.check?.(call.body)
        // Fixed columns are spread after the body's values so that they win. Names and values
        // below both come from this one object, which keeps each placeholder paired with its
        // column.
        const columns = { ...values, ...kind.fixed, ...(kind.stamped ? { create_time: call.now } : {}) }
        return await auditedCreate(
          call,
          { action: 'content.create', targetType: kind.table, storeId: null },
          async (db) => {
            const id = await db.insert(
              `INSERT INTO ${kind.table} (${Object.keys(columns).join(', ')})
               VALUES (${Object.keys(columns)
                 .map(() => '?')
                 .join(', ')}) RETURNING id`,
              ...Object.values(columns),
            )
            await linkUploads(db, kind.table, id, [String(call.body.picture ?? '')])
            return id
          },
          (db, id) => contentRow(db, kind, id),
        )
      },
    },
    {
      method: 'PUT',
      url: `${kind.url}/:id`,
      roles: PLATFORM,
      schema: { params: ID_PARAMS, body: bodySchema(kind, false) },
      handler: async (call: Call<Record<string, SqlValue>>) => {
        const id = Number(call.params.id)
        const current = await contentRow(call.service.db, kind, id)
        // The stored row fills in what a partial body omits. If the row has `url_type` 2 and only
        // `url` is sent, the new address is still held to the rule for type 2.
        kind.check?.({ ...current, ...call.body })
        const changed = Object.entries(kind.fields).filter(([field]) => call.body[field] !== undefined)
        return await audited(
          call,
          { ...target(id), action: 'content.update' },
          (db) => contentRow(db, kind, id),
          async (db) => {
            // An empty SET list would be invalid SQL. The audit line is still written, with equal
            // before and after.
            if (changed.length === 0) return
            await db.run(
              `UPDATE ${kind.table} SET ${changed.map(([, spec]) => `${spec.column} = ?`).join(', ')} WHERE id = ?`,
              ...changed.map(([field]) => call.body[field]),
              id,
            )
            // An edit that does not mention the picture must leave its upload links as they are.
            if (call.body.picture !== undefined)
              await relinkUploads(db, kind.table, id, [String(call.body.picture)])
          },
        )
      },
    },
    {
      method: 'DELETE',
      url: `${kind.url}/:id`,
      roles: PLATFORM,
      schema: { params: ID_PARAMS },
      handler: async (call) => {
        const id = Number(call.params.id)
        // The DELETE below filters by id alone; this lookup is what stops `/notices/:id` from
        // removing an announcement.
        await contentRow(call.service.db, kind, id)
        // The snapshot runs again after the delete, when the row is gone. It answers null there,
        // where `contentRow` would throw 404 and roll the delete back.
        await audited(
          call,
          { ...target(id), action: 'content.delete' },
          async (db) => (await db.one(`SELECT * FROM ${kind.table} WHERE id = ?`, id)) ?? null,
          async (db) => {
            await db.run(`DELETE FROM ${kind.table} WHERE id = ?`, id)
            await unlinkUploads(db, kind.table, id)
          },
        )
        return {}
      },
    },
  ]
}

export const CONTENT_ROUTES: readonly ConsoleRoute[] = KINDS.flatMap(routesOf)
