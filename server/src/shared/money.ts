/** Integer cents → the wire's decimal text with two decimals: 1250 → "12.50". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  const fraction = String(abs % 100).padStart(2, '0')
  return `${sign}${Math.floor(abs / 100)}.${fraction}`
}

/** Decimal text of at most two decimals → integer cents; undefined for anything else. */
export function parseMoney(text: string): number | undefined {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
