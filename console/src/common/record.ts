import { ref, shallowRef } from 'vue'
import { get } from './request'

/** One record of a detail screen: undefined while it loads and when it cannot be read. */
export function useRecord<T>(path: string) {
  const data = shallowRef<Partial<T>>()
  const loading = ref(true)
  async function load(): Promise<void> {
    loading.value = true
    try {
      data.value = await get<Partial<T>>(path)
    } catch {
      data.value = undefined
    } finally {
      loading.value = false
    }
  }
  void load()
  return { data, loading, load }
}
