/** A list from an answer that is either the list itself or a page of it ({items}). */
export function listOf<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[]
  if (answer && typeof answer === 'object' && Array.isArray((answer as { items?: unknown }).items))
    return (answer as { items: T[] }).items
  return []
}
