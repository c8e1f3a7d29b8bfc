/*
 * Mounts the component to check that its drawn path follows the text and that an empty text leaves
 * only the sized box, then checks the matrix from `qrMatrix` directly against the fixed shape of a
 * QR symbol.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import hQrcode from './h-qrcode.vue'
import { qrMatrix } from './matrix'

describe('h-qrcode', () => {
  it('should draw the module matrix and redraw when the text changes', async () => {
    const w = mount(hQrcode, { props: { text: 'https://m.test/h5/#/pages/login/register?invite_code=A' } })
    const first = w.find('path').attributes('d')
    expect(first).toBeTruthy()
    await w.setProps({ text: 'another text' })
    expect(w.find('path').attributes('d')).not.toBe(first)
    // One unit per module, so both sides equal the matrix length.
    expect(w.find('svg').attributes('viewBox')).toBe(
      `0 0 ${qrMatrix('another text').length} ${qrMatrix('another text').length}`,
    )
  })

  it('should keep an empty white square box for an empty text', () => {
    const w = mount(hQrcode, { props: { text: '', size: 300 } })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.attributes('style')).toContain('width: calc(300 * var(--rpx))')
    expect(w.attributes('style')).toContain('height: calc(300 * var(--rpx))')
  })

  it('should encode a matrix with finder patterns in the corners', () => {
    const rows = qrMatrix('hello')
    // The smallest QR symbol has 21 modules a side.
    expect(rows.length).toBeGreaterThanOrEqual(21)
    expect(rows[0].slice(0, 7).every(Boolean)).toBe(true)
    // Seven dark modules form the finder's top edge; column 7 is its light separator.
    expect(rows[0][7]).toBe(false)
  })
})
