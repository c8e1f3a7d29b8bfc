// The circle screens' records out of an answer: anything that is not a record is dropped.
import { pickList } from '@/common/paging'

export const isRecord = <T extends object>(value: unknown): value is T =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

export function records<T extends object>(data: unknown): T[] {
  return pickList<unknown>(data).filter((item): item is T => isRecord<T>(item))
}
