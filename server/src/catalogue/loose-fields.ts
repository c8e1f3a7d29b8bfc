import type { Fields, Paging } from '../fields.js'

const MAX_PAGE = 100000

/** A field as sent, trimmed, however long: the public lists never refuse a filter. */
export function looseText(fields: Fields, name: string): string {
  return (fields.all()[name] ?? '').trim()
}

/** A positive row id from a field, or undefined for anything else. */
export function looseId(fields: Fields, name: string): number | undefined {
  const text = looseText(fields, name)
  return /^[1-9]\d{0,12}$/.test(text) ? Number(text) : undefined
}

/** A whole number within bounds from a field, or undefined for anything else. */
export function looseNumber(fields: Fields, name: string, min: number, max: number): number | undefined {
  const text = looseText(fields, name)
  if (!/^\d{1,9}$/.test(text)) return undefined
  const value = Number(text)
  return value >= min && value <= max ? value : undefined
}

/**
 * `page` and `page_size` for the public catalogue lists: a missing, negative, huge or malformed
 * value falls back to the default instead of refusing, so a stray link never breaks a list.
 */
export function lenientPaging(fields: Fields, defaultSize = 20, maxSize = 100): Paging {
  const page = looseNumber(fields, 'page', 1, MAX_PAGE) ?? 1
  const pageSize = looseNumber(fields, 'page_size', 1, maxSize) ?? defaultSize
  return { page, pageSize, offset: (page - 1) * pageSize }
}
