/** Source of the current time in Unix seconds; tests pass one they can move. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = {
  now: () => Math.floor(Date.now() / 1000),
}
