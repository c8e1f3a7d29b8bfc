import type { Query } from '@/platform/navigation'

/** The configuration key a route asks for: the first of `field`, `text` and `config` that is set. */
export function textKey(q: Query): string {
  return q.field || q.text || q.config || ''
}
