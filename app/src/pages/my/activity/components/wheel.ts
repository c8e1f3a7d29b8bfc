// Geometry of the prize wheel, in units of a 750-unit screen width.
import type { Id } from '@/types/member'

export const WEDGE_DEPTH = 200
const RIM_SPAN = 690
const COLOURS = ['#ffeaa7', '#fcf9f0'] as const

/** Clockwise rotation of the disc: at rest 0; while a result shows, ten turns less the won sectors. */
export function wheelRotation(count: number, index: number, play: boolean): number {
  if (!play || count <= 0) return 0
  return 3600 - (360 / count) * index
}

/** Position of the won item in the wheel; -1 when the service names an item the wheel does not hold. */
export function prizeIndex(items: readonly { id?: Id }[], id: Id | undefined): number {
  if (id == null || id === '') return -1
  return items.findIndex((item) => item.id != null && String(item.id) === String(id))
}

/** Sector s of n: turned s × 360 / n degrees clockwise from the top, 2 × 690 / n units wide at the rim. */
export function sector(s: number, n: number) {
  return {
    angle: (s * 360) / Math.max(n, 1),
    width: (2 * RIM_SPAN) / Math.max(n, 1),
    colour: COLOURS[s % 2],
  }
}
