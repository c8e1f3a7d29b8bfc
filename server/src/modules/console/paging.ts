/** The query of a list: `page` from 1, `page_size` up to 100. */
export const PAGING_PROPERTIES = {
  page: { type: 'integer', minimum: 1, default: 1 },
  page_size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const

export interface PagingQuery {
  page: number
  page_size: number
}

/** A list's query schema: the paging fields and the list's own filters. */
export function listQuery(filters: Record<string, object> = {}) {
  return { type: 'object', properties: { ...PAGING_PROPERTIES, ...filters } } as const
}

export const offsetOf = (query: PagingQuery) => (query.page - 1) * query.page_size
