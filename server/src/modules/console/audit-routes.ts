/*
 * Offers the audit log to both console roles: one route lists the actions to filter by, the other
 * returns a page of lines. The query is checked by the schema and then handed to `auditPage` under
 * its own field names, with the store added from the operator.
 */
import { auditActions, auditPage } from './audit.js'
import { listQuery, type PagingQuery } from './paging.js'
import { BOTH, type Call, type ConsoleRoute } from './routes.js'

/**
 * An absent field reaches the filter as undefined. `from` is inclusive and `to` exclusive.
 */
interface AuditQuery extends PagingQuery {
  operator_id?: number
  action?: string
  from?: number
  to?: number
}

export const AUDIT_ROUTES: readonly ConsoleRoute[] = [
  // the filter's choices come from the same table the lines' texts do
  {
    method: 'GET',
    url: '/audit/actions',
    roles: BOTH,
    handler: async () => await Promise.resolve({ items: auditActions() }),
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
    // The store comes from the signed-in operator and has no query field, so a request cannot ask
    // for another store's lines.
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
