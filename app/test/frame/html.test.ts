/*
 * Checks that safeHtml drops scripts and event handlers while keeping readable text, and turns
 * non-text or empty input into an empty string.
 */
import { describe, expect, it } from 'vitest'
import { safeHtml } from '@/tool/html'

describe('safeHtml', () => {
  it('should never hand back live markup it could not sanitise', () => {
    const out = safeHtml('<img src="x" onerror="alert(1)"><script>alert(2)</script><p>好</p>')
    // Parsing the result tests the elements it produces, so markup that comes back as escaped text
    // passes too.
    const host = document.createElement('div')
    host.innerHTML = out
    expect(host.querySelector('script')).toBeNull()
    expect(host.querySelector('[onerror]')).toBeNull()
    expect(host.textContent).toContain('好')
  })

  it.each([null, undefined, 5, ''])('should give an empty text for %s', (value) => {
    expect(safeHtml(value)).toBe('')
  })
})
