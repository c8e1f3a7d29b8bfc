// Vant's pull-down refresh, kept out of the start bundle. The entry asks for it together with the
// first screen's code, so both arrive in the same round trip and the screen draws no later.
import { defineAsyncComponent, type Component } from 'vue'
import LoadingScreen from './LoadingScreen.vue'

let loading: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(
    ([vant]) => vant.PullRefresh,
    (err: unknown) => {
      // a failed fetch is tried again by the next screen that opens
      loading = null
      throw err
    },
  )
  return loading
}

export const PullRefresh = defineAsyncComponent({
  loader: loadPullRefresh,
  loadingComponent: LoadingScreen,
  delay: 150,
})
