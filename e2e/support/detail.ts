// Finding demo goods for the goods detail, cart and address book browser tests.
import type { ApiCall } from '../fixtures'

interface Card {
  id?: number | string
  goods_id?: number | string
}

export function recordsOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  const inner = (data as { data?: unknown } | undefined)?.data
  return Array.isArray(inner) ? (inner as T[]) : []
}

/** Ids of demo goods of one kind of sale, as the goods list sends them. */
export async function goodsOfKind(apiCall: ApiCall, kind: number, token = ''): Promise<string[]> {
  const res = await apiCall('/shop/goods/goods_list', { goods_type: kind, page: 1, page_size: 20 }, token)
  return recordsOf<Card>(res.data).map((g) => String(g.goods_id ?? g.id))
}

/** A group-purchase goods with at least one running group. */
export async function goodsWithGroups(apiCall: ApiCall, token: string): Promise<string> {
  for (const id of await goodsOfKind(apiCall, 1, token)) {
    const groups = await apiCall('/shop/goods/collage_list', { goods_id: id }, token)
    if (recordsOf(groups.data).length) return id
  }
  throw new Error('no group-purchase goods with running groups in the demo data')
}
