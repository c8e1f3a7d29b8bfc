import { describe, expect, it } from 'vitest'
import { createReachBottom } from '@/components/PageFrame/reachBottom'

const VIEW = 800
const DISTANCE = 50

/** Steps at a page 4000 high unless a step says otherwise: a scroll to a distance from the end, or a resize. */
type Step = ['scroll' | 'resize', number, number?]

/** The steps that fired: how far from the end each scroll or resize leaves the view. */
function fired(steps: Step[]): number[] {
  const reach = createReachBottom(DISTANCE)
  const hits: number[] = []
  steps.forEach(([kind, fromEnd, height = 4000], i) => {
    const box = { scrollHeight: height, scrollTop: height - VIEW - fromEnd, clientHeight: VIEW }
    if (kind === 'scroll') {
      if (reach.scrolled(box)) hits.push(i)
    } else reach.resized(box)
  })
  return hits
}

describe('reaching the bottom', () => {
  it.each<[string, Step[], number[]]>([
    [
      'fires once on arriving, not on small scrolls inside the zone',
      [
        ['scroll', 300],
        ['scroll', 0],
        ['scroll', 4],
        ['scroll', 0],
      ],
      [1],
    ],
    [
      'fires again after the scroll left the zone',
      [
        ['scroll', 0],
        ['scroll', 400],
        ['scroll', 0],
      ],
      [0, 2],
    ],
    [
      'fires at the new end of an appended page',
      [
        ['scroll', 0],
        ['resize', 1200, 5200],
        ['scroll', 1200, 5200],
        ['scroll', 0, 5200],
      ],
      [0, 3],
    ],
    [
      'fires at once when the very next scroll after an appended page reaches its end',
      [
        ['scroll', 0],
        ['resize', 1200, 5200],
        ['scroll', 0, 5200],
      ],
      [0, 2],
    ],
    // a loading line and cards measured on coming into view push the end out of the zone under an
    // adjusting scroll; the empty page's answer removes the line and brings it back
    [
      'does not fire when the end moved away and back without the shopper leaving',
      [
        ['scroll', 0],
        ['resize', 25],
        ['scroll', 60],
        ['resize', 35],
        ['scroll', 39],
        ['scroll', 35],
      ],
      [0],
    ],
    [
      'fires on the first scroll of a content that ended inside the zone from the start',
      [
        ['resize', 20],
        ['scroll', 10],
      ],
      [1],
    ],
  ])('%s', (_, steps, expected) => {
    expect(fired(steps)).toEqual(expected)
  })
})
