/** The shape of the province, city and district tables of the area data. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Names as the picker gives them; `area` is the district. */
export interface Region {
  province: string
  city: string
  area: string
}

function codeByName(list: Record<string, string>, prefix: string, name: string): string | undefined {
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
}

/**
 * The area code that puts the wheels on these names. Names that are not found leave
 * the wheels from that column on at their first entry.
 */
export function regionCode(list: AreaList, { province, city, area }: Region, columnsNum: 2 | 3): string {
  const provinceCode = codeByName(list.province_list, '', province)
  if (!provinceCode) return ''
  const cityCode = codeByName(list.city_list, provinceCode.slice(0, 2), city)
  if (!cityCode) return provinceCode
  if (columnsNum === 2) return cityCode
  return codeByName(list.county_list, cityCode.slice(0, 4), area) ?? cityCode
}
