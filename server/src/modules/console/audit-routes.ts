import { pageOf, Where } from '../../shared/where.js'
import { containsPattern } from '../catalogue/index.js'
import { auditPage } from './audit.js'
import type { Role } from './operators.js'
import { listQuery, offsetOf, type PagingQuery } from './paging.js'
import { BOTH, type Call, type ConsoleRoute } from './routes.js'

interface AuditQuery extends PagingQuery {
  operator_id?: number
  action?: string
  from?: number
  to?: number
}

interface OperatorListRow {
  id: number
  username: string
  name: string
  role: Role
  store_id: number | null
  store_name: string | null
  locked: number
}

export const AUDIT_ROUTES: readonly ConsoleRoute[] = [
  {
    // whose actions the audit log can be filtered by: every account for the platform, the own store's
    // staff for store staff (platform accounts are not theirs to list)
    method: 'GET',
    url: '/operators',
    roles: BOTH,
    schema: { querystring: listQuery({ keyword: { type: 'string', maxLength: 60 } }) },
    handler: async ({ service, actor, query }: Call<unknown, PagingQuery & { keyword?: string }>) => {
      const keyword = query.keyword?.trim()
      const where = new Where()
        .add('o.store_id = ?', actor.role === 'store' ? (actor.storeId ?? 0) : undefined)
        .add(
          "(o.username LIKE ? ESCAPE '\\' OR o.name LIKE ? ESCAPE '\\')",
          keyword ? containsPattern(keyword) : undefined,
        )
      const { rows, total } = await pageOf<OperatorListRow>(
        service.db,
        {
          select: 'o.id, o.username, o.name, o.role, o.store_id, s.name AS store_name, o.locked',
          from: 'operator o LEFT JOIN store s ON s.id = o.store_id',
          where,
          order: 'o.id',
        },
        query.page_size,
        offsetOf(query),
      )
      return {
        total,
        items: rows.map((row) => ({ ...row, store_name: row.store_name ?? null, locked: row.locked === 1 })),
      }
    },
  },
  {
    method: 'GET',
    url: '/audit',
    roles: BOTH,
    schema: {
      querystring: listQuery({
        operator_id: { type: 'integer', minimum: 1 },
        action: { type: 'string', maxLength: 64 },
        from: { type: 'integer', minimum: 0 },
        to: { type: 'integer', minimum: 0 },
      }),
    },
    handler: async ({ service, actor, query }: Call<unknown, AuditQuery>) =>
      await auditPage(
        service.db,
        {
          storeId: actor.storeId,
          operatorId: query.operator_id,
          action: query.action,
          from: query.from,
          to: query.to,
        },
        query.page,
        query.page_size,
      ),
  },
]
