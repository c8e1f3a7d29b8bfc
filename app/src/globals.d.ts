/*
 * Types the members of `Globals` on every component instance.
 */
import type { Globals } from './common/globals'

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}

export {}
