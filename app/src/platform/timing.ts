// Work that must not hold up the first frames of a screen.

/**
 * Runs `fn` once the browser has shown the next frame (or after 100 ms where frames are not drawn, as in a
 * hidden tab). A frame is on screen only once the one after it begins: work started from the first frame's
 * own callback still runs before that frame is shown, and holds it up.
 */
export function afterPaint(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)))
  setTimeout(run, 100)
}

/** Runs `fn` when the browser has nothing else to do, not before `delay` ms have passed. */
export function whenIdle(fn: () => void, delay = 0): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 })
    else setTimeout(fn, 1000)
  }
  if (delay > 0) setTimeout(idle, delay)
  else idle()
}
