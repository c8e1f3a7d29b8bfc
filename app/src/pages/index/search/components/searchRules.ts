// The search screen's fixed tables and rules: history, sort toggles, chips and price bands.
export const HISTORY_LIMIT = 10

/** The newest text first, no repeats, at most ten; an empty text adds nothing. */
export function addToHistory(history: readonly string[], text: string): string[] {
  const list = text ? [text, ...history] : [...history]
  return [...new Set(list)].slice(0, HISTORY_LIMIT)
}

export type SortKey = 'all' | 'sales' | 'new' | 'price'

export interface SortEntry {
  key: SortKey
  caption: string
  /** sort_type values that light the entry up */
  values: readonly string[]
}

export const SORT_ENTRIES: readonly SortEntry[] = [
  { key: 'all', caption: '综合', values: ['1', '2'] },
  { key: 'sales', caption: '销量', values: ['3', '4'] },
  { key: 'new', caption: '上新', values: ['5', '6', '7'] },
  { key: 'price', caption: '价格', values: ['8', '9'] },
]

/** The sort_type a tap on an entry sets, from the current one: 销量 3↔4 (first 3), 价格 9↔8 (first 9). */
export function nextSort(key: SortKey, current: string): string {
  switch (key) {
    case 'all':
      return '1'
    case 'sales':
      return current === '3' ? '4' : '3'
    case 'new':
      return '5'
    case 'price':
      return current === '9' ? '8' : '9'
  }
}

/** Which chevron an entry shows: down at 3 and 8, up at 4 and 9, none for the others. */
export function chevronOf(key: SortKey, current: string): 'up' | 'down' | null {
  if (key === 'sales') return current === '3' ? 'down' : current === '4' ? 'up' : null
  if (key === 'price') return current === '8' ? 'down' : current === '9' ? 'up' : null
  return null
}

export interface Chip {
  caption: string
  value: string
}

export const SELECTION_CHIPS: readonly Chip[] = [
  { caption: '准时发', value: '1' },
  { caption: '现货热抢', value: '2' },
]

export const NEW_ARRIVAL_CHIPS: readonly Chip[] = [
  { caption: '今日上新', value: '5' },
  { caption: '三日上新', value: '6' },
  { caption: '每日上新', value: '7' },
]

/** The chip row under the sort bar for the current sort_type, or none. */
export function chipsFor(current: string): readonly Chip[] {
  if (SELECTION_CHIPS.some((c) => c.value === current)) return SELECTION_CHIPS
  if (NEW_ARRIVAL_CHIPS.some((c) => c.value === current)) return NEW_ARRIVAL_CHIPS
  return []
}

export interface PriceBand {
  min: string
  max: string
}

export const PRICE_BANDS: readonly PriceBand[] = [
  { min: '10', max: '70' },
  { min: '70', max: '150' },
  { min: '150', max: '300' },
]
