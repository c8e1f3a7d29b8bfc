import { areaList } from '@vant/area-data'

/** A region of the three-level tree: `key` is its code, `value` its name. */
export interface RegionNode {
  key: string
  value: string
  children?: RegionNode[]
}

// Codes nest by prefix: a city shares the first two digits of its province, a county the first four of its city.
const provinceOf = (code: string) => `${code.slice(0, 2)}0000`
const cityOf = (code: string) => `${code.slice(0, 4)}00`

let tree: RegionNode[] | undefined

/** Province → city → county, built once. */
export function regionTree(): RegionNode[] {
  if (tree) return tree
  const cities = new Map<string, RegionNode>()
  const provinces = new Map<string, RegionNode>()
  for (const [key, value] of Object.entries(areaList.province_list)) {
    provinces.set(key, { key, value, children: [] })
  }
  for (const [key, value] of Object.entries(areaList.city_list)) {
    const city: RegionNode = { key, value, children: [] }
    cities.set(key, city)
    provinces.get(provinceOf(key))?.children?.push(city)
  }
  for (const [key, value] of Object.entries(areaList.county_list)) {
    cities.get(cityOf(key))?.children?.push({ key, value })
  }
  tree = [...provinces.values()]
  return tree
}

/** The display text "province-city-county" when the three codes name one nested chain; else undefined. */
export function regionText(provinceId: string, cityId: string, countyId: string): string | undefined {
  const province = areaList.province_list[provinceId]
  const city = areaList.city_list[cityId]
  const county = areaList.county_list[countyId]
  if (!province || !city || !county) return undefined
  if (provinceOf(cityId) !== provinceId || cityOf(countyId) !== cityId) return undefined
  return `${province}-${city}-${county}`
}
