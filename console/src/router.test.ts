/*
 * Pins down which login redirect targets survive: a known path keeps its query, while foreign,
 * unknown, missing and non-string ones become '/'.
 */
import { describe, expect, it } from 'vitest'
import { safeRedirect } from './router'

describe('login redirect', () => {
  it.each([
    ['/orders/12', '/orders/12'],
    ['/reviews/videos?state=all', '/reviews/videos?state=all'],
    ['//evil.example/x', '/'],
    ['https://evil.example/', '/'],
    ['/login', '/'],
    ['/no-such-screen', '/'],
    [undefined, '/'],
    [['/orders'], '/'],
  ])('should send %j to %j', (target, where) => {
    expect(safeRedirect(target)).toBe(where)
  })
})
