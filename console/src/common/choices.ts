// What a select chooses from: searched on the service as the operator types, one page of matches at a
// time, so any row can be chosen however many there are.
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { usePagedList } from './paging'
import type { Query } from './request'

export interface Choice {
  id: number
}

/** What the select shows: the options with their labels, and the search it runs. */
export interface RemoteChoices {
  options: ComputedRef<{ id: number; label: string }[]>
  loading: Ref<boolean>
  search(text: string): Promise<void>
}

export interface ChoiceSource<T extends Choice> {
  path: string
  label: (row: T) => string
  /** The select's value. */
  value: () => number | null | undefined
  query?: () => Query
  /** The chosen row as the page already knows it, named before any search. */
  known?: () => T | undefined
}

export function useRemoteChoices<T extends Choice>(
  source: ChoiceSource<T>,
): RemoteChoices & { chosen: ShallowRef<T | undefined> } {
  const keyword = ref('')
  const list = usePagedList<T>(
    () => source.path,
    () => ({ ...source.query?.(), keyword: keyword.value.trim() }),
  )
  const chosen = shallowRef<T>()
  const rows = computed(() => list.items.value.filter((row) => typeof row?.id === 'number'))

  // the chosen row stays among the options, so its name shows whatever was searched since
  watch(
    [source.value, () => source.known?.()],
    ([id, known]) => {
      chosen.value =
        id === null || id === undefined
          ? undefined
          : (rows.value.find((row) => row.id === id) ?? (chosen.value?.id === id ? chosen.value : known))
    },
    { immediate: true },
  )

  const options = computed(() => {
    const kept = chosen.value
    const shown = kept && !rows.value.some((row) => row.id === kept.id) ? [kept, ...rows.value] : rows.value
    return shown.map((row) => ({ id: row.id, label: source.label(row) }))
  })

  function search(text: string): Promise<void> {
    keyword.value = text
    return list.search()
  }

  return { options, loading: list.loading, search, chosen }
}
