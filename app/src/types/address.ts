// Address records as the address book and order screens exchange them. Any field may be missing, and
// fields the service adds travel back with the record unchanged.
import type { Id } from './member'

export type Address = Partial<{
  id: Id
  contact_name: string
  mobile: string
  address_area: string
  address_street: string
  province_id: Id
  city_id: Id
  county_id: Id
  is_default: number | string
  [field: string]: unknown
}>

/** One node of the region tree: `key` is the region id, `value` its name. */
export interface RegionNode {
  key: Id
  value: string
  /** Absent on counties. */
  children?: RegionNode[]
}
