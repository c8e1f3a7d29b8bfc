/*
 * Reads stores and shapes them for answers. `STORE_SELECT` produces a `StoreRow`, which
 * `storeRecord` turns into the outgoing record; callers append their own conditions to the select.
 */
import type { Db } from '../../db/port.js'
import { labelList } from '../../shared/json-list.js'

export interface StoreRow {
  id: number
  name: string
  logo_path: string
  info: string
  mobile: string
  address: string
  labels: string
  star: number
  fans_base: number
  help_url: string
  follow_count: number
  is_follow: number
}

/** Store columns with its follower count and whether member `?` follows it (bind the member id first). */
export const STORE_SELECT = `SELECT s.id, s.name, s.logo_path, s.info, s.mobile, s.address, s.labels, s.star,
    s.fans_base, s.help_url,
    (SELECT count(*) FROM store_follow f WHERE f.store_id = s.id) AS follow_count,
    EXISTS (SELECT 1 FROM store_follow f WHERE f.store_id = s.id AND f.member_id = ?) AS is_follow
  FROM store s`

/** A store as the store card shows it. */
export function storeRecord(row: StoreRow) {
  // The follower figure is the stored base plus the counted follows: `fans_base` 100 with 5
  // follows shows 105.
  return {
    id: row.id,
    store_id: row.id,
    name: row.name,
    logo_path: row.logo_path,
    info: row.info,
    mobile: row.mobile,
    address: row.address,
    label: labelList(row.labels),
    star: row.star,
    follow_num: row.fans_base + row.follow_count,
    is_follow: row.is_follow ? 1 : 0,
    help_url: row.help_url,
  }
}

export async function findStore(
  db: Db,
  storeId: number,
  memberId: number | undefined,
): Promise<StoreRow | undefined> {
  // Parameters follow the text: the select's member placeholder, then the store id. A store whose
  // status is not 1 gives undefined, just like an unknown id.
  return await db.one<StoreRow>(`${STORE_SELECT} WHERE s.id = ? AND s.status = 1`, memberId ?? 0, storeId)
}
