// App-wide one-shot hand-overs from a picker screen back to the screen that opened it.
export type AppEvent = 'getAdd' | 'setInvoice' | 'bindGoods'

const listeners = new Map<AppEvent, Array<(payload: unknown) => void>>()

/** Registers for the next event of that name only. */
export function once<T = unknown>(name: AppEvent, fn: (payload: T) => void): () => void {
  const list = listeners.get(name) ?? []
  const wrapped = (payload: unknown) => fn(payload as T)
  list.push(wrapped)
  listeners.set(name, list)
  return () => {
    const current = listeners.get(name)
    if (current)
      listeners.set(
        name,
        current.filter((l) => l !== wrapped),
      )
  }
}

export function emit(name: AppEvent, payload: unknown): void {
  const list = listeners.get(name) ?? []
  listeners.delete(name)
  for (const fn of list) fn(payload)
}
