import { refuse } from './envelope.js'
import { parseMoney } from '../shared/money.js'

interface IntRule {
  /** Used when the field is absent or empty; without it the field is required. */
  default?: number
  min?: number
  max?: number
  /** Refusal for an absent, malformed or out-of-range value. */
  message?: string
}

export interface Paging {
  page: number
  pageSize: number
  offset: number
}

export interface PagingRule {
  /** The field of the page size: `page_size` unless a list names it otherwise. */
  sizeField?: string
  defaultSize?: number
  maxSize?: number
}

interface LenientPagingRule extends PagingRule {
  /** A size beyond the most is cut to it (a growing window never shrinks) instead of falling back. */
  capSize?: boolean
}

const MAX_PAGE = 100000

const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

/**
 * Typed readers over the request's fields (all texts), so every handler
 * validates the same way and refuses with a Chinese message.
 */
export class Fields {
  constructor(private readonly values: Readonly<Record<string, string>>) {}

  /** The raw texts, for handlers that store a whole form. */
  all(): Readonly<Record<string, string>> {
    return this.values
  }

  has(name: string): boolean {
    return this.text(name) !== ''
  }

  /** Trimmed text; empty when absent. */
  text(name: string, max = 10000): string {
    const value = (this.values[name] ?? '').trim()
    if (value.length > max) refuse('内容过长')
    return value
  }

  required(name: string, message: string, max = 10000): string {
    const value = this.text(name, max)
    if (value === '') refuse(message)
    return value
  }

  mobile(name: string, emptyMessage = '请输入手机号'): string {
    const value = this.required(name, emptyMessage, 20)
    if (!isMobile(value)) refuse('手机号格式不正确')
    return value
  }

  int(name: string, rule: IntRule = {}): number {
    const message = rule.message ?? '参数错误'
    const text = this.text(name, 20)
    if (text === '') {
      if (rule.default === undefined) refuse(message)
      return rule.default
    }
    if (!/^-?\d+$/.test(text)) refuse(message)
    const value = Number(text)
    if (
      !Number.isSafeInteger(value) ||
      (rule.min !== undefined && value < rule.min) ||
      (rule.max !== undefined && value > rule.max)
    ) {
      refuse(message)
    }
    return value
  }

  /** A positive row id. */
  id(name: string, message = '参数错误'): number {
    return this.int(name, { min: 1, message })
  }

  /** Money as decimal text ("12.5", "12.50") → integer cents. */
  money(name: string, message: string, minCents = 0): number {
    const cents = parseMoney(this.text(name, 20))
    if (cents === undefined || cents < minCents) refuse(message)
    return cents
  }

  /** A list of positive ids written "1,2,3"; repeats are dropped. */
  ids(name: string, message = '参数错误'): number[] {
    const parts = this.required(name, message)
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
    if (parts.length === 0 || parts.some((part) => !/^[1-9]\d{0,15}$/.test(part))) {
      refuse(message)
    }
    return [...new Set(parts.map(Number))]
  }

  /**
   * `page` from 1 and the page size (by default `page_size`, 20, at most 1000: growing-window lists
   * ask for many); a malformed or out-of-range value is refused.
   */
  paging({ sizeField = 'page_size', defaultSize = 20, maxSize = 1000 }: PagingRule = {}): Paging {
    const page = this.int('page', { default: 1, min: 1, max: MAX_PAGE })
    const pageSize = this.int(sizeField, { default: defaultSize, min: 1, max: maxSize })
    return { page, pageSize, offset: (page - 1) * pageSize }
  }

  /**
   * Paging for the public lists (by default 20, at most 100): a missing, negative, huge or malformed
   * value falls back to the default instead of refusing, so a stray link never breaks a list.
   */
  lenientPaging({
    sizeField = 'page_size',
    defaultSize = 20,
    maxSize = 100,
    capSize = false,
  }: LenientPagingRule = {}): Paging {
    const page = this.looseNumber('page', 1, MAX_PAGE) ?? 1
    const asked = this.looseNumber(sizeField, 1, capSize ? Number.MAX_SAFE_INTEGER : maxSize)
    const pageSize = asked === undefined ? defaultSize : Math.min(asked, maxSize)
    return { page, pageSize, offset: (page - 1) * pageSize }
  }

  /** A field as sent, trimmed, however long: the public lists never refuse a filter. */
  looseText(name: string): string {
    return (this.values[name] ?? '').trim()
  }

  /** A positive row id, or undefined for anything else. */
  looseId(name: string): number | undefined {
    const text = this.looseText(name)
    return /^[1-9]\d{0,12}$/.test(text) ? Number(text) : undefined
  }

  /** A whole number within bounds, or undefined for anything else. */
  looseNumber(name: string, min: number, max: number): number | undefined {
    const text = this.looseText(name)
    if (!/^\d{1,9}$/.test(text)) return undefined
    const value = Number(text)
    return value >= min && value <= max ? value : undefined
  }
}
