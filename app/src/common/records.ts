// Answers from the service may hold nulls, texts or numbers where records belong: these readers keep
// the records only, so a screen never reads a field of something that is no record.

export const isRecord = <T extends object = Record<string, unknown>>(value: unknown): value is T =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The records of an answer: `data` itself or its `data` / `list`; entries that are no record are left out. */
export function recordsOf<T extends object>(data: unknown): T[] {
  let list: unknown = data
  if (isRecord(data)) list = data.data ?? data.list
  return Array.isArray(list) ? list.filter((item): item is T => isRecord<T>(item)) : []
}

/** The answer as one record, or an empty one when it is none (for records whose fields are all optional). */
export function recordOf<T extends object = Record<string, unknown>>(data: unknown): T {
  return isRecord<T>(data) ? data : ({} as T)
}

/** A field that should hold a text or a number, as text; anything else (absent, a record, a list) is empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
