/*
 * Pins both directions between integer cents and decimal text: money writes two decimals, while
 * parseMoney reads at most two and answers undefined for text it refuses.
 */
import { describe, expect, it } from 'vitest'
import { money, parseMoney } from '../src/shared/money.js'

describe('money on the wire', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-305, '-3.05'],
  ])('should write %i cents as %s', (cents, text) => {
    expect(money(cents)).toBe(text)
  })

  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.07', 7],
    [' 3 ', 300],
    ['1.234', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['.5', undefined],
  ])('should read %j as %s cents', (text, cents) => {
    expect(parseMoney(text)).toBe(cents)
  })
})
