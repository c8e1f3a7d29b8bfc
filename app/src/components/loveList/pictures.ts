/** Picture addresses as a list, whether the service sent a list or a text joined by ",". */
export function pictureList(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return list.filter((p): p is string => typeof p === 'string' && p.trim() !== '')
}
