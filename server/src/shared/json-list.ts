/** A JSON list column read back; anything that is not a list of texts reads as empty. */
export function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** Tag columns: JSON lists of names, or of records with a name. */
export function labelList(json: string): { name: string }[] {
  try {
    const value: unknown = JSON.parse(json)
    if (!Array.isArray(value)) return []
    return value
      .map((item: unknown) =>
        typeof item === 'string'
          ? item
          : item && typeof item === 'object' && typeof (item as { name?: unknown }).name === 'string'
            ? (item as { name: string }).name
            : '',
      )
      .filter((name) => name !== '')
      .map((name) => ({ name }))
  } catch {
    return []
  }
}
