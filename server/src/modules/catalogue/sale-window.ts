/** 0 not started, 1 running, 2 over (the seckill_status / flash_sale_status of goods). */
export type SaleStatus = 0 | 1 | 2

export interface SaleState {
  status: SaleStatus
  /** Seconds until the sale opens (not started) or closes (running); 0 when over. */
  countdown: number
}

export interface SaleWindow {
  sale_start_time: number
  sale_end_time: number
}

/** The goods columns that set how it sells: its sale window and its group and bargain terms. */
export interface SaleTerms extends SaleWindow {
  group_num: number
  group_duration: number
  bargain_max_money_cents: number
  bargain_duration: number
}

/** Where `now` falls in a goods' sale window; goods without a window are always running. */
export function saleState(goods: SaleWindow, now: number): SaleState {
  const start = goods.sale_start_time
  const end = goods.sale_end_time
  if (start === 0 && end === 0) return { status: 1, countdown: 0 }
  if (now < start) return { status: 0, countdown: start - now }
  if (end !== 0 && now >= end) return { status: 2, countdown: 0 }
  return { status: 1, countdown: end === 0 ? 0 : end - now }
}

/** Share sold of a flash sale, in whole percent: sales against sales plus the stock left. */
export function progressBar(sales: number, stock: number): number {
  const total = sales + Math.max(stock, 0)
  if (total <= 0) return 0
  return Math.min(100, Math.round((sales * 100) / total))
}
