// Persistent store of structured values. localStorage holds JSON; reads come from an in-memory copy.
const memory = new Map<string, unknown>()

function backing(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null // storage disabled (private mode, sandboxed frame)
  }
}

function load(key: string): unknown {
  const raw = backing()?.getItem(key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw // written by something else as plain text
  }
}

export function getItem<T = unknown>(key: string): T | undefined {
  if (!memory.has(key)) memory.set(key, load(key))
  return memory.get(key) as T | undefined
}

export function setItem(key: string, value: unknown): void {
  memory.set(key, value)
  try {
    backing()?.setItem(key, JSON.stringify(value))
  } catch {
    // quota exceeded: the in-memory copy still serves this run
  }
}

export function removeItem(key: string): void {
  memory.set(key, undefined)
  backing()?.removeItem(key)
}

export function clearStorage(): void {
  memory.clear()
  backing()?.clear()
}
