export interface DiffRow {
  key: string
  before: string
  after: string
  changed: boolean
}

function shown(value: unknown): string {
  if (value === undefined) return ''
  if (value === null) return 'null'
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** The fields of an audit line side by side; a field only one side has counts as changed. */
export function diffRows(before: unknown, after: unknown): DiffRow[] {
  const record = (v: unknown): Record<string, unknown> =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : v === null || v === undefined
        ? {}
        : { 值: v }
  const b = record(before)
  const a = record(after)
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])]
  return keys.map((key) => {
    const left = shown(b[key])
    const right = shown(a[key])
    return { key, before: left, after: right, changed: !(key in b && key in a) || left !== right }
  })
}
