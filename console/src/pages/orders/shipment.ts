import type { Parcel } from '@/common/types'

export interface ParcelDraft {
  company: string
  tracking_no: string
  line_ids: number[]
}

const TRACKING = /^[A-Za-z0-9]{6,30}$/

/**
 * What is wrong with a shipment before it is sent, or '' when nothing: one parcel carries every line;
 * several parcels each name their lines and together carry every line exactly once.
 */
export function shipmentProblem(parcels: ParcelDraft[], lineIds: number[]): string {
  if (!parcels.length) return '请添加包裹'
  for (const [i, p] of parcels.entries()) {
    const which = parcels.length > 1 ? `包裹 ${i + 1}：` : ''
    if (!p.company.trim()) return `${which}请选择物流公司`
    if (!TRACKING.test(p.tracking_no.trim())) return `${which}物流单号应为 6–30 位字母或数字`
    if (parcels.length > 1 && !p.line_ids.length) return `${which}请选择包裹内的商品`
  }
  if (parcels.length === 1) return ''
  const seen = new Set<number>()
  for (const id of parcels.flatMap((p) => p.line_ids)) {
    if (seen.has(id)) return '同一件商品不能放在两个包裹里'
    seen.add(id)
  }
  return lineIds.every((id) => seen.has(id)) ? '' : '还有商品未放入包裹'
}

/** The parcels as the service takes them: a single parcel names no lines, it carries them all. */
export function shipmentBody(parcels: ParcelDraft[]): { parcels: Parcel[] } {
  return {
    parcels: parcels.map((p) => ({
      company: p.company.trim(),
      tracking_no: p.tracking_no.trim(),
      ...(parcels.length > 1 ? { line_ids: p.line_ids } : {}),
    })),
  }
}
