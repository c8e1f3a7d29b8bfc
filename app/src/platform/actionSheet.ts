/*
 * Shows a Vant action sheet in a temporary Vue app and resolves with the chosen index once the
 * sheet has closed.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

export function mountActionSheet(items: string[], title: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let picked: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: title || undefined,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          // Only records the choice: tapping the second item stores 1, while cancelling leaves
          // null for onClosed to resolve.
          onSelect: (_: unknown, index: number) => (picked = index),
          onClosed: () => {
            // Tearing down earlier would cut off the closing animation.
            app.unmount()
            host.remove()
            resolve(picked)
          },
        }),
    })
    app.mount(host)
  })
}
