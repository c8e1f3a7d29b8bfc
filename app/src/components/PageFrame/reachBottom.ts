// Reaching the bottom fires once per arrival in the end zone, not on every scroll frame inside it.
// It fires again after the scroll has left the zone; a page appended at the end moves the end away,
// so the next scroll finds itself outside the zone. Growth alone does not count: a loading line
// shown under the list would fire it a second time.
// Only a scroll fires it, but a change of the content's size also moves the end: measuring again then
// keeps an end that moved away and back under a still position (a loading line shown and removed,
// cards taking their real height as they come into view) from counting as a new arrival.

export interface ScrollBox {
  scrollHeight: number
  scrollTop: number
  clientHeight: number
}

export function createReachBottom(distance: number) {
  let inZone = false
  // before the first scroll nothing has arrived: a content that ends inside the zone from the start
  // still fires on the first scroll
  let started = false
  const near = (box: ScrollBox) => box.scrollHeight - box.scrollTop - box.clientHeight <= distance
  return {
    /** A scroll: whether it arrived in the zone. */
    scrolled(box: ScrollBox): boolean {
      started = true
      const wasInZone = inZone
      inZone = near(box)
      return inZone && !wasInZone
    },
    /** The content changed size under the current position: where the end is now, without firing. */
    resized(box: ScrollBox): void {
      if (started) inZone = near(box)
    },
  }
}
