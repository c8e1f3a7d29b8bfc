// The region tree of `tertiary_area_list`, made safe for the three-column picker: every node has a
// `key`, a `value` and a list of sub-regions, whatever the service left out.
import type { RegionNode } from '@/types/address'
import { textOf } from '@/common/records'

export function toRegionTree(data: unknown, depth = 3): RegionNode[] {
  if (!Array.isArray(data) || depth <= 0) return []
  return data
    .filter((n): n is Record<string, unknown> => Boolean(n) && typeof n === 'object')
    .filter((n) => typeof n.key === 'string' || typeof n.key === 'number')
    .map((n) => {
      const node: RegionNode = {
        key: n.key as RegionNode['key'],
        value: textOf(n.value),
      }
      // the picker draws a further column for any node that has a `children` list, even an empty one
      if (depth > 1) node.children = toRegionTree(n.children, depth - 1)
      return node
    })
}

/**
 * The picker's selection for a saved region: the tree's own keys along the path of the saved ids
 * (the service may send them as numbers or as texts), as far as the path is found.
 */
export function regionPath(tree: RegionNode[], ids: unknown[]): RegionNode['key'][] {
  const path: RegionNode['key'][] = []
  let level: RegionNode[] | undefined = tree
  for (const id of ids) {
    const node: RegionNode | undefined = level?.find((n) => id != null && textOf(n.key) === textOf(id))
    if (!node) break
    path.push(node.key)
    level = node.children
  }
  return path
}

export interface RegionChoice {
  address_area: string
  province_id: RegionNode['key']
  city_id: RegionNode['key']
  county_id: RegionNode['key']
}

/** The picker's three chosen nodes as the address record keeps them. */
export function regionChoice(
  nodes: Array<Pick<RegionNode, 'key' | 'value'> | undefined>,
): RegionChoice | null {
  const [province, city, county] = nodes
  if (!province || !city || !county) return null
  return {
    address_area: province.value + '-' + city.value + '-' + county.value,
    province_id: province.key,
    city_id: city.key,
    county_id: county.key,
  }
}
