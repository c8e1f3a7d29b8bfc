// Reading fundraising answers defensively: the service may send null records or a text of addresses.
import type { Fundraiser } from '@/types/fundraising'

export function recordList<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((r): r is T => Boolean(r) && typeof r === 'object') : []
}

/** Picture addresses as a list, whether the service sent a list or a text joined by ",". */
export function pictureList(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return list.filter((p): p is string => typeof p === 'string' && p.trim() !== '')
}

export function fundraiserOf(data: unknown): Fundraiser {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Fundraiser) : {}
}
