// Reaching the bottom fires once per arrival in the end zone, not on every scroll frame inside it.
// It fires again after the scroll has left the zone; a page appended at the end moves the end away,
// so the next scroll finds itself outside the zone. Growth alone does not count: a loading line
// shown under the list would fire it a second time.
export function createReachBottom(distance: number) {
  let inZone = false
  return (scrollHeight: number, scrollTop: number, clientHeight: number): boolean => {
    const wasInZone = inZone
    inZone = scrollHeight - scrollTop - clientHeight <= distance
    return inZone && !wasInZone
  }
}
