// Lists from the service may hold nulls or plain values where records belong: keep the records only.
import { pickList } from '@/common/paging'

export function recordsOf<T extends object>(data: unknown): T[] {
  return pickList<unknown>(data).filter((r): r is T => r !== null && typeof r === 'object')
}
